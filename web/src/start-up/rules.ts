// The small rules of page start-up that need no page: order links, column lists, the home search's Enter.

/** The short column list of the pages that only list services. */
export const LIST_COLUMNS = "id,agency,name,description,available_emirates,emirate_variants,translations";

/** Pages whose catalogue the phone app paints from its device cache first. */
export const CACHED_CATALOGUE_PAGES: readonly string[] = ["directory", "home"];

/** The columns a page reads from `services`, or null for a page that reads no services. */
export function servicesColumns(page: string): string | null {
  if (page === "home" || page === "directory") return LIST_COLUMNS;
  if (page === "editor" || page === "service") return "*";
  return null;
}

/** True for a fragment that names an order: `#` and 36 hexadecimal digits or hyphens, either case. */
export function isOrderLink(hash: string): boolean {
  return /^#[0-9a-fA-F-]{36}$/.test(hash);
}

/** The element id named by a fragment, decoded; "" for none or one that cannot be decoded. */
export function fragmentId(hash: string): string {
  const raw = hash.startsWith("#") ? hash.slice(1) : hash;
  try {
    return decodeURIComponent(raw);
  } catch {
    return "";
  }
}

/**
 * The query of the directory address that Enter in the home search opens: the trimmed search text, and
 * the emirate for a guest who has one. A signed-in user's emirate follows them through their account.
 */
export function homeEnterQuery(searchText: string, emirate: string, guest: boolean): Record<string, string> {
  const query: Record<string, string> = {};
  const text = searchText.trim();
  if (text) query.q = text;
  if (guest && emirate) query.emirate = emirate;
  return query;
}
