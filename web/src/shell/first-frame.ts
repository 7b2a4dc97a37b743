// The home tab's frame, started by a plain script as soon as the shell's page arrives, so the home page
// loads beside the shell's own modules instead of after them. The shell's page adopts the frame.
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { SHELL_TABS, type ShellTab } from "./tab-table.ts";

const LOADED_MARK = "data-loaded";

/** Gives a tab's frame what the shell expects of it, whoever made it. */
export function dressTabFrame(frame: HTMLIFrameElement, tab: ShellTab): void {
  frame.classList.add("native-shell-frame");
  frame.dataset.tab = tab.key;
  frame.title = tab.arabic;
  // The emirate is detected from the device position inside the tab pages.
  frame.allow = "geolocation";
}

/** The home tab's frame as the shell expects it, pointed at the tab's first address. */
export function startHomeFrame(doc: Document = document): HTMLIFrameElement | null {
  const $main = doc.getElementById("main");
  if (!$main || earlyHomeFrame(doc)) return null;
  const home = SHELL_TABS[0];
  const frame = doc.createElement("iframe");
  dressTabFrame(frame, home);
  frame.classList.add("active");
  frame.src = home.firstAddress;
  // The shell's code may come after this load; it reads the mark instead of the frame's document, as
  // reaching into a frame still on its first empty document would make that document's window the page's.
  frame.addEventListener("load", () => frame.setAttribute(LOADED_MARK, ""), { once: true });
  $main.prepend(frame);
  return frame;
}

/** The frame the plain script started, if it did. */
export function earlyHomeFrame(doc: Document = document): HTMLIFrameElement | null {
  return doc.querySelector<HTMLIFrameElement>('#main > iframe[data-tab="home"]');
}

/** True when the early frame's page has loaded, so its load event has passed. */
export function frameHasLoaded(frame: HTMLIFrameElement): boolean {
  return frame.hasAttribute(LOADED_MARK);
}

/**
 * Runs in the plain script: only the app's top-level shell starts a frame; anywhere else the shell
 * redirects. `then` runs right after the frame has started, so that what it does waits behind the frame.
 */
export function startHomeFrameEarly(then: () => void = () => {}): void {
  if (window.parent !== window || !NATIVE_APP) return;
  const start = () => {
    startHomeFrame();
    then();
  };
  if (document.getElementById("main")) {
    start();
    return;
  }
  // Still parsing (a script ahead in the head holds the parser): start the moment the shell's main is in,
  // not at DOMContentLoaded, which waits for the shell's modules.
  const watcher = new MutationObserver(() => {
    if (!document.getElementById("main")) return;
    watcher.disconnect();
    start();
  });
  watcher.observe(document.documentElement, { childList: true, subtree: true });
}
