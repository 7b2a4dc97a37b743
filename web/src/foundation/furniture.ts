// The account furniture of every page: badge, sign-in or sign-out control, marks and notification link.
import type { Account } from "./account-record.ts";
import { countUnreadNotices, setupNativeChrome, setupWebMobileChrome } from "./chrome.ts";
import { staffPageRefused } from "./gates.ts";
import { NATIVE_APP } from "./native-runtime.ts";
import { el } from "./page-helpers.ts";
import { signOut } from "./sign-out.ts";
import { connectStaffMenu } from "./staff-menu.ts";
import { currentFile, pageOfFile } from "./tabs.ts";

/** What a visitor without an account sees: "زائر" and a sign-in control that comes back to this page. */
export function putUpGuestFurniture(account: Account, page: string): void {
  const badge = document.getElementById("accountBadge");
  if (badge) {
    badge.textContent = "زائر";
    badge.removeAttribute("dir");
  }
  const control = document.getElementById("signOut");
  if (control) {
    control.textContent = "دخول";
    control.hidden = false;
    control.addEventListener("click", (event) => {
      event.preventDefault();
      location.assign(`./auth.html?next=${encodeURIComponent(location.pathname + location.search)}`);
    });
  }
  setupWebMobileChrome(account, page);
  setupNativeChrome(account, page);
}

/** The badge text: the phone number of a phone customer in the app, else the e-mail, else "حسابي". */
export function badgeText(account: Account, nativeApp: boolean): string {
  const user = account.user;
  if (nativeApp && user?.app_metadata?.mizal_phone_customer) {
    return String(user.user_metadata?.phone ?? "") || "حسابي";
  }
  return user?.email || "حسابي";
}

function showMarkedElements(role: string, adminArea: boolean): void {
  for (const element of document.querySelectorAll<HTMLElement>("[data-admin-only]")) {
    element.hidden = !(adminArea && role === "admin");
  }
  for (const element of document.querySelectorAll<HTMLElement>("[data-staff-only]")) {
    element.hidden = !(adminArea && (role === "admin" || role === "employee"));
  }
}

/** The first link of the navigation that leads to the page `key`, whatever form its address takes. */
function linkTo(nav: Element, key: string): HTMLAnchorElement | null {
  for (const link of nav.querySelectorAll<HTMLAnchorElement>("a[href]")) {
    try {
      if (pageOfFile(currentFile(new URL(link.href, location.href).pathname)) === key) return link;
    } catch {
      // An address that does not parse leads nowhere.
    }
  }
  return null;
}

function addAssistantLink(nav: Element): void {
  if (linkTo(nav, "chat")) return;
  const link = el("a", "active", "اسأل المساعد");
  link.href = "./chat.html";
  link.setAttribute("aria-current", "page");
  const ordersLink = linkTo(nav, "orders");
  if (ordersLink) nav.insertBefore(link, ordersLink);
  else nav.append(link);
}

function addNotificationLink(nav: Element, account: Account): void {
  if (nav.querySelector(".notification-link")) return;
  const link = el("a", "notification-link", "الإشعارات");
  link.href = "/notifications.html";
  nav.append(link);
  const userId = account.user?.id;
  if (!userId) return;
  void countUnreadNotices(userId).then((count) => {
    if (count === null) return;
    if (account.role === "customer") {
      link.textContent = count > 0 ? `🔔 ${count}` : "🔔";
      link.title = count > 0 ? `الإشعارات (${count})` : "الإشعارات";
    } else if (count > 0) {
      link.textContent = `الإشعارات (${count})`;
    }
  });
}

/** Everything that depends on a signed-in account that passed the gates; then the chrome. */
export function putUpPageFurniture(account: Account, page: string, adminArea: boolean): void {
  showMarkedElements(account.role, adminArea);
  const badge = document.getElementById("accountBadge");
  if (badge) {
    const text = badgeText(account, NATIVE_APP);
    badge.textContent = text;
    // An e-mail or phone number reads left to right inside the Arabic header.
    if (text === "حسابي") badge.removeAttribute("dir");
    else badge.dir = "ltr";
  }
  const nav = document.querySelector(".topnav");
  // The staff navigation offers only the pages the reader's role may open; the gates refuse the rest.
  for (const link of document.querySelectorAll<HTMLElement>(".topnav a[data-staff-page]")) {
    link.hidden = staffPageRefused(link.dataset.staffPage ?? "", account.role);
  }
  if (!NATIVE_APP && nav) {
    if (page === "chat") addAssistantLink(nav);
    if (!adminArea) addNotificationLink(nav, account);
  }
  // Shown once the links the role may not use are hidden, so the menu never lists them.
  connectStaffMenu();
  setupWebMobileChrome(account, page);
  setupNativeChrome(account, page);
  for (const id of ["signOut", "accountSignOut"]) {
    // Ids should be unique, but a page that repeats one still signs out from each.
    for (const control of document.querySelectorAll<HTMLElement>(`[id="${id}"]`)) {
      control.hidden = false;
      control.addEventListener("click", (event) => {
        event.preventDefault();
        if (control instanceof HTMLButtonElement) control.disabled = true;
        void signOut();
      });
    }
  }
}
