// The instant result list under a search field: links to matching services, on the website and in the app.
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { el } from "../foundation/page-helpers.ts";
import { serviceAddress } from "./directory-links.ts";
import { currentLanguage, displayOffering } from "./service-language.ts";
import type { Service } from "./service-records.ts";

/**
 * The id is both how resultBox finds a box it made before and the target of the field's
 * aria-controls, so one box serves each draw.
 */
const BOX_ID = "instantServiceResults";

const NO_MATCH = { en: "No matching services.", ar: "لا توجد خدمات مطابقة." } as const;
const CHOOSE_FIRST = {
  en: "Choose an emirate above to search its services.",
  ar: "اختر الإمارة من أعلى الصفحة للبحث في خدماتها.",
} as const;

function searchField(): HTMLInputElement | null {
  return document.getElementById("serviceSearch") as HTMLInputElement | null;
}

function boxLinks($box: HTMLElement): HTMLAnchorElement[] {
  return [...$box.querySelectorAll<HTMLAnchorElement>("a[href]")];
}

/**
 * Hides the box but leaves its links in place, and keeps aria-expanded in step with what is shown.
 * The next website draw with a query opens it again.
 */
function hideBox($field: HTMLInputElement, $box: HTMLElement): void {
  $box.hidden = true;
  $field.setAttribute("aria-expanded", "false");
}

/**
 * Moves focus between the field and the links by keyboard. The listeners are attached once, when
 * the box is made, so the links are looked up at each key press: every draw replaces them.
 */
function attachWebsiteKeys($field: HTMLInputElement, $box: HTMLElement): void {
  $field.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      hideBox($field, $box);
    } else if (event.key === "ArrowDown" && !$box.hidden) {
      const [first] = boxLinks($box);
      // A box that holds only a message has no link, and the key then keeps its normal effect in
      // the field.
      if (first) {
        event.preventDefault();
        first.focus();
      }
    }
  });
  $box.addEventListener("keydown", (event) => {
    const links = boxLinks($box);
    const index = links.indexOf(document.activeElement as HTMLAnchorElement);
    if (event.key === "ArrowDown") {
      event.preventDefault();
      // Stops at the last link: with three links and index 2, the smaller of 3 and 2 keeps focus
      // on link 2. With no links the lookup gives undefined and nothing happens.
      links[Math.min(index + 1, links.length - 1)]?.focus();
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      // Index 0 is the first link and -1 means focus is on none of them; both return to the field,
      // so the branch below never reads a negative index.
      if (index <= 0) $field.focus();
      else links[index - 1].focus();
    } else if (event.key === "Escape") {
      hideBox($field, $box);
      // The focused link has just been hidden, so focus needs a visible place to go.
      $field.focus();
    }
  });
}

/** The result box after the field's wrapper, made on first use. */
function resultBox($field: HTMLInputElement, nativeApp: boolean): HTMLElement {
  // A box made earlier comes back unchanged, so the roles, attributes and key listeners below are
  // set only once and nativeApp counts only on the call that creates it.
  const existing = document.getElementById(BOX_ID);
  if (existing) return existing;
  const $box = el("div", nativeApp ? "instant-results mz-instant-results" : "instant-results");
  $box.id = BOX_ID;
  $box.hidden = true;
  if (nativeApp) {
    $box.setAttribute("aria-live", "polite");
  } else {
    $box.setAttribute("role", "region");
    $box.setAttribute("aria-label", "نتائج البحث");
  }
  const $wrapper = $field.parentElement ?? $field;
  $wrapper.after($box);
  $field.setAttribute("aria-controls", BOX_ID);
  if (!nativeApp) {
    // A combobox may report whether its list is shown; a plain search box may not.
    $field.setAttribute("role", "combobox");
    $field.setAttribute("aria-autocomplete", "list");
    $field.setAttribute("autocomplete", "off");
    attachWebsiteKeys($field, $box);
  }
  return $box;
}

/**
 * Redraws the box from scratch. The checks run in order: an empty query hides the box, a missing
 * emirate asks for one, and only then can an empty list mean that nothing matched.
 */
function drawWebsite(
  $field: HTMLInputElement,
  items: readonly Service[],
  emirate: string,
  query: string,
): void {
  const $box = resultBox($field, false);
  $box.hidden = query === "";
  $field.setAttribute("aria-expanded", String(query !== ""));
  // Clearing comes before the early return, so an emptied field leaves no old links behind in the
  // hidden box.
  $box.replaceChildren();
  if (query === "") return;
  const language = currentLanguage();
  if (!emirate) {
    $box.append(el("p", "instant-empty", CHOOSE_FIRST[language]));
    return;
  }
  if (items.length === 0) {
    $box.append(el("p", "instant-empty", NO_MATCH[language]));
    return;
  }
  for (const service of items) {
    const shown = displayOffering(service, emirate, language);
    const $link = el("a", "instant-result service-card-content");
    $link.href = serviceAddress(service.id, emirate);
    $link.append(el("strong", "", shown.name), el("span", "instant-agency", shown.agency || ""));
    $box.append($link);
  }
}

/**
 * Draws the app's version as a real list with descriptions. Unlike the website it has no prompt
 * for a missing emirate: an empty list with a query shows the no-match line.
 */
function drawNative(
  $field: HTMLInputElement,
  items: readonly Service[],
  emirate: string,
  query: string,
): void {
  if (document.body.dataset.page === "directory") {
    // The app's directory filters its own list instead.
    document.getElementById(BOX_ID)?.remove();
    return;
  }
  const $box = resultBox($field, true);
  $box.hidden = query === "";
  $box.replaceChildren();
  // The class on the body follows the query, so it is removed again once the field is emptied.
  document.body.classList.toggle("mz-searching", query !== "");
  $field.setAttribute("aria-controls", BOX_ID);
  $field.removeAttribute("aria-expanded");
  if (query === "") return;
  const language = currentLanguage();
  if (items.length === 0) {
    $box.append(el("p", "instant-empty", NO_MATCH[language]));
    return;
  }
  const $list = el("ul", "instant-list");
  for (const service of items) {
    const shown = displayOffering(service, emirate, language);
    const $link = el("a", "instant-result");
    $link.href = serviceAddress(service.id, emirate);
    const $content = el("span", "service-card-content");
    $content.append(el("strong", "", shown.name));
    if (shown.description) $content.append(el("span", "instant-description", shown.description));
    const $symbol = el("span", "service-symbol", "✦");
    // The symbol is decoration, so screen readers skip it and read only the name and description.
    $symbol.setAttribute("aria-hidden", "true");
    $link.append($symbol, $content);
    const $item = el("li");
    $item.append($link);
    $list.append($item);
  }
  $box.append($list);
}

/** Draws the instant results for a normalised query; every link carries the service and the emirate. */
export function renderInstantResults(
  items: readonly Service[],
  emirate: string,
  query: string,
  nativeApp: boolean = NATIVE_APP,
): void {
  const $field = searchField();
  // Without the search field nothing is drawn and no box is made.
  if (!$field) return;
  if (nativeApp) drawNative($field, items, emirate, query);
  else drawWebsite($field, items, emirate, query);
}
