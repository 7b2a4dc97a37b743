// The payment client calls of the orders page, in one place.
// TODO: re-export `ziinaAvailability`, `ziinaRequest`, `openPayment` and `reconcilePaymentReturn` from
// the ordering subsystem once its payment client has landed; until then payment is not offered.

export type PaymentAvailability = { enabled: boolean; mode: "test" | "live" | null; testAllowed: boolean };

/** Whether the payment endpoint takes payments, in which mode, and whether this user may test. */
export async function ziinaAvailability(): Promise<PaymentAvailability> {
  return { enabled: false, mode: null, testAllowed: false };
}

/** Asks the payment endpoint to create (POST) or report (GET) the payment of an order. */
export async function ziinaRequest(
  _orderId: string,
  _method: "GET" | "POST" = "GET",
): Promise<{ redirect_url?: string }> {
  throw new Error("الدفع الإلكتروني قيد التجهيز.");
}

/** Takes the customer to the gateway's checkout. */
export async function openPayment(_href: string, _orderId: string): Promise<void> {
  throw new Error("الدفع الإلكتروني قيد التجهيز.");
}

/** Settles a return from the gateway before the orders are listed. */
export async function reconcilePaymentReturn(): Promise<void> {}
