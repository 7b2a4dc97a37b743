// The tab shell's switching: four live frames, which one shows, where each points, and when the bar shows.

import { isTabKey, TAB_VISIBLE } from "../foundation/shell-messages.ts";
import { currentFile, pageOfFile, type TabKey } from "../foundation/tabs.ts";
import { destinationOf } from "../signin/index.ts";
import {
  DEFAULT_VIEWPORT,
  HOME_ADDRESS,
  HOME_SIGN_IN_ADDRESS,
  ORDERS_VIEWPORT,
  SHELL_TABS,
} from "./tab-table.ts";

/** How long a switch to a loading tab waits before the loading overlay shows. */
export const LOADER_DELAY_MS = 180;

export type ShellParts = {
  frames: Record<TabKey, HTMLIFrameElement>;
  buttons: Record<TabKey, HTMLButtonElement>;
  overlay: HTMLElement;
  /** Puts a frame into the page when it starts; frames that have not started are not in the page. */
  mountFrame?: (tab: TabKey) => void;
};

export type TabShell = {
  select(tab: string, href?: string): void;
  activate(tab: string): void;
  handleFrameLoad(tab: TabKey): void;
  /** The active tab. */
  active(): TabKey;
  /** The tab whose frame sent a message, or null for any other window. */
  tabOfWindow(source: MessageEventSource | null): TabKey | null;
  /** Posts a message to a tab's page, to the shell's own origin only. */
  post(tab: TabKey, message: object): void;
  /** The page file a tab's frame shows now. */
  fileOf(tab: TabKey): string;
  /** Starts loading a tab's frame at its first address, unless it has started already. */
  startFrame(tab: TabKey): void;
  /** Takes a frame that was started before the shell, at the address it was given. */
  adoptFrame(tab: TabKey): void;
  hideOverlay(): void;
};

type Presented = { user?: { id?: unknown } | null; guest?: boolean; role?: string };

/** Wires the switching over the shell's frames, buttons and overlay. */
export function createTabShell(parts: ShellParts): TabShell {
  const { frames, buttons, overlay } = parts;
  const body = document.body;
  const shellHref = () => location.href;
  // Where each frame was last pointed, as an absolute address.
  const pointedAt = {} as Record<TabKey, string>;
  for (const tab of SHELL_TABS) pointedAt[tab.key] = new URL(tab.firstAddress, shellHref()).href;

  let active: TabKey = "home";
  let pending: TabKey | null = null;
  const ready = new Set<TabKey>();
  // Frames are started one after another by the shell's page; a frame not started shows nothing yet.
  const started = new Set<TabKey>();

  function startFrame(tab: TabKey): void {
    if (started.has(tab)) return;
    started.add(tab);
    const first = SHELL_TABS.find((entry) => entry.key === tab);
    frames[tab].src = pointedAt[tab] ?? first?.firstAddress ?? HOME_ADDRESS;
    // With its address set first, the frame goes straight to its page, without an empty document's load.
    parts.mountFrame?.(tab);
  }
  function adoptFrame(tab: TabKey): void {
    started.add(tab);
    if (frames[tab].src) pointedAt[tab] = new URL(frames[tab].src, shellHref()).href;
  }
  let loaderTimer = 0;

  function shownAddress(tab: TabKey): string | null {
    try {
      const href = frames[tab].contentWindow?.location.href;
      return href && href !== "about:blank" ? href : null;
    } catch {
      return null;
    }
  }

  const currentAddress = (tab: TabKey) => shownAddress(tab) ?? pointedAt[tab];

  function fileOf(tab: TabKey): string {
    try {
      return currentFile(new URL(currentAddress(tab), shellHref()).pathname);
    } catch {
      return "";
    }
  }

  const showsPage = (tab: TabKey, page: string) => pageOfFile(fileOf(tab)) === page;

  /** Points a frame at an address without adding to the history, so Back never walks through tab switches. */
  function pointFrame(tab: TabKey, href: string): void {
    const address = new URL(href, shellHref());
    if (!started.has(tab)) {
      pointedAt[tab] = address.href;
      startFrame(tab);
      return;
    }
    const before = shownAddress(tab);
    pointedAt[tab] = address.href;
    const frameWindow = frames[tab].contentWindow;
    try {
      if (!frameWindow) throw new Error("no frame window");
      frameWindow.location.replace(address.href);
      // A change of the fragment alone would only scroll; the page must load again to open what it names.
      if (address.hash && before?.split("#")[0] === address.href.split("#")[0]) frameWindow.location.reload();
    } catch {
      frames[tab].src = address.href;
    }
  }

  function hideOverlay(): void {
    window.clearTimeout(loaderTimer);
    loaderTimer = 0;
    overlay.classList.remove("show");
  }

  function post(tab: TabKey, message: object): void {
    try {
      // Same-origin pages only: a frame that somehow left our origin hears nothing.
      const target = location.origin === "null" ? "*" : location.origin;
      frames[tab].contentWindow?.postMessage(message, target);
    } catch {
      // A frame between two pages has no window to hear it; the next activation tells it again.
    }
  }

  /**
   * The sign-in page for the home tab when `from` was sent to sign in: it keeps the `next` that page
   * carried, so that signing in returns to the tab the user was on; else it comes back to home.
   */
  function signInAddressFor(from: TabKey): string {
    if (from === "home") return HOME_SIGN_IN_ADDRESS;
    try {
      const next = new URL(currentAddress(from), shellHref()).searchParams.get("next");
      if (!next) return HOME_SIGN_IN_ADDRESS;
      return `./auth.html?next=${encodeURIComponent(destinationOf(next, shellHref(), true))}`;
    } catch {
      return HOME_SIGN_IN_ADDRESS;
    }
  }

  /** Sign-in always takes place in the home tab. */
  function sendHomeToSignIn(from: TabKey): void {
    ready.delete("home");
    pointFrame("home", signInAddressFor(from));
    activate("home");
  }

  function markReady(tab: TabKey): void {
    ready.add(tab);
    if (pending === tab) activate(tab);
  }

  function activate(name: string): void {
    if (!isTabKey(name)) return;
    const tab = name;
    const onSignIn = showsPage(tab, "auth");
    if (onSignIn && tab !== "home") {
      sendHomeToSignIn(tab);
      return;
    }
    body.classList.toggle("shell-ready", !onSignIn);
    hideOverlay();
    pending = null;
    for (const key of Object.keys(frames) as TabKey[]) {
      const isActive = key === tab;
      frames[key].classList.toggle("active", isActive);
      frames[key].classList.remove("waiting");
      buttons[key].classList.toggle("active", isActive);
      if (isActive) buttons[key].setAttribute("aria-current", "page");
      else buttons[key].removeAttribute("aria-current");
    }
    body.classList.remove("keyboard-open");
    if (active !== tab) {
      try {
        (frames[active].contentDocument?.activeElement as HTMLElement | null)?.blur?.();
      } catch {
        // A frame that cannot be read keeps its focus; it is hidden all the same.
      }
    }
    active = tab;
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute("content", tab === "orders" ? ORDERS_VIEWPORT : DEFAULT_VIEWPORT);
    post(tab, { type: TAB_VISIBLE, tab });
  }

  function presentedAccount(tab: TabKey): Presented | null {
    const frameWindow = frames[tab].contentWindow as
      | (Window & { MizalPresentationAccount?: Presented })
      | null;
    return frameWindow?.MizalPresentationAccount ?? null;
  }

  /** The account page still shows a guest although the home tab has signed somebody in since. */
  function accountFrameIsStale(): boolean {
    try {
      const accountPage = presentedAccount("account");
      const homePage = presentedAccount("home");
      const guest = Boolean(accountPage && (accountPage.guest || accountPage.role === "guest"));
      return guest && Boolean(homePage?.user?.id);
    } catch {
      return false;
    }
  }

  function select(name: string, href?: string): void {
    if (!isTabKey(name)) return;
    const tab = name;
    // A tab chosen before its turn starts now, at the address asked for when there is one.
    if (!started.has(tab) && !href) startFrame(tab);
    if (href) {
      let address: URL;
      try {
        address = new URL(href, shellHref());
      } catch {
        return;
      }
      const shell = new URL(shellHref());
      if (address.protocol !== shell.protocol || address.host !== shell.host) return;
      // The shell never loads inside one of its own frames; its address means the home page.
      if (pageOfFile(currentFile(address.pathname)) === "index") {
        address = new URL(`${HOME_ADDRESS}${address.search}${address.hash}`, shellHref());
      }
      const stale = tab === "account" && showsAccountFile(address) && accountFrameIsStale();
      if (address.href !== new URL(currentAddress(tab), shellHref()).href || stale) {
        ready.delete(tab);
        pointFrame(tab, address.href);
      }
    } else if (tab === active) {
      return;
    }
    if (ready.has(tab)) {
      activate(tab);
      return;
    }
    pending = tab;
    for (const key of Object.keys(frames) as TabKey[]) frames[key].classList.toggle("waiting", key === tab);
    window.clearTimeout(loaderTimer);
    loaderTimer = window.setTimeout(() => overlay.classList.add("show"), LOADER_DELAY_MS);
  }

  function showsAccountFile(address: URL): boolean {
    return pageOfFile(currentFile(address.pathname)) === "account";
  }

  function handleFrameLoad(tab: TabKey): void {
    // The empty document of a frame not started yet is no page.
    if (!started.has(tab)) return;
    // The shell's own page in a frame would nest a second shell; that frame goes to its tab's page instead.
    if (showsPage(tab, "index")) {
      const own = SHELL_TABS.find((entry) => entry.key === tab);
      pointFrame(tab, own?.defaultAddress ?? HOME_ADDRESS);
      return;
    }
    if (showsPage(tab, "auth")) {
      // A background tab sent to sign in stays there until it is chosen.
      if (tab !== active && tab !== pending) {
        ready.add(tab);
        return;
      }
      body.classList.remove("shell-ready");
      hideOverlay();
      if (tab !== "home") sendHomeToSignIn(tab);
      else markReady("home");
      return;
    }
    const reached = tab === "home" ? tabOfHomeFrame() : null;
    if (reached) {
      // The sign-in page went on to another tab's page: that tab takes the address, home goes home.
      body.classList.add("shell-ready");
      const address = currentAddress("home");
      ready.delete("home");
      pointFrame("home", HOME_ADDRESS);
      select(reached, address);
      return;
    }
    if (tab === active || tab === pending) body.classList.add("shell-ready");
    markReady(tab);
  }

  function tabOfHomeFrame(): TabKey | null {
    const page = pageOfFile(fileOf("home"));
    const owner: Record<string, TabKey> = {
      directory: "services",
      service: "services",
      orders: "orders",
      account: "account",
    };
    return owner[page] ?? null;
  }

  function tabOfWindow(source: MessageEventSource | null): TabKey | null {
    if (!source) return null;
    for (const key of Object.keys(frames) as TabKey[]) {
      if (frames[key].contentWindow === source) return key;
    }
    return null;
  }

  return {
    select,
    activate,
    handleFrameLoad,
    active: () => active,
    tabOfWindow,
    post,
    fileOf,
    startFrame,
    adoptFrame,
    hideOverlay,
  };
}
