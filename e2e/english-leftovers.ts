// What a page shown in English still says in Arabic, outside what people wrote and places marked as Arabic.
import type { Page } from "@playwright/test";

/** Interface texts still in Arabic on a page shown in English, outside places marked as Arabic. */
export async function arabicLeftInEnglish(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabic = /[\u0600-\u06FF]/;
    const describeElement = (element: Element) =>
      `<${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ""}${[...element.classList].map((name) => `.${name}`).join("")}>`;
    // Content that people entered, texts marked as Arabic, and what assistive technology never reads.
    const exempt = (element: Element) =>
      Boolean(element.closest('[data-no-translate], [aria-hidden="true"], [lang]:not([lang^="en"])')) ||
      !element.checkVisibility({ visibilityProperty: true });
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (parent && arabic.test(text) && !exempt(parent))
        found.push(`text "${text}" in ${describeElement(parent)}`);
    }
    for (const element of document.body.querySelectorAll("[aria-label], [placeholder], [title]")) {
      for (const name of ["aria-label", "placeholder", "title"]) {
        const value = element.getAttribute(name) ?? "";
        if (arabic.test(value) && !exempt(element))
          found.push(`${name} "${value}" on ${describeElement(element)}`);
      }
    }
    if (arabic.test(document.title)) found.push(`title "${document.title}"`);
    return found;
  });
}
