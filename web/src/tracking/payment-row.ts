// The pay button of one unpaid batch of a transaction, with its note when payment cannot start.
import { currentLanguage } from "../catalogue/index.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { formatFee, paymentOffered } from "../ordering/index.ts";
import type { OrderRow } from "./order-records.ts";
import { openCheckout, type PaymentAvailability } from "./payment-calls.ts";
import { customerAmount } from "./transactions.ts";

/** The smallest amount the gateway takes, in AED. */
export const MINIMUM_PAYMENT = 2;

/** The payment row of a batch, or null when the batch has nothing to pay. */
export function renderPaymentRow(
  batch: readonly OrderRow[],
  availability: PaymentAvailability,
  $status: HTMLElement | null,
): HTMLElement | null {
  const amount = customerAmount(batch);
  if (amount <= 0) return null;
  const enabled = paymentOffered(availability);
  const english = currentLanguage() === "en";
  const $row = el("div", "order-payment-row");
  const $button = el(
    "button",
    "primary",
    availability.mode === "test" ? "تجربة الدفع عبر Ziina" : `الدفع الآن · ${formatFee(amount)}`,
  );
  $button.type = "button";
  $button.disabled = !enabled || amount < MINIMUM_PAYMENT;
  $row.append($button);
  if (!enabled) {
    $row.append(
      el(
        "small",
        "order-payment-note",
        english ? "Online payment is being prepared." : "الدفع الإلكتروني قيد التجهيز.",
      ),
    );
  } else if (amount < MINIMUM_PAYMENT) {
    $row.append(
      el(
        "small",
        "order-payment-note",
        english ? "The minimum payment is AED 2." : "الحد الأدنى للدفع درهمان.",
      ),
    );
  }

  const orderId = batch[0].id;
  $button.addEventListener("click", async () => {
    $button.disabled = true;
    try {
      // On the way to the gateway the button stays disabled, so a second tap opens no second payment.
      await openCheckout(orderId);
    } catch (error) {
      $button.disabled = false;
      if ($status) writeStatus($status, errorMessage(error) || "تعذر فتح الدفع.", "error");
    }
  });
  return $row;
}
