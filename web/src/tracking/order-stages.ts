// The stages of an order and its payment states, with the labels every order screen shows.

export type StageKey = "new" | "received" | "in_progress" | "completed";

/** The stages in the order of progress. */
export const ORDER_STAGES: ReadonlyArray<{ key: StageKey; label: string }> = [
  { key: "new", label: "تم تقديم الطلب" },
  { key: "received", label: "استلم الموظف الطلب" },
  { key: "in_progress", label: "قيد الإنجاز" },
  { key: "completed", label: "مكتمل" },
];

const UNKNOWN_STAGE_LABEL = "قيد المراجعة";

/** The label of a stage; any other value reads "under review". */
export function stageLabel(status: unknown): string {
  return ORDER_STAGES.find((stage) => stage.key === status)?.label ?? UNKNOWN_STAGE_LABEL;
}

/** The position of a stage in the order of progress, or -1 for a value that is no stage. */
export function stagePosition(status: unknown): number {
  return ORDER_STAGES.findIndex((stage) => stage.key === status);
}

/** The label of a payment state; anything but the two paid states reads "not paid". */
export function paymentLabel(status: unknown): string {
  if (status === "paid") return "مدفوع عبر Ziina";
  if (status === "paid_test") return "مدفوع تجريبيًا";
  return "غير مدفوع";
}

/** What an unpaid order reads until it is paid, for the customer and for staff alike. */
export const AWAITING_PAYMENT_LABEL = "بانتظار الدفع";

/** True for the two paid states. */
function paidState(paymentStatus: unknown): boolean {
  return paymentStatus === "paid" || paymentStatus === "paid_test";
}

/**
 * The state an order's badge shows: a submitted order that is not paid is awaiting payment, not
 * "request submitted" like a paid one; from the stage staff received it on, the stage itself.
 */
export function orderStateLabel(status: unknown, paymentStatus: unknown): string {
  if ((status === "new" || status === null || status === undefined) && !paidState(paymentStatus)) {
    return AWAITING_PAYMENT_LABEL;
  }
  return stageLabel(status);
}

/** A payment batch's state: its paid label, or awaiting payment. */
export function batchStateLabel(paymentStatus: unknown): string {
  return paidState(paymentStatus) ? paymentLabel(paymentStatus) : AWAITING_PAYMENT_LABEL;
}
