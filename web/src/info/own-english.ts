// The information pages' own English: each element carries its English text in data-en and its
// English accessible name in data-label-en, which these pages lay over the Arabic as they load.
import type { Language } from "../catalogue/index.ts";
import { keepLinksInLanguage } from "../foundation/english-address.ts";

/** Shows the page in `language`; English sets lang and dir together and swaps in every element's English. */
export function applyOwnEnglish(doc: Document, language: Language): void {
  if (language !== "en") return;
  // Links to the pages that run no script tell them the language through the address.
  keepLinksInLanguage(doc, () => language);
  doc.documentElement.lang = "en";
  doc.documentElement.dir = "ltr";
  // The title carries its English too, so the head is searched as well as the body.
  for (const element of doc.querySelectorAll<HTMLElement>("[data-en]")) {
    element.textContent = element.dataset.en ?? "";
  }
  for (const element of doc.querySelectorAll<HTMLElement>("[data-label-en]")) {
    element.setAttribute("aria-label", element.dataset.labelEn ?? "");
  }
}
