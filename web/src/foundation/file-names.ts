// The one cleaning of a file name that people chose, before it is stored or shown. DOM-free.

// Control characters, and the marks that turn text round, could make "fdp.exe" read as "exe.pdf".
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed.
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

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
