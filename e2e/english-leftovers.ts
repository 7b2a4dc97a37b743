// What a page shown in English still says in Arabic, outside what people wrote and places marked as Arabic.
import type { Frame, Page } from "@playwright/test";

/**
 * Interface texts still in Arabic on a page shown in English, outside places marked as Arabic. `content`
 * lists what people wrote (catalogue texts, order values, messages): a text that holds Arabic only
 * inside those values passes, so a sentence that carries a service name is still checked around it.
 */
export async function arabicLeftInEnglish(
  page: Page | Frame,
  content: readonly string[] = [],
): Promise<string[]> {
  return page.evaluate((values) => {
    const pattern = /[\u0600-\u06FF]/;
    const letter = /[\p{L}\p{M}]/u;
    const longestFirst = [...new Set(values)]
      .filter((value) => pattern.test(value))
      .sort((a, b) => b.length - a.length);
    // A value counts only as a whole: not where its letters run on into a longer word.
    const withoutContent = (text: string) =>
      longestFirst.reduce((rest, value) => {
        let kept = "";
        let from = 0;
        for (let at = rest.indexOf(value); at >= 0; at = rest.indexOf(value, at + 1)) {
          const before = rest[at - 1] ?? "";
          const after = rest[at + value.length] ?? "";
          if (letter.test(before) || letter.test(after) || at < from) continue;
          kept += `${rest.slice(from, at)} `;
          from = at + value.length;
        }
        return kept + rest.slice(from);
      }, text);
    const arabic = { test: (text: string) => pattern.test(withoutContent(text)) };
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
  }, content);
}
