// When the page's markup has come as far as an element, for a head script that draws into it early.

/**
 * Resolves once the parser has moved past the element `id`, so that none of its contents is still to
 * come. Watched as the markup arrives: the page's parsing only counts as finished after its stylesheet
 * has come, and the first frame can come before that.
 */
export function parsedPast(id: string): Promise<void> {
  const past = () =>
    document.readyState !== "loading" || document.getElementById(id)?.nextElementSibling != null;
  if (past()) return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      if (!past()) return;
      watcher.disconnect();
      document.removeEventListener("readystatechange", finish);
      resolve();
    };
    const watcher = new MutationObserver(finish);
    watcher.observe(document, { childList: true, subtree: true });
    document.addEventListener("readystatechange", finish);
  });
}
