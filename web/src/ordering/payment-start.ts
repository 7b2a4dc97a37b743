// Starts paying for a freshly registered transaction from the success box, with a retry on failure.
import { currentLanguage } from "../catalogue/index.ts";
import { shortReference } from "../foundation/order-ids.ts";
import { ownMessage } from "./failure-text.ts";
import { registeredReference } from "./order-rows.ts";
import { type PaymentAvailability, paymentButtonLabel, paymentOffered } from "./payment-availability.ts";

/** The payment client the success box uses. */
export type PaymentClient = {
  ziinaAvailability(): Promise<PaymentAvailability>;
  ziinaRequest(
    orderId: string,
    method: "GET" | "POST",
  ): Promise<{ redirect_url?: string } & Record<string, unknown>>;
  openPayment(href: string, orderId: string): Promise<void> | void;
};

/** The main row as stored: its id and what its customer pays. */
export type MainRow = { id: string; customer_total?: number | string | null; fee?: number | string | null };

const OPENING = "جارٍ فتح الدفع...";

/** True when this customer may pay this row now. */
export function paymentPossible(row: MainRow, availability: PaymentAvailability): boolean {
  const amount = Number(row.customer_total ?? row.fee ?? 0);
  return amount > 0 && paymentOffered(availability);
}

async function openCheckout(client: PaymentClient, orderId: string): Promise<void> {
  const reply = await client.ziinaRequest(orderId, "POST");
  if (!reply?.redirect_url) throw new Error("لم يصل رابط الدفع من Ziina.");
  await client.openPayment(reply.redirect_url, orderId);
}

/**
 * Writes a reference line into the success box with the reference in its own `bdi`: in right to left a
 * number right after the Latin reference would otherwise join its run and read before it ("3 · AB12CD34").
 */
export function showReferenceLine($reference: HTMLElement, line: string, mainId: string): void {
  const reference = shortReference(mainId);
  const at = line.indexOf(reference);
  if (at < 0) {
    $reference.textContent = line;
    return;
  }
  const $isolated = document.createElement("bdi");
  $isolated.textContent = reference;
  $reference.replaceChildren(line.slice(0, at), $isolated, line.slice(at + reference.length));
}

/** Offers payment in the success box and opens it at once when this customer may pay. */
export async function startPayment(client: PaymentClient, row: MainRow): Promise<void> {
  const $pay = document.getElementById("requestPayNow") as HTMLButtonElement | null;
  const $reference = document.getElementById("orderReference");
  const availability = await client.ziinaAvailability();
  if (!$pay || !$reference) return;
  if (!paymentPossible(row, availability)) {
    $pay.hidden = true;
    showReferenceLine($reference, registeredReference(row.id, currentLanguage() === "en"), row.id);
    return;
  }
  const label = paymentButtonLabel(availability.mode);
  $pay.hidden = false;
  $pay.disabled = true;
  $pay.textContent = OPENING;
  try {
    await openCheckout(client, row.id);
  } catch (error) {
    $pay.disabled = false;
    $pay.textContent = label;
    $reference.textContent =
      ownMessage(error) || "تم تسجيل الطلب وتعذر فتح الدفع تلقائيًا. اضغط زر الدفع للمحاولة مرة أخرى.";
    $pay.onclick = () => void retryPayment(client, row.id, label);
  }
}

/** The pay button after a failed start: asks for the payment again. */
async function retryPayment(client: PaymentClient, orderId: string, label: string): Promise<void> {
  const $pay = document.getElementById("requestPayNow") as HTMLButtonElement | null;
  const $reference = document.getElementById("orderReference");
  if (!$pay || $pay.disabled) return;
  $pay.disabled = true;
  $pay.textContent = OPENING;
  try {
    await openCheckout(client, orderId);
  } catch (error) {
    $pay.disabled = false;
    $pay.textContent = label;
    if ($reference) $reference.textContent = ownMessage(error) || "تعذر بدء الدفع.";
  }
}
