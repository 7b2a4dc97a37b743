// The translation engine: lays English over the Arabic page, follows the page's later writes, switches back.
import { currentLanguage, LANGUAGE_KEY, type Language } from "../catalogue/index.ts";
import { keepLinksInLanguage } from "../foundation/english-address.ts";
import { NATIVE_SCHEMES } from "../foundation/native-runtime.ts";
import { dictionaryLoaded, loadDictionary } from "./dictionary-on-demand.ts";
import { attributeFor, textFor, titleFor } from "./localize.ts";

export type { Language };

/** The page event sent after every application of the language, with the detail { language }. */
export const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";

/** Places whose texts are people's content (service texts, chat, order values, document names). */
const EXCLUDED_PLACE_LIST = [
  "script",
  "style",
  "textarea",
  "[data-no-translate]",
  ".service-card-content",
  "#serviceDescription",
  "#guestPreview .detail-description",
  ".chat-answer",
  ".order-heading",
  ".order-info strong",
  ".document-list",
  ".document-download",
];
const EXCLUDED_PLACES = EXCLUDED_PLACE_LIST.join(", ");

const TRANSLATED_ATTRIBUTES = ["placeholder", "aria-label", "title"] as const;
const ATTRIBUTE_CARRIERS = TRANSLATED_ATTRIBUTES.map((name) => `[${name}]`).join(", ");

/** What the page's code last put in a place, and what the engine last showed there. */
type Memory = { source: string; shown: string };

// Held weakly so that removed nodes go with their memory. A place without memory shows its own source:
// only places whose shown text differs from their source need one.
const textMemory = new WeakMap<Text, Memory>();
const attributeMemory: Record<string, WeakMap<Element, Memory>> = Object.fromEntries(
  TRANSLATED_ATTRIBUTES.map((name) => [name, new WeakMap<Element, Memory>()]),
);

// Pages repeat their labels many times over; each distinct source is looked up once per language.
const SHOWN_TEXTS_LIMIT = 4096;
const SHOWN_TEXT_LENGTH_LIMIT = 240;
const shownTexts = new Map<string, string>();
let shownTextsLanguage: Language = "ar";

let language: Language = "ar";
let started = false;
let languageSwitch: HTMLButtonElement | null = null;
let watcher: MutationObserver | null = null;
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

/** The source of a place: the current value when the page's code changed it since the engine showed it. */
function sourceOf(memory: Memory | undefined, current: string): string {
  return memory !== undefined && current === memory.shown ? memory.source : current;
}

function remember<Place extends object>(
  memories: WeakMap<Place, Memory>,
  place: Place,
  memory: Memory | undefined,
  source: string,
  shown: string,
): void {
  if (shown === source) {
    if (memory) memories.delete(place);
  } else if (memory) {
    memory.source = source;
    memory.shown = shown;
  } else {
    memories.set(place, { source, shown });
  }
}

function shownText(source: string): string {
  if (shownTextsLanguage !== language || shownTexts.size >= SHOWN_TEXTS_LIMIT) {
    shownTexts.clear();
    shownTextsLanguage = language;
  }
  let shown = shownTexts.get(source);
  if (shown === undefined) {
    shown = textFor(source, language);
    // Labels are short; long texts are content that seldom repeats and is not worth keeping.
    if (source.length <= SHOWN_TEXT_LENGTH_LIMIT) shownTexts.set(source, shown);
  }
  return shown;
}

function refreshText(node: Text): void {
  const current = node.data;
  const memory = textMemory.get(node);
  const source = sourceOf(memory, current);
  const shown = shownText(source);
  remember(textMemory, node, memory, source, shown);
  if (current !== shown) node.data = shown;
}

/** Shows one text node in the current language, taking a text the page's code wrote as its new source. */
export function updateText(node: Text): void {
  // Most later writes have no English; they change nothing wherever they are, so the exclusion
  // check is left for the writes that would change something.
  if (!textMemory.has(node) && shownText(node.data) === node.data) return;
  if (isTranslatable(node)) refreshText(node);
}

/** Shows an element's placeholder, accessible name and tooltip in the current language. */
export function updateAttributes(element: Element): void {
  if (!element.hasAttributes()) return;
  for (const name of TRANSLATED_ATTRIBUTES) {
    const current = element.getAttribute(name);
    if (current === null) continue;
    const memories = attributeMemory[name];
    const memory = memories.get(element);
    const source = sourceOf(memory, current);
    const shown = attributeFor(source, language);
    remember(memories, element, memory, source, shown);
    if (current !== shown) element.setAttribute(name, shown);
  }
}

/** The text nodes below a root that lie in excluded places. */
function excludedTexts(root: Element): Set<Node> {
  const texts = new Set<Node>();
  // One query per place: the browser has fast paths for a single tag, class or id, none for a list.
  for (const place of EXCLUDED_PLACE_LIST) {
    for (const element of root.querySelectorAll(place)) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) texts.add(text);
    }
  }
  return texts;
}

function refreshElementTree(root: Element, rootExcluded: boolean): void {
  // The browser finds the attribute carriers and the excluded places natively, and the walk touches
  // only text nodes, which keeps a whole-page application close to a bare walk of the page.
  if (root.matches(ATTRIBUTE_CARRIERS)) updateAttributes(root);
  // A leaf, such as a row cell or a label the page just added, needs no queries below it.
  const leaf = root.firstElementChild === null;
  if (!leaf) for (const carrier of root.querySelectorAll(ATTRIBUTE_CARRIERS)) updateAttributes(carrier);
  if (rootExcluded || root.matches(EXCLUDED_PLACES)) return;
  const skipped = leaf ? new Set<Node>() : excludedTexts(root);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode(); text !== null; text = walker.nextNode())
    if (!skipped.has(text)) refreshText(text as Text);
}

/** Shows a subtree in the current language: an element's attributes, then everything below it in order. */
export function updateTree(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) updateText(node as Text);
  else if (node.nodeType === Node.ELEMENT_NODE) {
    const parent = node.parentElement;
    refreshElementTree(node as Element, parent !== null && parent.closest(EXCLUDED_PLACES) !== null);
  }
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

/**
 * Applies the current language to the whole page: direction, switch, body, title, then the event. English
 * waits for the dictionary's first fetch, and the page stays as it is until then, as it did before any
 * script ran; a fetch that fails leaves the page in Arabic and is tried again at the next application.
 */
export function apply(): void {
  if (language === "en" && !dictionaryLoaded()) {
    loadDictionary().then(
      () => {
        // Lookups made while the tables were on their way found nothing; they are made again.
        shownTexts.clear();
        apply();
      },
      (error: unknown) => console.error("The English texts could not be loaded:", error),
    );
    return;
  }
  // Changes the page made since the watcher last ran are taken first, as the watcher would have; the
  // watcher then rests while the engine rewrites the page, since its own writes change nothing further.
  if (watcher) followChanges(watcher.takeRecords());
  watcher?.disconnect();
  const root = document.documentElement;
  const direction = language === "en" ? "ltr" : "rtl";
  // Both restyle the whole page, so they are written only when they change.
  if (root.lang !== language) root.lang = language;
  if (root.dir !== direction) root.dir = direction;
  if (languageSwitch) labelSwitch(languageSwitch);
  if (document.body) updateTree(document.body);
  // Links to the pages that run no script tell them the language through the address.
  keepLinksInLanguage(document, () => language);
  if (watcher && document.body) observe(watcher, document.body);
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

function followChanges(changes: MutationRecord[]): void {
  for (const change of changes) {
    if (change.type === "childList") {
      for (const added of change.addedNodes) if (added.isConnected) updateTree(added);
    } else if (change.type === "characterData") {
      if (change.target.nodeType === Node.TEXT_NODE) updateText(change.target as Text);
    } else if (change.target.nodeType === Node.ELEMENT_NODE) {
      updateAttributes(change.target as Element);
    }
  }
}

// The engine's own writes would come back to the watcher and change nothing further; dropping them
// saves that pass. Only the engine's code runs between its writes and this call.
function forgetOwnWrites(): void {
  watcher?.takeRecords();
}

function observe(observer: MutationObserver, body: HTMLElement): void {
  observer.observe(body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...TRANSLATED_ATTRIBUTES],
  });
}

function watchChanges(body: HTMLElement): void {
  watcher = new MutationObserver((changes) => {
    followChanges(changes);
    forgetOwnWrites();
  });
  observe(watcher, body);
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
  // Fetched while the page's own modules still load, so English waits for no extra round trip.
  if (language === "en") loadDictionary().catch(() => {});
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", init, { once: true });
  else init();
}
