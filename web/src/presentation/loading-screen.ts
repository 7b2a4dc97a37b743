// The loading screen of a page of the app until start-up says its content is ready. The tab pages carry
// theirs in their delivered markup, in place of what they wait for; other pages get one over the page.
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { CONTENT_READY_EVENT } from "../foundation/page-signals.ts";
import { presentationActive } from "./presentation-state.ts";
import {
  LOADING_TEXTS,
  loadingScreenMarkup,
  SKELETON_PAGES,
  type SkeletonPage,
  screenSkeleton,
} from "./skeleton-shapes.ts";

/** How long the screen waits before it offers a retry. */
export const LOADING_RETRY_MS = 15_000;

const PAGES = new Set<string>(SKELETON_PAGES);

// Home and the directory count as ready once services from the device's cache are on screen.
const CACHED_CONTENT: Partial<Record<string, readonly [area: string, item: string]>> = {
  home: ["popularServices", ".popular-card"],
  directory: ["serviceGroups", ".directory-row"],
};

function coveringScreen(page: string, english: boolean): HTMLElement {
  const $holder = document.createElement("template");
  // Constant markup of this subsystem's own shapes and texts.
  $holder.innerHTML = loadingScreenMarkup(
    screenSkeleton(page as SkeletonPage, english),
    english,
    "mz-loading-screen mz-loading-cover",
  );
  const $screen = $holder.content.firstElementChild as HTMLElement;
  document.body.append($screen);
  return $screen;
}

/** The delivered screen speaks the page's language, which is only known now. */
function speak($screen: HTMLElement, $note: HTMLElement, $retry: HTMLElement, english: boolean): void {
  const text = (key: keyof typeof LOADING_TEXTS) => LOADING_TEXTS[key][english ? 1 : 0];
  $screen.setAttribute("aria-label", text("label"));
  $note.textContent = text("note");
  $retry.textContent = text("retry");
}

/**
 * Keeps the loading screen on `page` in the app until the content is ready, then removes it; removes
 * it at once when the content already is. The website keeps its own placeholders inside the page.
 */
export function startLoadingScreen(page: string, nativeApp: boolean = NATIVE_APP): void {
  if (!PAGES.has(page)) return;
  const $placed = document.querySelector<HTMLElement>(".page .mz-loading-screen");
  // The website never shows the app's screen, and a page that is ready has no use for it.
  if (!presentationActive() || window.MizalContentReady) $placed?.remove();
  if (window.MizalContentReady) return;
  if (!presentationActive() && !nativeApp) return;
  const cached = CACHED_CONTENT[page];
  const $area = cached ? document.getElementById(cached[0]) : null;
  // Drawn before this ran (from the read the page's head started): nothing left to stand in for.
  if (!$placed?.isConnected && cached && $area?.querySelector(cached[1])) return;
  const english = document.documentElement.lang === "en";
  const $screen = $placed?.isConnected ? $placed : coveringScreen(page, english);
  const $note = $screen.querySelector<HTMLElement>(".mz-loading-note");
  const $retry = $screen.querySelector<HTMLButtonElement>(".mz-loading-retry");
  if (!$note || !$retry) return;
  if ($screen === $placed) speak($screen, $note, $retry, english);
  $retry.addEventListener("click", () => window.location.reload());
  document.body.classList.add("mz-content-loading");
  document.body.setAttribute("aria-busy", "true");

  let done = false;
  let watcher: MutationObserver | null = null;
  const timer = setTimeout(() => {
    if (!$screen.isConnected) return;
    $note.hidden = false;
    $retry.hidden = false;
  }, LOADING_RETRY_MS);
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    watcher?.disconnect();
    $screen.remove();
    document.body.classList.remove("mz-content-loading");
    document.body.removeAttribute("aria-busy");
    document.removeEventListener(CONTENT_READY_EVENT, finish);
  };
  document.addEventListener(CONTENT_READY_EVENT, finish);

  if (cached && $area) {
    const check = () => {
      if ($area.querySelector(cached[1])) finish();
    };
    // Only the list's own children change when services are drawn; the rest of the page is not watched.
    watcher = new MutationObserver(check);
    watcher.observe($area, { childList: true, subtree: true });
    check();
  }
  if (window.MizalContentReady) finish();
}
