// The state of this page that start-up fills and every renderer reads: the page key and the account.
import type { Account } from "./account-record.ts";

export type PageState = {
  page: string;
  /** The signed-in or guest record; null until the account is resolved. */
  account: Account | null;
  /** The preferred emirate, or "": start-up points this at the location module's answer. */
  preferredEmirate: () => string;
};

/** The one state of this page; the catalogue keeps its own loaded services (`pageCatalogue`). */
export const pageState: PageState = {
  page: "",
  account: null,
  preferredEmirate: () => "",
};

/** True for a visitor without an account (also before the account is known). */
export function isGuest(account: Account | null = pageState.account): boolean {
  return !account || Boolean(account.guest) || !account.user;
}

/** The page key: the body's `data-page`, else the file's base name. */
export function pageKey(): string {
  const fromBody = document.body?.dataset.page;
  if (fromBody) return fromBody;
  const file = window.location.pathname.split("/").pop() ?? "";
  return file.replace(/\.html$/, "") || "index";
}
