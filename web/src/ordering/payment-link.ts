// The payment client of the success box.
// TODO: joins the payment module when it lands; until then payment is simply not offered.
import type { PaymentClient } from "./payment-start.ts";

export const paymentClient: PaymentClient = {
  ziinaAvailability: async () => ({ enabled: false, mode: null, testAllowed: false }),
  ziinaRequest: async () => ({}),
  openPayment: () => undefined,
};
