// What the phone app's tab pages do at start beyond their delivered look: the greeting, the bell, the dots, the ready signal.
import type { Account } from "../foundation/account-record.ts";
import { el } from "../foundation/page-helpers.ts";
import { ACCOUNT_READY_EVENT } from "../foundation/page-signals.ts";
import { greetingText } from "./greeting.ts";
import { followCarouselDots } from "./home-strip.ts";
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

/** The search field's words for assistive technology; its look (icon, the word "بحث") is in the delivered page. */
function nameSearchField(): void {
  const $field = document.getElementById("serviceSearch") as HTMLInputElement | null;
  if (!$field) return;
  $field.placeholder = "بحث";
  $field.setAttribute("aria-label", "بحث عن خدمة");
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

function announceReady(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      window.MizalPresentationReady = true;
      document.dispatchEvent(new CustomEvent(PRESENTATION_READY_EVENT));
    }),
  );
}

/**
 * The app's look is in the delivered page and its stylesheet from the first frame, so nothing waits
 * hidden: this names the search field, keeps the home's dots in step, follows the account for the
 * greeting and the bell, and announces the page ready two frames later. What renderers draw later
 * (icons, trackers, the title) they draw in the app's look themselves.
 */
export function startPresentation(page: string): void {
  if (!presentationActive()) return;
  document.body.classList.add("mz-approved");
  nameSearchField();
  const $strip = page === "home" ? document.getElementById("popularServices") : null;
  if ($strip) followCarouselDots($strip);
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
  announceReady();
}
