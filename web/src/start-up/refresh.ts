// What keeps the live pages current: the 20-second refresh and the orders tab's refresh messages.
import { currentLanguage } from "../catalogue/index.ts";
import { errorMessage } from "../foundation/errors.ts";
import { onLanguageSwitched } from "../foundation/language-switched.ts";
import { isFromShell } from "../foundation/message-sender.ts";
import { REFRESH_ORDERS, readShellMessage, TAB_VISIBLE } from "../foundation/shell-messages.ts";
import { writeStatus } from "../foundation/status-line.ts";

export const REFRESH_INTERVAL_MS = 20_000;
const LIVE_PAGES: readonly string[] = ["employee", "admin-orders", "orders", "notifications"];

export type PeriodicWork = { renderNotifications?: () => Promise<void> | void };

/** Every 20 s while the page is visible: notifications, open conversations and open order attachments. */
export function startPeriodicRefresh(page: string, work: PeriodicWork = {}): void {
  if (!LIVE_PAGES.includes(page)) return;
  window.setInterval(() => {
    if (document.visibilityState !== "visible") return;
    if ((page === "employee" || page === "notifications") && work.renderNotifications) {
      // A failed refresh shows on the next one; the timer never stops.
      Promise.resolve()
        .then(() => work.renderNotifications?.())
        .catch((error: unknown) => console.error("Notifications refresh failed:", error));
    }
    for (const $conversation of document.querySelectorAll(".order-card[open] .order-conversation")) {
      $conversation.dispatchEvent(new CustomEvent("conversation-refresh"));
    }
    if (page === "employee" || page === "admin-orders") {
      for (const $card of document.querySelectorAll(".order-card[open]")) {
        $card.dispatchEvent(new CustomEvent("attachments-refresh"));
      }
    }
  }, REFRESH_INTERVAL_MS);
}

/**
 * Orders page: rebuilds the list on the shell's refresh message or when the orders tab is shown, one
 * rebuild at a time (a message that arrives meanwhile is dropped), and reloads on the first language change.
 */
export function installOrdersRefresh(renderMyOrders: () => Promise<void>): void {
  let refreshing = false;
  window.addEventListener("message", (event) => {
    const message = isFromShell(event, window) ? readShellMessage(event.data) : null;
    const wanted =
      message?.type === REFRESH_ORDERS || (message?.type === TAB_VISIBLE && message.tab === "orders");
    if (!wanted || refreshing) return;
    refreshing = true;
    renderMyOrders()
      .catch((error: unknown) => {
        const $line = document.getElementById("ordersMessage");
        if ($line) writeStatus($line, `تعذر تحديث معاملاتي: ${errorMessage(error)}`, "error");
      })
      .finally(() => {
        refreshing = false;
      });
  });
  onLanguageSwitched(currentLanguage(), () => window.location.reload());
}
