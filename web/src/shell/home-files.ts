// The files the home page's head asks for before it can draw (its sheet and its early script),
// asked for by the shell beside that page. On a first start they would otherwise go out only once the
// page has arrived and its frame has set up, a round trip and more later, and the page's draw waits for
// its sheet. The browser keeps them in its cache, where the frame's own requests find them. The build
// writes their addresses onto the shell's first script, as it knows them only once the home page is built.

/** The attribute of the shell's first script that lists the home page's files, separated by spaces. */
export const HOME_FILES_ATTRIBUTE = "data-home-files";

/** Only our own files, by their path: the list comes from the build, and nothing else is asked for. */
const OWN_FILE = /^\/(?!\/)[\w./-]+\.(?:css|js)$/;

/** The home page's files named by `script`'s attribute; none when it lists none. */
export function listedHomeFiles(script: Pick<Element, "getAttribute"> | null): string[] {
  const listed = script?.getAttribute(HOME_FILES_ATTRIBUTE) ?? "";
  return listed.split(/\s+/).filter((file) => OWN_FILE.test(file) && !file.includes(".."));
}

/** Asks for each of `files` at once, to be kept for the frame; the shell itself uses none of them. */
export function warmHomeFiles(files: readonly string[], doc: Document = document): void {
  for (const file of files) {
    const link = doc.createElement("link");
    link.rel = "preload";
    link.as = file.endsWith(".css") ? "style" : "script";
    link.href = file;
    doc.head.append(link);
  }
}
