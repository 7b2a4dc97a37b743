// The shell's own language: it follows the choice the tab pages store, and names its bar and frames in it.
import type { TabKey } from "../foundation/tabs.ts";
import { NAV_LABEL, SHELL_TABS } from "./tab-table.ts";

/** Local storage key of the display language, written by the tab pages' language switch. */
export const LANGUAGE_KEY = "korvel:language";

/** True when the stored choice is English; storage that cannot be read means Arabic. */
export function storedEnglish(): boolean {
  try {
    return localStorage.getItem(LANGUAGE_KEY) === "en";
  } catch {
    return false;
  }
}

export type LabelledParts = {
  nav: HTMLElement;
  frames: Record<TabKey, HTMLIFrameElement>;
  buttons: Record<TabKey, HTMLButtonElement>;
};

/** Sets the root's language and direction, the bar's name, each button's label and each frame's title. */
export function syncLanguage(parts: LabelledParts): void {
  const english = storedEnglish();
  const root = document.documentElement;
  root.lang = english ? "en" : "ar";
  root.dir = english ? "ltr" : "rtl";
  document.title = english ? "Mizal" : "ميزال";
  parts.nav.setAttribute("aria-label", english ? NAV_LABEL.english : NAV_LABEL.arabic);
  for (const tab of SHELL_TABS) {
    const label = english ? tab.english : tab.arabic;
    const $label = parts.buttons[tab.key].querySelector(".native-shell-label");
    if ($label) $label.textContent = label;
    parts.frames[tab.key].title = label;
  }
}

/** Runs `syncLanguage` again whenever another page of the origin changes (or clears) the stored choice. */
export function followStoredLanguage(parts: LabelledParts): void {
  window.addEventListener("storage", (event) => {
    if (event.key === LANGUAGE_KEY || event.key === null) syncLanguage(parts);
  });
  // A choice made while the app slept reaches the shell when it is shown again.
  window.addEventListener("pageshow", () => syncLanguage(parts));
}
