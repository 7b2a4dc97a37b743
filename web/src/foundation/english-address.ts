// Privacy, support and terms show Arabic and English side by side and run no script, so they cannot read
// the language setting. An address that names their English card (`#en`) makes them lead with it, left
// to right, by style alone; every link to them from a page shown in English carries that fragment.

/** The id of a bilingual page's English card, and so the fragment that asks for English. */
export const ENGLISH_FRAGMENT = "en";

/** The bilingual pages' files. */
export const BILINGUAL_PAGES: readonly string[] = ["privacy.html", "support.html", "terms.html"];

const BILINGUAL_PATH = new RegExp(
  `(?:^|/)(?:${BILINGUAL_PAGES.map((file) => file.replace(/\.html$/, "")).join("|")})(?:\\.html)?$`,
);

/**
 * The address a link to `href` should have on a page shown in `language` at `base`, or null when it
 * stays as it is: a bilingual page of this site without a fragment gains `#en` in English and loses
 * it in Arabic. Links elsewhere, and ones that already name a place, are left alone.
 */
export function linkInLanguage(href: string, base: string, language: "ar" | "en"): string | null {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin || !BILINGUAL_PATH.test(url.pathname)) return null;
  const wanted = language === "en" ? `#${ENGLISH_FRAGMENT}` : "";
  if (url.hash === wanted || (url.hash !== "" && url.hash !== `#${ENGLISH_FRAGMENT}`)) return null;
  // Only the fragment changes, so a relative address stays relative.
  const withoutHash = href.replace(/#.*$/, "");
  return `${withoutHash}${wanted}`;
}

function fixLink(link: Element | null, language: "ar" | "en"): void {
  if (!(link instanceof HTMLAnchorElement)) return;
  const href = link.getAttribute("href");
  if (href === null) return;
  const fixed = linkInLanguage(href, link.baseURI, language);
  if (fixed !== null) link.setAttribute("href", fixed);
}

/** Gives every link of `root` to a bilingual page the fragment of `language`. */
export function showLinksInLanguage(root: ParentNode, language: "ar" | "en"): void {
  for (const link of root.querySelectorAll("a[href]")) fixLink(link, language);
}

let following = false;

/**
 * Keeps links to the bilingual pages in the page's language: all of them now, and any link the page
 * drew later at the moment it is followed, opened in a new tab or copied.
 */
export function keepLinksInLanguage(doc: Document, language: () => "ar" | "en"): void {
  showLinksInLanguage(doc, language());
  if (following) return;
  following = true;
  for (const type of ["click", "auxclick", "contextmenu"]) {
    doc.addEventListener(
      type,
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        fixLink(target?.closest("a[href]") ?? null, language());
      },
      true,
    );
  }
}
