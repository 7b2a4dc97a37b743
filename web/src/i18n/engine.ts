// The translation engine: lays English over the Arabic page, follows the page's later writes, switches back.
import { currentLanguage, LANGUAGE_KEY, type Language } from "../catalogue/index.ts";
import { NATIVE_SCHEMES } from "../foundation/native-runtime.ts";
import { attributeFor, textFor, titleFor } from "./localize.ts";
import "./language-switch.css";

export type { Language };

/** The page event sent after every application of the language, with the detail { language }. */
export const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";

/** Places whose texts are people's content (service texts, chat, order values, document names). */
const EXCLUDED_PLACES = [
  "script",
  "style",
  "textarea",
  "[data-no-translate]",
  ".service-card-content",
  "#serviceDescription",
  "#guestPreview .detail-description",
  ".chat-answer",
  ".chat-message.user",
  ".order-heading",
  ".order-info strong",
  ".document-list",
  ".document-download",
].join(", ");

const TRANSLATED_ATTRIBUTES = ["placeholder", "aria-label", "title"] as const;

/** What the page's code last put in a place, and what the engine last showed there. */
type Memory = { source: string; shown: string };

// Held weakly so that removed nodes go with their memory. A place without memory shows its own source:
// only places whose shown text differs from their source need one.
const textMemory = new WeakMap<Text, Memory>();
const attributeMemory = new WeakMap<Element, Map<string, Memory>>();

let language: Language = "ar";
let started = false;
let languageSwitch: HTMLButtonElement | null = null;
let arabicTitle: string | null = null;
let shownTitle: string | null = null;

/** The language the page shows now. */
export function getLanguage(): Language {
  return language;
}

/** Switches the page to a language: stores the choice (a refused write is ignored) and applies it. */
export function setLanguage(next: Language): void {
  language = next;
  storeLanguage(next);
  apply();
}

function storeLanguage(next: Language): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_KEY, next);
  } catch {
    // Private modes and full quotas refuse writes; the switch then works for this page only.
  }
}

/** True for a text node whose texts the engine may change: it has a parent outside every excluded place. */
export function isTranslatable(node: Text): boolean {
  const parent = node.parentElement;
  return parent !== null && parent.closest(EXCLUDED_PLACES) === null;
}

function nextMemory(memory: Memory | undefined, current: string): { source: string; known: boolean } {
  // The page's code changed the place when it no longer holds what the engine showed there.
  if (memory === undefined || current !== memory.shown) return { source: current, known: false };
  return { source: memory.source, known: true };
}

function refreshText(node: Text): void {
  const current = node.data;
  const memory = textMemory.get(node);
  const { source } = nextMemory(memory, current);
  const shown = textFor(source, language);
  if (shown === source) {
    if (memory) textMemory.delete(node);
  } else if (memory) {
    memory.source = source;
    memory.shown = shown;
  } else {
    textMemory.set(node, { source, shown });
  }
  if (current !== shown) node.data = shown;
}

/** Shows one text node in the current language, taking a text the page's code wrote as its new source. */
export function updateText(node: Text): void {
  if (isTranslatable(node)) refreshText(node);
}

/** Shows an element's placeholder, accessible name and tooltip in the current language. */
export function updateAttributes(element: Element): void {
  if (!element.hasAttributes()) return;
  for (const name of TRANSLATED_ATTRIBUTES) {
    const current = element.getAttribute(name);
    if (current === null) continue;
    let memories = attributeMemory.get(element);
    const memory = memories?.get(name);
    const { source } = nextMemory(memory, current);
    const shown = attributeFor(source, language);
    if (shown === source) {
      memories?.delete(name);
    } else if (memory) {
      memory.source = source;
      memory.shown = shown;
    } else {
      if (!memories) {
        memories = new Map();
        attributeMemory.set(element, memories);
      }
      memories.set(name, { source, shown });
    }
    if (current !== shown) element.setAttribute(name, shown);
  }
}

function refreshTree(node: Node, excluded: boolean): void {
  if (node.nodeType === Node.TEXT_NODE) {
    if (!excluded) refreshText(node as Text);
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  updateAttributes(element);
  // Attributes are translated everywhere; texts stop at the first excluded place.
  const inside = excluded || element.matches(EXCLUDED_PLACES);
  for (let child = element.firstChild; child !== null; child = child.nextSibling) refreshTree(child, inside);
}

/** Shows a subtree in the current language: an element's attributes, then everything below it in order. */
export function updateTree(node: Node): void {
  const parent = node.parentElement;
  refreshTree(node, parent !== null && parent.closest(EXCLUDED_PLACES) !== null);
}

function labelSwitch(button: HTMLButtonElement): void {
  button.textContent = language === "en" ? "العربية" : "English";
  button.setAttribute("aria-label", language === "en" ? "Switch to Arabic" : "التبديل إلى الإنجليزية");
}

function applyTitle(): void {
  // A title set by the page's code since the last application is its new Arabic title.
  if (arabicTitle === null || document.title !== shownTitle) arabicTitle = document.title;
  const title = titleFor(arabicTitle, language);
  shownTitle = title;
  if (document.title !== title) document.title = title;
}

/** Applies the current language to the whole page: direction, switch, body, title, then the event. */
export function apply(): void {
  const root = document.documentElement;
  root.lang = language;
  root.dir = language === "en" ? "ltr" : "rtl";
  if (languageSwitch) labelSwitch(languageSwitch);
  if (document.body) updateTree(document.body);
  applyTitle();
  // Sent on the document and bubbling, so listeners on the window hear it too.
  document.dispatchEvent(new CustomEvent(LANGUAGE_CHANGE_EVENT, { bubbles: true, detail: { language } }));
}

function insideNativeShell(): boolean {
  const { protocol, hostname } = window.location;
  return NATIVE_SCHEMES.includes(protocol.toLowerCase()) || hostname === "localhost";
}

function createSwitch(): void {
  const host = document.querySelector(insideNativeShell() ? ".native-account-settings" : ".topbar");
  if (!host) return;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "language-switch";
  button.setAttribute("data-no-translate", "");
  button.addEventListener("click", () => setLanguage(language === "en" ? "ar" : "en"));
  host.append(button);
  languageSwitch = button;
}

function watchChanges(body: HTMLElement): void {
  const watcher = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === "childList") {
        for (const added of change.addedNodes) if (body.contains(added)) updateTree(added);
      } else if (change.type === "characterData") {
        if (change.target.nodeType === Node.TEXT_NODE) updateText(change.target as Text);
      } else if (change.target.nodeType === Node.ELEMENT_NODE) {
        updateAttributes(change.target as Element);
      }
    }
  });
  watcher.observe(body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...TRANSLATED_ATTRIBUTES],
  });
}

function rereadStoredLanguage(): void {
  const stored = currentLanguage();
  if (stored === language) return;
  language = stored;
  apply();
}

function fromLocalStorage(event: StorageEvent): boolean {
  try {
    return event.storageArea === null || event.storageArea === globalThis.localStorage;
  } catch {
    return false;
  }
}

function followStoredLanguage(): void {
  window.addEventListener("storage", (event) => {
    // A null key is a clear() of the whole storage, which removes the choice too.
    if (event.key !== LANGUAGE_KEY && event.key !== null) return;
    if (!fromLocalStorage(event)) return;
    language = event.key === null ? currentLanguage() : event.newValue === "en" ? "en" : "ar";
    apply();
  });
  window.addEventListener("pageshow", rereadStoredLanguage);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") rereadStoredLanguage();
  });
}

function init(): void {
  createSwitch();
  apply();
  if (document.body) watchChanges(document.body);
  followStoredLanguage();
}

const STARTED_MARK = Symbol.for("mizal.i18n.started");

/** Starts the engine once per page: reads the stored language, then starts once the content is parsed. */
export function startEngine(): void {
  if (started || typeof document === "undefined") return;
  started = true;
  // A second copy of this module on the same page must not translate over the first one.
  const marked = window as unknown as Record<symbol, boolean>;
  if (marked[STARTED_MARK]) return;
  marked[STARTED_MARK] = true;
  language = currentLanguage();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", init, { once: true });
  else init();
}
