// Where the pages reach the system's own server endpoints (payment, assistant chat).
import { NATIVE_APP } from "./native-runtime.ts";
import { PAGE_CONFIG } from "./page-config.ts";

/** Empty on the website (endpoints on the page's own origin, under /api/); the service origin in the app. */
export const API_ORIGIN: string = NATIVE_APP ? PAGE_CONFIG.SERVICE_ORIGIN : "";

/** Where the pages ask whether payment is offered, after `API_ORIGIN`. */
export const PAYMENT_AVAILABILITY_PATH = "/api/ziina-payment?availability=1";
