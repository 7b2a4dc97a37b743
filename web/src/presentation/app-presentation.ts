// The phone app's look of its tab pages, built once when the page starts and revealed two frames later.
import type { Account } from "../foundation/account-record.ts";
import { el } from "../foundation/page-helpers.ts";
import { ACCOUNT_READY_EVENT } from "../foundation/page-signals.ts";
import { greetingText } from "./greeting.ts";
import { addCarouselDots, promotionBlock } from "./home-strip.ts";
import { lineIcon } from "./line-icons.ts";
import { presentationActive } from "./presentation-state.ts";

declare global {
  interface Window {
    MizalPresentationReady?: boolean;
  }
}

export const PRESENTATION_READY_EVENT = "mizal:presentation-ready";
const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";
const GREETING_PAGES = new Set(["home", "directory", "service"]);

let greetingAccount: Account | null = null;

function english(): boolean {
  return document.documentElement.lang === "en";
}

/** The brand's words in the header: two lines of welcome, or the orders page's title. */
function rewriteHeader(page: string): void {
  const $brand = document.querySelector(".topbar .brand");
  // The account page keeps the brand: its own title says whose page it is.
  if (!$brand || page === "account") return;
  const $copy = el("span", "mz-brand-copy");
  if (page === "orders") {
    $copy.append(el("strong", "", "معاملاتي"));
    const $sent = document.getElementById("myOrders");
    $sent?.before(el("p", "mz-orders-label", "المعاملات"));
  } else {
    $copy.append(el("strong", "", "مرحبًا بك"), el("span", "", "في ميزال"));
  }
  $brand.replaceChildren($copy);
}

function dressSearchField(): void {
  const $field = document.getElementById("serviceSearch") as HTMLInputElement | null;
  if (!$field) return;
  $field.placeholder = "بحث";
  $field.setAttribute("aria-label", "بحث عن خدمة");
  const $slot = el("span", "mz-search-icon");
  $slot.append(lineIcon("search"));
  $field.before($slot);
  $field.parentElement?.classList.add("mz-search-field");
}

function dressHome(): void {
  const $title = document.getElementById("popularTitle");
  if ($title) $title.textContent = "الأكثر استخدامًا";
  const $strip = document.getElementById("popularServices");
  if (!$strip) return;
  addCarouselDots($strip);
  $strip.closest("section")?.after(promotionBlock());
}

/** Puts the greeting into the rewritten header once an account is known. */
export function renderPersonalGreeting(now: Date = new Date()): void {
  if (!greetingAccount) return;
  const $copy = document.querySelector(".topbar .mz-brand-copy");
  if (!$copy || !GREETING_PAGES.has(document.body.dataset.page ?? "")) return;
  const $greeting = el(
    "strong",
    "mz-personal-greeting",
    greetingText(greetingAccount, english(), now.getHours()),
  );
  $greeting.setAttribute("data-no-translate", "");
  $copy.replaceChildren($greeting);
}

/** The bell of the header gets the line drawing once; the furniture draws the header before the account is announced. */
function dressBell(): void {
  const $bell = document.querySelector<HTMLElement>(".native-notification-button");
  if (!$bell || $bell.dataset.mzIcon === "bell") return;
  $bell.dataset.mzIcon = "bell";
  $bell.querySelector("svg")?.replaceWith(lineIcon("bell", "mz-icon mz-bell"));
}

function reveal(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.documentElement.classList.remove("mz-presentation-pending");
      window.MizalPresentationReady = true;
      document.dispatchEvent(new CustomEvent(PRESENTATION_READY_EVENT));
    }),
  );
}

/**
 * Builds the app's look of the page from its delivered HTML, before any content arrives, then reveals
 * it; what renderers draw later (icons, trackers, the title) they draw in the app's look themselves.
 */
export function startPresentation(page: string): void {
  if (!presentationActive()) return;
  document.body.classList.add("mz-approved");
  rewriteHeader(page);
  dressSearchField();
  if (page === "home") dressHome();
  const takeAccount = (account: Account | undefined) => {
    greetingAccount = account ?? ({ role: "guest", user: null } as Account);
    renderPersonalGreeting();
    dressBell();
  };
  document.addEventListener(ACCOUNT_READY_EVENT, (event) =>
    takeAccount((event as CustomEvent<Account>).detail),
  );
  document.addEventListener(LANGUAGE_CHANGE_EVENT, () => renderPersonalGreeting());
  // Start-up may have announced the account before this module listened.
  if (window.MizalPresentationAccount) takeAccount(window.MizalPresentationAccount);
  reveal();
}
