/*
 * Tables of stored states and the Arabic texts they must read as, with each stage's place in the
 * order of progress; unknown and absent values have rows too.
 */
import { describe, expect, it } from "vitest";
import { paymentLabel, stageLabel, stagePosition } from "./order-stages.ts";

describe("stage and payment labels", () => {
  it.each([
    { status: "new", label: "تم تقديم الطلب", position: 0 },
    { status: "received", label: "استلم الموظف الطلب", position: 1 },
    { status: "in_progress", label: "قيد الإنجاز", position: 2 },
    { status: "completed", label: "مكتمل", position: 3 },
    { status: "cancelled", label: "قيد المراجعة", position: -1 },
    { status: null, label: "قيد المراجعة", position: -1 },
  ])("labels the stage $status as $label", ({ status, label, position }) => {
    expect(stageLabel(status)).toBe(label);
    expect(stagePosition(status)).toBe(position);
  });

  // `refunded` matches neither paid state, so `paymentLabel` falls through to the same text as for
  // `not_paid` and `undefined`.
  it.each([
    { status: "paid", label: "مدفوع عبر Ziina" },
    { status: "paid_test", label: "مدفوع تجريبيًا" },
    { status: "not_paid", label: "غير مدفوع" },
    { status: "refunded", label: "غير مدفوع" },
    { status: undefined, label: "غير مدفوع" },
  ])("labels the payment state $status as $label", ({ status, label }) => {
    expect(paymentLabel(status)).toBe(label);
  });
});
