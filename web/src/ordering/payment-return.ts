// Settles a return from the gateway on the orders page: checks the order's payment and says how it went.
//
// Usage: page start-up on `orders` awaits `reconcilePaymentReturn()` before listing the orders; it
// never fails and does nothing unless the address carries `payment=return&order={id}`.
import { currentLanguage } from "../catalogue/index.ts";
import { errorMessage } from "../foundation/errors.ts";
import { isOrderId, shortReference } from "../foundation/order-ids.ts";
import { el } from "../foundation/page-helpers.ts";
import { type StatusTone, writeStatus } from "../foundation/status-line.ts";
import { clearPendingPayment } from "./payment-open.ts";
import { openCheckout, type PaymentReply, ziinaRequest } from "./payment-request.ts";
import { formatFee } from "./pricing.ts";

export const PAYMENT_RETURN_MESSAGES = {
  checking: "جارٍ التحقق من عملية الدفع...",
  paid: "تم تأكيد الدفع بنجاح.",
  paidTest: "تم تأكيد الدفع التجريبي بنجاح.",
  notYet: "لم يتم تأكيد الدفع بعد. جرّب التحديث بعد قليل.",
  failed: "تعذر التحقق من الدفع.",
  notCompleted: "لم تكتمل عملية الدفع، ولم يُخصم أي مبلغ. يمكنك الدفع مرة أخرى.",
  payAgain: "الدفع مرة أخرى",
  nextSteps: "سيستلم أحد موظفينا طلبك ويبدأ العمل عليه، وستصلك إشعارات بكل مرحلة من مراحله.",
} as const;

/** How the gateway reports a checkout that ended without paying. */
const UNPAID_OUTCOMES: ReadonlySet<string> = new Set(["failed", "canceled"]);

const OUTCOME_ID = "paymentOutcome";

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

/** The box under the status line that tells the outcome: the confirmation, or the pay button. */
function outcomeBox(): HTMLElement | null {
  const $status = document.getElementById("ordersMessage");
  if (!$status) return null;
  document.getElementById(OUTCOME_ID)?.remove();
  const $box = el("section", "panel payment-outcome");
  $box.id = OUTCOME_ID;
  $status.after($box);
  return $box;
}

/** The confirmation of a paid return: the reference, the amount charged and what happens next. */
function showConfirmation(orderId: string, reply: PaymentReply): void {
  const $box = outcomeBox();
  if (!$box) return;
  const english = currentLanguage() === "en";
  const $facts = el("p", "payment-outcome-facts");
  const $reference = el("bdi", "", shortReference(orderId));
  $reference.dir = "ltr";
  $facts.append(`${english ? "Request" : "الطلب"} `, $reference);
  if (typeof reply.amount === "number" && reply.amount > 0) {
    $facts.append(
      ` · ${english ? "Amount paid" : "المبلغ المدفوع"}: `,
      el("bdi", "", formatFee(reply.amount)),
    );
  }
  // The facts are written in the page's language already; the next steps are a dictionary text.
  $facts.dataset.noTranslate = "";
  $box.append($facts, el("p", "payment-outcome-next", PAYMENT_RETURN_MESSAGES.nextSteps));
}

/** A pay button right under the not-completed message, opening a fresh checkout for the same batch. */
function showPayAgain(orderId: string): void {
  const $box = outcomeBox();
  if (!$box) return;
  const $button = el("button", "primary", PAYMENT_RETURN_MESSAGES.payAgain);
  $button.type = "button";
  $button.id = "paymentRetry";
  $button.addEventListener("click", async () => {
    $button.disabled = true;
    try {
      // Left disabled on the way to the gateway, so a second press opens no second checkout.
      await openCheckout(orderId);
    } catch (error) {
      $button.disabled = false;
      showStatus(errorMessage(error) || PAYMENT_RETURN_MESSAGES.failed, "error");
    }
  });
  $box.append($button);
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
    const reply = await ziinaRequest(orderId, "GET");
    const { status } = reply;
    if (status === "paid" || status === "paid_test") clearPendingPayment();
    if (status === "paid" || status === "paid_test") {
      showStatus(
        status === "paid" ? PAYMENT_RETURN_MESSAGES.paid : PAYMENT_RETURN_MESSAGES.paidTest,
        "success",
      );
      showConfirmation(orderId, reply);
    } else if (typeof reply.outcome === "string" && UNPAID_OUTCOMES.has(reply.outcome)) {
      // The gateway says the payment failed or was cancelled: nothing will confirm it later.
      clearPendingPayment();
      showStatus(PAYMENT_RETURN_MESSAGES.notCompleted, "error");
      showPayAgain(orderId);
    } else showStatus(PAYMENT_RETURN_MESSAGES.notYet);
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
