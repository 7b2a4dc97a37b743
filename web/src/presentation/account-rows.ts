// The account page's rows: their icons, and for a visitor a summary row that invites to sign in and no sign-out.
import type { Account } from "../foundation/account-record.ts";
import { type LineIconKey, lineIcon } from "./line-icons.ts";

const SIGN_IN_ADDRESS = `./auth.html?next=${encodeURIComponent("./account.html")}`;

/** For a guest, turns the summary row into the sign-in link and removes the sign-out row. */
export function showGuestAccountRows(account: Account): void {
  if (account.user && !account.guest) return;
  const $row = document.querySelector<HTMLElement>("[data-account-row]");
  if ($row && $row.tagName !== "A") {
    const $link = document.createElement("a");
    $link.className = $row.className;
    $link.dataset.accountRow = "";
    $link.href = SIGN_IN_ADDRESS;
    $link.append(...$row.childNodes);
    const $label = $link.querySelector("strong");
    if ($label) $label.textContent = "تسجيل الدخول أو إنشاء حساب";
    $row.replaceWith($link);
  }
  document.querySelector(".settings-logout")?.remove();
}

/** Draws each row's line icon into its marked slot. */
export function drawSettingsIcons(): void {
  for (const $slot of document.querySelectorAll<HTMLElement>("[data-settings-icon]")) {
    if (!$slot.firstChild) $slot.append(lineIcon($slot.dataset.settingsIcon as LineIconKey));
  }
}
