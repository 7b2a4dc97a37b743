// What the sign-in flows share: the backend client, the card, the addresses and the page's mode.
import type { Backend } from "../foundation/backend.ts";
import { isForeignMessage } from "../foundation/backend-messages.ts";
import { errorMessage } from "../foundation/errors.ts";
import type { AuthCard } from "./auth-card.ts";
import type { SignInAddresses } from "./destination.ts";

export type SignInContext = {
  db: Backend;
  card: AuthCard;
  addresses: SignInAddresses;
  nativeApp: boolean;
};

/** The fixed part before a backend message we have no text for. */
export const UNKNOWN_FAILURE_PREFIX = "تعذر إتمام العملية";

/**
 * The failure's message, or `fallback` when it carries none. A message in the backend's own words that
 * we have no text for follows a fixed part in the page's language, as composed failures do.
 */
export function messageOr(error: unknown, fallback: string): string {
  const message = error === null || error === undefined ? "" : errorMessage(error).trim();
  if (message === "" || message === "undefined" || message === "[object Object]") return fallback;
  return isForeignMessage(message) ? `${UNKNOWN_FAILURE_PREFIX}: ${message}` : message;
}

/** Leaves the sign-in page for good: replaces it, so going back does not return to the form. */
export function leaveFor(address: string): void {
  location.replace(address);
}
