// Sends the customer to the gateway's checkout: the page itself on the website, the browser sheet in the app.
//
// Usage, after `ziinaRequest(orderId, "POST")` gave `redirect_url`:
//   await openPayment(redirect_url, orderId);   // throws with the customer's message; nothing opened then
import { NATIVE_APP, NATIVE_EMBEDDED } from "../foundation/native-runtime.ts";
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { isCheckoutAddress } from "./payment-checkout-address.ts";

/** Session storage key: the order whose checkout is open in the browser sheet (read by the shell). */
export const PENDING_PAYMENT_KEY = "korvel:pending-payment";
export const INVALID_LINK_MESSAGE = "رابط الدفع غير صالح.";

type BrowserSheet = { open(options: { url: string }): Promise<unknown> };

function canOpen(candidate: unknown): candidate is BrowserSheet {
  return typeof (candidate as BrowserSheet | null)?.open === "function";
}

/** The sheet of the shell's bridge: the parent's in a tab frame, else the page's own; its plug-in as fallback. */
function browserSheet(): BrowserSheet | null {
  let bridge = window.KorvelNative;
  if (NATIVE_EMBEDDED) {
    try {
      bridge = (window.parent as Window).KorvelNative;
    } catch {
      bridge = undefined;
    }
  }
  if (canOpen(bridge?.Browser)) return bridge.Browser;
  const plugin = bridge?.Plugins?.Browser;
  return canOpen(plugin) ? plugin : null;
}

function siteHost(): string {
  try {
    return new URL(PAGE_CONFIG.SERVICE_ORIGIN).host;
  } catch {
    return PAGE_CONFIG.SERVICE_ORIGIN;
  }
}

/** Writes the pending marker; storage that refuses it does not stop the payment. */
export function markPendingPayment(orderId: string): void {
  try {
    sessionStorage.setItem(PENDING_PAYMENT_KEY, orderId);
  } catch {
    // The shell only uses the marker as a hint; the return address names the order itself.
  }
}

/** Removes the pending marker once the payment is confirmed. */
export function clearPendingPayment(): void {
  try {
    sessionStorage.removeItem(PENDING_PAYMENT_KEY);
  } catch {
    // Nothing to clear where storage is refused.
  }
}

/** Opens the checkout for the order; an address off the gateway, or an app without a sheet, opens nothing. */
export async function openPayment(href: string, orderId: string): Promise<void> {
  if (!isCheckoutAddress(href, PAGE_CONFIG.GATEWAY_ORIGIN)) throw new Error(INVALID_LINK_MESSAGE);
  const address = new URL(href).href;
  if (!NATIVE_APP) {
    window.location.assign(address);
    return;
  }
  const sheet = browserSheet();
  if (!sheet) throw new Error(`الدفع في التطبيق يحتاج النسخة الجديدة. يمكنك إكماله من ${siteHost()}.`);
  markPendingPayment(orderId);
  await sheet.open({ url: address });
}
