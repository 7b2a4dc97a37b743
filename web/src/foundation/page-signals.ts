// The signals a page gives other scripts during start-up: the account is known, the content is ready.
import type { Account } from "./account-record.ts";

declare global {
  interface Window {
    MizalPresentationAccount?: Account;
    MizalContentReady?: boolean;
  }
}

export const ACCOUNT_READY_EVENT = "mizal:account-ready";
export const CONTENT_READY_EVENT = "mizal:content-ready";

/** Publishes the account as a page global, then as a document event. */
export function announceAccount(account: Account): void {
  window.MizalPresentationAccount = account;
  document.dispatchEvent(new CustomEvent(ACCOUNT_READY_EVENT, { detail: account }));
}

/** Says that start-up has settled: finished, stopped for a redirect, or failed. */
export function announceContentReady(): void {
  window.MizalContentReady = true;
  document.dispatchEvent(new CustomEvent(CONTENT_READY_EVENT));
}
