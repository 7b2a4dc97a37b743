/*
 * Renders payment rows for batches built in memory and reads back the button's label, its disabled
 * state and the note. A table pairs amounts with payment availabilities; separate tests cover a
 * batch with nothing to pay and the English notes. No button is clicked and the status element is
 * null, so only the drawing is covered.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { OrderRow } from "./order-records.ts";
import type { PaymentAvailability } from "./payment-calls.ts";
import { renderPaymentRow } from "./payment-row.ts";

const live: PaymentAvailability = { enabled: true, mode: "live", testAllowed: false };
const testAllowed: PaymentAvailability = { enabled: true, mode: "test", testAllowed: true };
/**
 * Differs from `testAllowed` in one flag: the label follows `mode` alone, so both show the trial
 * label, and the flag decides whether the button is enabled.
 */
const testRefused: PaymentAvailability = { enabled: true, mode: "test", testAllowed: false };
const off: PaymentAvailability = { enabled: false, mode: null, testAllowed: false };
/**
 * The fee of 5 counts only where the total is null: 100 and 30.5 give 130.50, not 140.50.
 */
const batch = (...totals: Array<number | null>): OrderRow[] =>
  totals.map((total, index) => ({ id: `order-${index}`, customer_total: total, fee: 5 }));

describe("the pay button of a batch", () => {
  // The chosen language lives in localStorage; left there, English would carry over into later
  // tests.
  afterEach(() => localStorage.clear());

  // With payment off, a batch of 1 is also under the minimum, but availability is checked first,
  // so its note wins.
  it.each([
    {
      what: "a live batch",
      orders: batch(100, 30.5),
      availability: live,
      label: "الدفع الآن · 130.50 درهم",
      disabled: false,
      note: null,
    },
    {
      what: "a batch under AED 2",
      orders: batch(1.5),
      availability: live,
      label: "الدفع الآن · 1.50 درهم",
      disabled: true,
      note: "الحد الأدنى للدفع درهمان.",
    },
    {
      what: "test mode for a tester",
      orders: batch(40),
      availability: testAllowed,
      label: "تجربة الدفع عبر Ziina",
      disabled: false,
      note: null,
    },
    {
      what: "test mode for anyone else",
      orders: batch(40),
      availability: testRefused,
      label: "تجربة الدفع عبر Ziina",
      disabled: true,
      note: "الدفع الإلكتروني قيد التجهيز.",
    },
    {
      what: "payment not offered",
      orders: batch(1),
      availability: off,
      label: "الدفع الآن · 1.00 درهم",
      disabled: true,
      note: "الدفع الإلكتروني قيد التجهيز.",
    },
    {
      what: "a missing total, counted by its fee",
      orders: batch(null),
      availability: live,
      label: "الدفع الآن · 5.00 درهم",
      disabled: false,
      note: null,
    },
  ])("shows $what", ({ orders, availability, label, disabled, note }) => {
    const $row = renderPaymentRow(orders, availability, null);
    expect($row?.querySelector("button")?.textContent).toBe(label);
    expect($row?.querySelector("button")?.disabled).toBe(disabled);
    // A row without a note yields undefined here, which `toBe(null)` would refuse.
    expect($row?.querySelector(".order-payment-note")?.textContent ?? null).toBe(note);
  });

  it("shows nothing for a batch of 0", () => {
    // Zero is a stated total, so the fee does not replace it.
    expect(renderPaymentRow(batch(0), live, null)).toBeNull();
  });

  it("writes the notes in English when English is chosen", () => {
    localStorage.setItem("korvel:language", "en");
    // `toContain`, because the row's text also holds the button's label, which stays Arabic.
    expect(renderPaymentRow(batch(1.5), live, null)?.textContent).toContain("The minimum payment is AED 2.");
    expect(renderPaymentRow(batch(10), off, null)?.textContent).toContain(
      "Online payment is being prepared.",
    );
  });
});
