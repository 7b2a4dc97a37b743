// The payment client of the success box: the endpoint's availability, the payment request and the checkout.
import { ziinaAvailability } from "./payment-availability.ts";
import { openPayment } from "./payment-open.ts";
import { ziinaRequest } from "./payment-request.ts";
import type { PaymentClient } from "./payment-start.ts";

export const paymentClient: PaymentClient = { ziinaAvailability, ziinaRequest, openPayment };
