// Settles a return from the gateway on the orders page: checks the order's payment and says how it went.
//
// Usage: page start-up on `orders` awaits `reconcilePaymentReturn()` before listing the orders; it
// never fails and does nothing unless the address carries `payment=return&order={id}`.
import { errorMessage } from "../foundation/errors.ts";
import { isOrderId } from "../foundation/order-ids.ts";
import { type StatusTone, writeStatus } from "../foundation/status-line.ts";
import { clearPendingPayment } from "./payment-open.ts";
import { ziinaRequest } from "./payment-request.ts";

export const PAYMENT_RETURN_MESSAGES = {
  checking: "جارٍ التحقق من عملية الدفع...",
  paid: "تم تأكيد الدفع بنجاح.",
  paidTest: "تم تأكيد الدفع التجريبي بنجاح.",
  notYet: "لم يتم تأكيد الدفع بعد. جرّب التحديث بعد قليل.",
  failed: "تعذر التحقق من الدفع.",
} as const;

function currentPage(): string {
  const page = document.body?.dataset.page;
  if (page) return page;
  const file = location.pathname.split("/").pop() ?? "";
  return file.replace(/\.html$/, "");
}

function showStatus(text: string, tone: StatusTone = ""): void {
  const $status = document.getElementById("ordersMessage");
  if ($status) writeStatus($status, text, tone);
}

/** Drops `payment` and `order` from the address, keeping the path, other keys and the fragment. */
function forgetReturn(): void {
  const address = new URL(location.href);
  address.searchParams.delete("payment");
  address.searchParams.delete("order");
  history.replaceState(history.state, "", `${address.pathname}${address.search}${address.hash}`);
}

/** Checks the payment the address names and shows the outcome in `ordersMessage`. Never fails. */
export async function reconcilePaymentReturn(): Promise<void> {
  if (currentPage() !== "orders") return;
  const query = new URLSearchParams(location.search);
  if (query.get("payment") !== "return") return;
  const orderId = query.get("order") ?? "";
  if (!isOrderId(orderId)) return;
  showStatus(PAYMENT_RETURN_MESSAGES.checking);
  try {
    const { status } = await ziinaRequest(orderId, "GET");
    if (status === "paid" || status === "paid_test") clearPendingPayment();
    if (status === "paid") showStatus(PAYMENT_RETURN_MESSAGES.paid, "success");
    else if (status === "paid_test") showStatus(PAYMENT_RETURN_MESSAGES.paidTest, "success");
    else showStatus(PAYMENT_RETURN_MESSAGES.notYet);
  } catch (error) {
    const message = error instanceof Error ? errorMessage(error).trim() : "";
    showStatus(message || PAYMENT_RETURN_MESSAGES.failed, "error");
  } finally {
    try {
      forgetReturn();
    } catch {
      // An address that cannot be rewritten only means a reload checks again.
    }
  }
}
