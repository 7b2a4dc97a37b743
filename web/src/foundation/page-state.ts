// The page state that start-up fills and the page renderers read: the page key, the account, the catalogue.
import type { Account } from "./account.ts";

export type PageState = {
  page: string;
  /** The signed-in or guest record; null until the account is resolved. */
  account: Account | null;
  /** The catalogue of this page, newest first; empty until loaded. Replaced whole by each load. */
  services: import("../catalogue/index.ts").Service[];
  /** The preferred emirate, or "": start-up points this at the location module's answer. */
  preferredEmirate: () => string;
};

/** The one state of this page. */
export const pageState: PageState = {
  page: "",
  account: null,
  services: [],
  preferredEmirate: () => "",
};

/** True for a visitor without an account (also before the account is known). */
export function isGuest(account: Account | null = pageState.account): boolean {
  return !account || Boolean(account.guest) || !account.user;
}
