/*
 * Checks when a marker left before sign-in may resume a checkout. Each refused marker but the
 * missing one differs from an accepted one in a single field, so only the check on that field can
 * refuse it.
 */
import { describe, expect, it } from "vitest";
import { MARKER_LIFETIME_MS, markerHonoured } from "./checkout-resume.ts";

/**
 * A fixed time is passed as `now`, so ages do not depend on the clock.
 */
const NOW = Date.parse("2026-12-24T03:00:00.000Z");
const form = { scope: "request:s-1:دبي", serviceId: "s-1", emirate: "دبي" };
const fresh = { ...form, createdAt: new Date(NOW - 60_000).toISOString() };

describe("a guest's checkout marker", () => {
  // The lifetime's end is exclusive: an age of exactly 24 hours is refused. A future time gives a
  // negative age, and "soon" parses to NaN.
  it.each([
    { case: "made for this form a minute ago", marker: fresh, honoured: true },
    { case: "missing", marker: null, honoured: false },
    { case: "for another emirate", marker: { ...fresh, emirate: "الشارقة" }, honoured: false },
    { case: "for another scope", marker: { ...fresh, scope: "request:s-1:default" }, honoured: false },
    { case: "for another service", marker: { ...fresh, serviceId: "s-2" }, honoured: false },
    {
      case: "older than a day",
      marker: { ...fresh, createdAt: new Date(NOW - MARKER_LIFETIME_MS).toISOString() },
      honoured: false,
    },
    {
      case: "from the future",
      marker: { ...fresh, createdAt: new Date(NOW + 60_000).toISOString() },
      honoured: false,
    },
    { case: "without a readable time", marker: { ...fresh, createdAt: "soon" }, honoured: false },
  ])("is honoured only when right: $case", ({ marker, honoured }) => {
    expect(markerHonoured(marker, form, NOW)).toBe(honoured);
  });
});
