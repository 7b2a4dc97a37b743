// What the sign-in flows share: the backend client, the card, the addresses and the page's mode.
import type { Backend } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import type { AuthCard } from "./auth-card.ts";
import type { SignInAddresses } from "./destination.ts";

export type SignInContext = {
  db: Backend;
  card: AuthCard;
  addresses: SignInAddresses;
  nativeApp: boolean;
};

/** The failure's own message, or `fallback` when it carries none. */
export function messageOr(error: unknown, fallback: string): string {
  const message = error === null || error === undefined ? "" : errorMessage(error).trim();
  return message === "" || message === "undefined" || message === "[object Object]" ? fallback : message;
}

/** Leaves the sign-in page for good: replaces it, so going back does not return to the form. */
export function leaveFor(address: string): void {
  location.replace(address);
}
