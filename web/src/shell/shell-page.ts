// The phone app's start page: builds the tab shell, then routes frame messages and the phone's events.

import { isOwnOrigin } from "../foundation/message-sender.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { el } from "../foundation/page-helpers.ts";
import { CONTENT_READY_EVENT } from "../foundation/page-signals.ts";
import {
  AUTH_BROWSER_FINISHED,
  KEYBOARD,
  NATIVE_TAB,
  ORDERS_CHANGED,
  REFRESH_ORDERS,
  readFrameMessage,
} from "../foundation/shell-messages.ts";
import type { TabKey } from "../foundation/tabs.ts";
import { typefaceOnDevice } from "../foundation/typeface-on-device.ts";
import { readPendingNativeAuth } from "../signin/index.ts";
import { dressTabFrame, earlyHomeFrame, frameHasLoaded } from "./first-frame.ts";
import {
  AUTH_BROWSER_FINISHED_EVENT,
  AUTH_RETURN_EVENT,
  authReturnOpening,
  PAYMENT_RESUME_EVENT,
  paymentResumeOpening,
  SERVICE_LINK_EVENT,
  serviceLinkOpening,
  type TabOpening,
} from "./native-events.ts";
import "./shell.css";
import { tabIcon } from "./shell-icons.ts";
import { watchKeyboardByViewport } from "./shell-keyboard.ts";
import { followStoredLanguage, type LabelledParts, syncLanguage } from "./shell-language.ts";
import { createTabShell, type TabShell } from "./tab-shell.ts";
import { HOME_ADDRESS, SHELL_TABS } from "./tab-table.ts";

function loadingOverlay(): HTMLElement {
  const overlay = el("div", "native-shell-loading");
  // Shapes only, announced by nobody: the page that loads underneath has its own status.
  overlay.setAttribute("aria-hidden", "true");
  overlay.append(el("div", "skeleton mz-skel mz-skel-search"));
  for (let row = 0; row < 5; row += 1) {
    const $row = el("div", "mz-skel-row");
    $row.append(el("div", "skeleton mz-skel mz-skel-icon"));
    const lines = el("div", "mz-skel-lines");
    lines.append(el("div", "skeleton mz-skel mz-skel-title"), el("div", "skeleton mz-skel mz-skel-sub"));
    $row.append(lines);
    overlay.append($row);
  }
  return overlay;
}

/**
 * Set once the bar may take the typeface: at once where the device has its files, else once the home
 * tab's page has drawn its content (or the wait is over) and fetched them.
 */
const TYPEFACE_CLASS = "shell-typeface";

/** How long the other tabs wait at most for the home tab's page to load. */
const OTHER_TABS_AT_LATEST_MS = 4_000;

/**
 * Runs `start` once the home tab's loaded page has drawn its content. The home page's load can come
 * before that, while its start-up still runs; any other page there (sign-in) has nothing more to wait for.
 */
function afterHomeContent(frame: HTMLIFrameElement, start: () => void): void {
  try {
    const frameWindow = frame.contentWindow as (Window & { MizalContentReady?: boolean }) | null;
    const $document = frame.contentDocument;
    if (
      !frameWindow ||
      !$document ||
      frameWindow.MizalContentReady ||
      $document.body?.dataset.page !== "home"
    ) {
      start();
      return;
    }
    $document.addEventListener(CONTENT_READY_EVENT, start, { once: true });
  } catch {
    start();
  }
}

/**
 * Builds the frames, the overlay and the bar. The home tab loads first and the other three once its
 * page has drawn its content: on a phone the four pages would share one main thread and one slow link,
 * while home is the one on screen. A frame joins the page only when it starts, as an empty frame costs
 * the main thread a document of its own while the home page is still arriving.
 */
function buildShell(): LabelledParts & { shell: TabShell } {
  const $main = document.getElementById("main") ?? document.body;
  const nav = el("nav", "tab-bar native-shell-nav");
  const frames = {} as Record<TabKey, HTMLIFrameElement>;
  const buttons = {} as Record<TabKey, HTMLButtonElement>;
  const overlay = loadingOverlay();
  // The home tab's frame is usually started already, by the shell's plain script.
  const early = earlyHomeFrame();
  for (const tab of SHELL_TABS) {
    const frame = tab.key === "home" && early ? early : document.createElement("iframe");
    dressTabFrame(frame, tab);
    frames[tab.key] = frame;
    const button = el("button", "tab-bar-item native-shell-tab");
    button.type = "button";
    button.dataset.tab = tab.key;
    button.append(tabIcon(tab.key), el("span", "native-shell-label", tab.arabic));
    buttons[tab.key] = button;
    nav.append(button);
  }
  // Moving a frame would load it again: the overlay goes after the early one, and each frame that
  // starts later takes its place in the tabs' order ahead of the overlay.
  if (early) early.after(overlay);
  else $main.prepend(overlay);
  const mountFrame = (tab: TabKey) => {
    const frame = frames[tab];
    if (frame.isConnected) return;
    const order = SHELL_TABS.map((entry) => entry.key);
    const next = order
      .slice(order.indexOf(tab) + 1)
      .map((key) => frames[key])
      .find((later) => later.isConnected);
    (next ?? overlay).before(frame);
  };
  const shell = createTabShell({ frames, buttons, overlay, mountFrame });
  for (const tab of SHELL_TABS) {
    frames[tab.key].addEventListener("load", () => shell.handleFrameLoad(tab.key));
    buttons[tab.key].addEventListener("click", () => shell.select(tab.key, tab.defaultAddress));
  }
  if (typefaceOnDevice()) document.body.classList.add(TYPEFACE_CLASS);
  if (early) shell.adoptFrame("home");
  else shell.startFrame("home");
  const startOthers = () => {
    document.body.classList.add(TYPEFACE_CLASS);
    for (const tab of SHELL_TABS) shell.startFrame(tab.key);
  };
  frames.home.addEventListener("load", () => afterHomeContent(frames.home, startOthers), { once: true });
  // A frame that loaded before this code ran had its load event already.
  const loadedEarly = Boolean(early && frameHasLoaded(early));
  // A home page that loads slowly keeps the other tabs waiting no longer than this.
  window.setTimeout(startOthers, OTHER_TABS_AT_LATEST_MS);
  frames.home.classList.add("active");
  buttons.home.classList.add("active");
  buttons.home.setAttribute("aria-current", "page");
  document.body.append(nav);
  if (loadedEarly) {
    shell.handleFrameLoad("home");
    afterHomeContent(frames.home, startOthers);
  }
  return { shell, nav, frames, buttons };
}

function routeFrameMessages(shell: TabShell): void {
  window.addEventListener("message", (event) => {
    // Only our own frames, on our own origin, and only messages of the protocol's shape.
    const sender = shell.tabOfWindow(event.source);
    if (!sender || !isOwnOrigin(event.origin, location.origin)) return;
    const message = readFrameMessage(event.data);
    if (!message) return;
    if (message.type === NATIVE_TAB) shell.select(message.tab, message.href || undefined);
    else if (message.type === ORDERS_CHANGED) {
      shell.post("orders", { type: REFRESH_ORDERS, orderId: message.orderId });
    } else if (message.type === KEYBOARD && sender === shell.active()) {
      document.body.classList.toggle("keyboard-open", message.open);
    }
  });
}

function routeNativeEvents(shell: TabShell): void {
  const open = (opening: TabOpening | null) => {
    if (opening) shell.select(opening.tab, opening.href);
  };
  const detailOf = (event: Event) => (event as CustomEvent<unknown>).detail;
  window.addEventListener(SERVICE_LINK_EVENT, (event) =>
    open(serviceLinkOpening(detailOf(event), location.href)),
  );
  window.addEventListener(PAYMENT_RESUME_EVENT, (event) => open(paymentResumeOpening(detailOf(event))));
  window.addEventListener(AUTH_RETURN_EVENT, (event) =>
    open(authReturnOpening(detailOf(event), readPendingNativeAuth(), location.href)),
  );
  window.addEventListener(AUTH_BROWSER_FINISHED_EVENT, () => {
    if (shell.fileOf("home").replace(/\.html?$/, "") === "auth") {
      shell.post("home", { type: AUTH_BROWSER_FINISHED });
    }
  });
}

/** True when this page sits in a frame of our own shell, which then moves that frame to its tab's page. */
function framedByOwnShell(): boolean {
  try {
    return window.parent.document.body?.dataset.page === "index";
  } catch {
    return false;
  }
}

/** Starts the tab shell: the app's start page. On the website, or inside a frame, it shows the home page. */
export function startShell(): void {
  if (window.parent !== window) {
    // Never a shell inside a shell: the outer one re-points this frame; anywhere else show the home page.
    if (!framedByOwnShell()) location.replace(HOME_ADDRESS);
    return;
  }
  if (!NATIVE_APP) {
    // The website has no tab shell; its start page is the home page.
    location.replace(`${HOME_ADDRESS}${location.search}${location.hash}`);
    return;
  }
  const parts = buildShell();
  syncLanguage(parts);
  followStoredLanguage(parts);
  routeFrameMessages(parts.shell);
  routeNativeEvents(parts.shell);
  watchKeyboardByViewport();
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) parts.shell.hideOverlay();
  });
}
