/*
 * Tries paymentPossible on one row and one availability per case, so both the amount and the offer
 * have to allow payment.
 */
import { describe, expect, it } from "vitest";
import { paymentPossible } from "./payment-start.ts";

/**
 * Live payment needs no test access, hence `testAllowed: false`; "endpoint off" changes just
 * `enabled`.
 */
const live = { enabled: true, mode: "live" as const, testAllowed: false };

describe("whether the success box offers payment", () => {
  // A null total falls through to the fee, so 5 is payable. A total of 0 is not null, stays 0 and
  // is refused.
  it.each([
    { case: "live, amount due", row: { id: "o", customer_total: 10 }, availability: live, possible: true },
    { case: "nothing to pay", row: { id: "o", customer_total: 0 }, availability: live, possible: false },
    {
      case: "fee when no total",
      row: { id: "o", customer_total: null, fee: 5 },
      availability: live,
      possible: true,
    },
    {
      case: "endpoint off",
      row: { id: "o", customer_total: 10 },
      availability: { ...live, enabled: false },
      possible: false,
    },
    {
      case: "test, allowed",
      row: { id: "o", customer_total: 10 },
      availability: { enabled: true, mode: "test" as const, testAllowed: true },
      possible: true,
    },
    {
      case: "test, not allowed",
      row: { id: "o", customer_total: 10 },
      availability: { enabled: true, mode: "test" as const, testAllowed: false },
      possible: false,
    },
  ])("$case", ({ row, availability, possible }) => {
    expect(paymentPossible(row, availability)).toBe(possible);
  });
});
