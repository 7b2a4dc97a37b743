// The skeleton that covers a page of the app until start-up says its content is ready.
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { el } from "../foundation/page-helpers.ts";
import { CONTENT_READY_EVENT } from "../foundation/page-signals.ts";
import { type SkeletonPage, skeletonShapes } from "./skeleton-shapes.ts";

/** How long the screen waits before it offers a retry. */
export const LOADING_RETRY_MS = 15_000;

const PAGES = new Set<string>(["home", "directory", "orders", "account", "service", "notifications"]);

// Home and the directory count as ready once services from the device's cache are on screen.
const CACHED_CONTENT: Partial<Record<string, readonly [area: string, item: string]>> = {
  home: ["popularServices", ".popular-card"],
  directory: ["serviceGroups", ".directory-row"],
};

/**
 * Shows the loading screen on `page` in the app until the content is ready; nothing when it already is.
 * The website keeps its own placeholders inside the page.
 */
export function startLoadingScreen(page: string, nativeApp: boolean = NATIVE_APP): void {
  if (!nativeApp || !PAGES.has(page) || window.MizalContentReady) return;
  const english = document.documentElement.lang === "en";
  const $screen = el("div", "mz-loading-screen");
  $screen.setAttribute("role", "status");
  $screen.setAttribute("aria-label", english ? "Loading content" : "جارٍ تحميل المحتوى");
  const $shapes = el("div", "mz-loading-shapes");
  $shapes.setAttribute("aria-hidden", "true");
  $shapes.append(...skeletonShapes(page as SkeletonPage, english));
  const $note = el(
    "p",
    "mz-loading-note",
    english
      ? "Loading is taking longer. Check your connection."
      : "التحميل يستغرق وقتًا أطول. تحقق من الاتصال.",
  );
  $note.hidden = true;
  const $retry = el("button", "mz-loading-retry secondary", english ? "Retry" : "إعادة المحاولة");
  $retry.type = "button";
  $retry.hidden = true;
  $retry.addEventListener("click", () => window.location.reload());
  // The screen writes its own language; the translation layer must not turn it back.
  $screen.setAttribute("data-no-translate", "");
  $screen.append($shapes, $note, $retry);
  document.body.append($screen);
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

  const cached = CACHED_CONTENT[page];
  const $area = cached ? document.getElementById(cached[0]) : null;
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
