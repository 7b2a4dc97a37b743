// What the shell makes of the phone's four events: the tab and address each opens, or nothing. DOM-free.

import { isOrderId, isUuid } from "../foundation/order-ids.ts";
import type { TabKey } from "../foundation/tabs.ts";
import { destinationOf, HOME_PAGE, type PendingNativeAuth } from "../signin/index.ts";

export const SERVICE_LINK_EVENT = "korvel:service-link";
export const AUTH_RETURN_EVENT = "korvel:auth-return";
export const AUTH_BROWSER_FINISHED_EVENT = "korvel:auth-browser-finished";
export const PAYMENT_RESUME_EVENT = "korvel:payment-resume";

/** Where an event sends the shell: a tab, on an address. */
export type TabOpening = { tab: TabKey; href: string };

const SIGN_IN_CODE = /^[A-Za-z0-9._~-]{16,512}$/;

function detailOf(detail: unknown): Record<string, unknown> {
  return detail !== null && typeof detail === "object" ? (detail as Record<string, unknown>) : {};
}

/** An app link to a service: its page beside the shell in the services tab, with the emirate when given. */
export function serviceLinkOpening(detail: unknown, shellHref: string): TabOpening | null {
  const { id, emirate } = detailOf(detail);
  if (!isUuid(id)) return null;
  const address = new URL("./service.html", shellHref);
  address.searchParams.set("id", id);
  if (typeof emirate === "string" && emirate.trim() !== "") address.searchParams.set("emirate", emirate);
  return { tab: "services", href: address.href };
}

/** Back from a payment in the browser sheet: the orders tab on the payment check of that order. */
export function paymentResumeOpening(detail: unknown): TabOpening | null {
  const { orderId } = detailOf(detail);
  if (!isOrderId(orderId)) return null;
  return { tab: "orders", href: `./orders.html?payment=return&order=${encodeURIComponent(orderId)}` };
}

/**
 * A social sign-in's return: the sign-in page in the home tab, with the code to exchange or the failure.
 * Only a return that carries the state of the pending record counts; anything else is a stranger's.
 */
export function authReturnOpening(
  detail: unknown,
  pending: PendingNativeAuth | null,
  shellHref: string,
): TabOpening | null {
  const { state, code, error } = detailOf(detail);
  if (!pending || typeof state !== "string" || state !== pending.state) return null;
  const address = new URL("./auth.html", shellHref);
  address.searchParams.set("next", destinationOf(pending.destination, shellHref, true) || HOME_PAGE);
  if (error !== undefined && error !== null && error !== "") {
    address.searchParams.set("native_auth_error", "oauth_failed");
  } else if (typeof code === "string" && SIGN_IN_CODE.test(code)) {
    address.searchParams.set("code", code);
  } else {
    return null;
  }
  return { tab: "home", href: address.href };
}
