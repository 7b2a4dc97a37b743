// The chrome of customer pages on narrow website screens and in the phone app: header bell and bottom bar.
import type { Account } from "./account-record.ts";
import { db } from "./backend.ts";
import { installKeyboardBridge, installTabBridge } from "./bridges.ts";
import "./chrome.css";
import { type IconKey, icon } from "./icons.ts";
import { isFromShell } from "./message-sender.ts";
import { NATIVE_APP, NATIVE_EMBEDDED } from "./native-runtime.ts";
import { el } from "./page-helpers.ts";
import { readShellMessage, TAB_VISIBLE } from "./shell-messages.ts";
import { currentFile, nativeActiveTab, type TabKey, webActiveTab } from "./tabs.ts";

/** Widest viewport, in CSS pixels, that still gets the mobile chrome on the website. */
export const MOBILE_CHROME_MAX_WIDTH = 760;

const NAV_ITEMS: ReadonlyArray<{ key: TabKey; icon: IconKey; label: string }> = [
  { key: "home", icon: "home", label: "الرئيسية" },
  { key: "services", icon: "services", label: "الخدمات" },
  { key: "orders", icon: "orders", label: "معاملاتي" },
  { key: "account", icon: "account", label: "حسابك" },
];

// The navigation link and the header bell both count at start-up; callers while a count is on its way
// share it, so a page asks once. A call after it settled counts again.
const countsOnTheirWay = new Map<string, Promise<number | null>>();

/** Counts the user's unread notices without fetching them; null when the count failed. */
export function countUnreadNotices(userId: string): Promise<number | null> {
  let counting = countsOnTheirWay.get(userId);
  if (!counting) {
    counting = readUnreadCount(userId).finally(() => countsOnTheirWay.delete(userId));
    countsOnTheirWay.set(userId, counting);
  }
  return counting;
}

async function readUnreadCount(userId: string): Promise<number | null> {
  if (!db) return null;
  try {
    const { count, error } = await db
      .from("order_notifications")
      .select("id", { count: "exact", head: true })
      .eq("user_id", userId)
      .is("read_at", null);
    return error ? null : (count ?? 0);
  } catch {
    return null;
  }
}

/** The unread badge's text: the number, or "99+" above 99. */
export function unreadBadgeText(total: number): string {
  return total > 99 ? "99+" : String(total);
}

/** The address of a page that needs an account: the page itself, or sign-in that comes back to it. */
function accountTarget(account: Account, file: string): string {
  if (account.user?.id) return `./${file}`;
  return `./auth.html?next=${encodeURIComponent(`./${file}`)}`;
}

/** Hides every admin-only and staff-only element. */
export function hideMarkedElements(): void {
  for (const element of document.querySelectorAll<HTMLElement>("[data-admin-only], [data-staff-only]")) {
    element.hidden = true;
  }
}

function headerActions(): HTMLElement | null {
  const topbar = document.querySelector<HTMLElement>(".topbar");
  if (!topbar) return null;
  let box = topbar.querySelector<HTMLElement>(".native-header-actions");
  if (!box) {
    box = el("div", "native-header-actions");
    topbar.append(box);
  }
  return box;
}

/** Puts up (or refreshes) the header bell and its unread badge. */
function setupBell(account: Account): void {
  const box = headerActions();
  if (!box) return;
  let bell = box.querySelector<HTMLAnchorElement>(".native-notification-button");
  let badge = bell?.querySelector<HTMLElement>(".native-notification-badge") ?? null;
  if (!bell || !badge) {
    bell = el("a", "native-notification-button");
    bell.setAttribute("aria-label", "الإشعارات");
    bell.title = "الإشعارات";
    badge = el("span", "native-notification-badge", "0");
    badge.hidden = true;
    bell.append(icon("bell"), badge);
    box.append(bell);
  }
  bell.href = accountTarget(account, "notifications.html");
  const userId = account.user?.id;
  if (!userId) {
    badge.hidden = true;
    return;
  }
  void refreshBellBadge(userId);
  followBellCount(userId);
}

/** Counts the user's unread notices again into the header bell's badge; a failed count changes nothing. */
export async function refreshBellBadge(userId: string): Promise<void> {
  const total = await countUnreadNotices(userId);
  const $badge = document.querySelector<HTMLElement>(".native-notification-badge");
  if (total === null || !$badge) return;
  $badge.textContent = unreadBadgeText(total);
  $badge.hidden = total === 0;
}

let followingBell = false;

/**
 * Tab pages stay loaded while notices are read in another tab: the bell counts again each time the
 * shell shows its tab, and when the page comes back from the history.
 */
function followBellCount(userId: string): void {
  if (followingBell) return;
  followingBell = true;
  window.addEventListener("message", (event) => {
    if (!isFromShell(event, window)) return;
    if (readShellMessage(event.data)?.type === TAB_VISIBLE) void refreshBellBadge(userId);
  });
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) void refreshBellBadge(userId);
  });
}

/** Puts up the bottom bar once and lights the tab `active` (none when null). */
function setupBottomNav(account: Account, active: TabKey | null): void {
  let nav = document.querySelector<HTMLElement>(".native-bottom-nav");
  if (!nav) {
    nav = el("nav", "tab-bar native-bottom-nav");
    nav.setAttribute("aria-label", "التنقل الرئيسي");
    for (const item of NAV_ITEMS) {
      const link = el("a", "tab-bar-item");
      link.dataset.nativeTab = item.key;
      link.append(icon(item.icon), el("span", "", item.label));
      nav.append(link);
    }
    document.body.append(nav);
  }
  const targets: Record<TabKey, string> = {
    home: "./index.html",
    services: "./directory.html",
    orders: "./orders.html",
    account: accountTarget(account, "account.html"),
  };
  for (const link of nav.querySelectorAll<HTMLAnchorElement>("a[data-native-tab]")) {
    const key = link.dataset.nativeTab as TabKey;
    link.href = targets[key] ?? link.href;
    const isActive = key === active;
    link.classList.toggle("active", isActive);
    if (isActive) link.setAttribute("aria-current", "page");
    else link.removeAttribute("aria-current");
  }
}

/** Website on a narrow screen: bell, unread badge and bottom bar; never in the app or the admin area. */
export function setupWebMobileChrome(account: Account, _page: string): void {
  if (NATIVE_APP || location.pathname.startsWith("/admin/")) return;
  // Measured once: a later resize does not add or remove the chrome.
  if (window.innerWidth > MOBILE_CHROME_MAX_WIDTH) return;
  document.documentElement.classList.add("web-mobile-customer");
  hideMarkedElements();
  setupBell(account);
  setupBottomNav(account, webActiveTab(currentFile(location.pathname)));
}

/** Phone app: bell and badge; in a tab frame the two bridges instead of a bar, at top level the bar. */
export function setupNativeChrome(account: Account, _page: string): void {
  if (!NATIVE_APP) return;
  document.body.classList.add("native-customer-app");
  // The app is for customers only and never reveals staff controls.
  hideMarkedElements();
  setupBell(account);
  if (NATIVE_EMBEDDED) {
    installKeyboardBridge();
    installTabBridge();
    return;
  }
  setupBottomNav(account, nativeActiveTab(currentFile(location.pathname)));
}
