/*
 * Checks the delivery decisions as plain calls, without a network or database. A table feeds
 * status, Retry-After value and try count to deliveryOutcome under a fixed clock, and a second
 * test follows the fallback wait on its own.
 */
import { describe, expect, it } from "vitest";
import { backoffSeconds, deliveryOutcome, MOST_ATTEMPTS } from "./delivery-outcome.ts";

/**
 * Fixed so that a dated Retry-After gives an exact wait: 12:02:00 less 12:00:00 is 120 seconds.
 */
const NOW = Date.parse("2026-12-25T12:00:00Z");

describe("reading a push service's answer", () => {
  // An unreadable header such as "soon" falls back to the backoff: 10 seconds on try 2.
  it.each([
    { status: 201, retryAfter: null, attempts: 1, outcome: { kind: "sent" } },
    { status: 404, retryAfter: null, attempts: 1, outcome: { kind: "gone" } },
    { status: 410, retryAfter: null, attempts: 3, outcome: { kind: "gone" } },
    { status: 429, retryAfter: "90", attempts: 1, outcome: { kind: "retry", afterSeconds: 90 } },
    {
      status: 429,
      retryAfter: "Fri, 25 Dec 2026 12:02:00 GMT",
      attempts: 1,
      outcome: { kind: "retry", afterSeconds: 120 },
    },
    { status: 429, retryAfter: "soon", attempts: 2, outcome: { kind: "retry", afterSeconds: 10 } },
    { status: 502, retryAfter: null, attempts: 3, outcome: { kind: "retry", afterSeconds: 20 } },
    { status: null, retryAfter: null, attempts: 1, outcome: { kind: "retry", afterSeconds: 5 } },
    { status: 503, retryAfter: null, attempts: MOST_ATTEMPTS, outcome: { kind: "failed" } },
    { status: 400, retryAfter: null, attempts: 1, outcome: { kind: "failed" } },
    { status: 403, retryAfter: null, attempts: 1, outcome: { kind: "failed" } },
    { status: 413, retryAfter: null, attempts: 1, outcome: { kind: "failed" } },
  ])(
    "takes $status (Retry-After $retryAfter, try $attempts) as $outcome.kind",
    ({ status, retryAfter, attempts, outcome }) => {
      expect(deliveryOutcome(status, retryAfter, attempts, NOW)).toEqual(outcome);
    },
  );

  it("doubles the wait after each try up to half an hour", () => {
    // Try 12 would wait 5 × 2^11 = 10240 seconds, so the cap of 1800 applies.
    expect([1, 2, 3, 4, 12].map(backoffSeconds)).toEqual([5, 10, 20, 40, 1800]);
  });
});
