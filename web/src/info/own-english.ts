// The information pages' own English: each element carries its English text in data-en and its
// English accessible name in data-label-en, which these pages lay over the Arabic as they load.
import type { Language } from "../catalogue/index.ts";

/** Shows the page in `language`; English sets lang and dir together and swaps in every element's English. */
export function applyOwnEnglish(doc: Document, language: Language): void {
  if (language !== "en") return;
  doc.documentElement.lang = "en";
  doc.documentElement.dir = "ltr";
  // The title carries its English too, so the head is searched as well as the body.
  for (const element of doc.querySelectorAll<HTMLElement>("[data-en]")) {
    element.textContent = element.dataset.en ?? "";
  }
  for (const element of doc.querySelectorAll<HTMLElement>("[data-label-en]")) {
    element.setAttribute("aria-label", element.dataset.labelEn ?? "");
  }
  showEnglishCardsFirst(doc);
}

/** Pages that carry an Arabic and an English card (privacy, support) lead with the English one. */
function showEnglishCardsFirst(doc: Document): void {
  const main = doc.getElementById("main");
  const arabicCards = main ? [...main.querySelectorAll<HTMLElement>(":scope > article:not([lang])")] : [];
  if (!main || arabicCards.length === 0) return;
  // Under the English root the Arabic card keeps its own language and direction.
  for (const card of arabicCards) {
    card.lang = "ar";
    card.dir = "rtl";
  }
  for (const card of main.querySelectorAll(':scope > article[lang="en"]'))
    main.insertBefore(card, arabicCards[0]);
}
