// The payment client calls of the orders page, in one place: the ordering subsystem's payment client.
export {
  hasTestAccess,
  openCheckout,
  type PaymentAvailability,
  reconcilePaymentReturn,
  ziinaAvailability,
  ziinaRequest,
} from "../ordering/index.ts";
