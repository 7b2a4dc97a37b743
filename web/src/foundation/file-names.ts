// The one cleaning of a file name that people chose, before it is stored or shown. DOM-free.

// Control characters, the marks that turn text round, and zero-width characters could make
// "invoice\u202Efdp.exe" read as "invoiceexe.pdf". The database removes the same set where names are written.
const HIDDEN_CHARACTERS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed.
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/**
 * The name's last path segment without hidden characters, cut to `maxLength` characters; "document"
 * when nothing usable is left.
 */
export function cleanFileName(name: unknown, maxLength: number): string {
  const visible = String(name ?? "").replace(HIDDEN_CHARACTERS, "");
  const last = visible.split(/[\\/]/).pop()?.trim() ?? "";
  if (last === "" || last === "." || last === "..") return "document";
  return Array.from(last).slice(0, maxLength).join("");
}

/**
 * A stored name as it is drawn: without the hidden characters, so rows written before names were
 * cleaned cannot reorder what they say either. Draw it in an element of its own direction (`bdi`, or
 * `dir="auto"`) so its text cannot run into the words around it.
 */
export function shownFileName(name: unknown): string {
  return String(name ?? "")
    .replace(HIDDEN_CHARACTERS, "")
    .trim();
}
