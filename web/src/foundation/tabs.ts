// The four tabs of the phone app and which page file belongs to which tab. DOM-free.

export type TabKey = "home" | "services" | "orders" | "account";

export const TAB_KEYS: readonly TabKey[] = ["home", "services", "orders", "account"];

/** The page file of an address's path: its last segment lower-cased, "index.html" for a folder. */
export function currentFile(pathname: string): string {
  if (pathname === "" || pathname.endsWith("/")) return "index.html";
  const segment = pathname.slice(pathname.lastIndexOf("/") + 1).toLowerCase();
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The page key a file names; clean addresses ("/orders") and files ("orders.html") alike. */
export function pageOfFile(file: string): string {
  return file.toLowerCase().replace(/\.html?$/, "");
}

const TAB_OF_PAGE: Record<string, TabKey> = {
  home: "home",
  index: "home",
  directory: "services",
  service: "services",
  orders: "orders",
  account: "account",
};

/** The tab a page file belongs to, or null. */
export function tabOfFile(file: string): TabKey | null {
  return TAB_OF_PAGE[pageOfFile(file)] ?? null;
}

/** The bottom bar's lit tab on the website: the page's tab. */
export function webActiveTab(file: string): TabKey | null {
  return tabOfFile(file);
}

/** The lit tab in the app: as on the website, except that only the tab shell itself lights `home`. */
export function nativeActiveTab(file: string): TabKey | null {
  if (pageOfFile(file) === "home") return null;
  return tabOfFile(file);
}

/**
 * The address a tab link hands to the shell: "./" with the page's file, the link's query and fragment.
 * A link to the tab shell itself names the home page, so the shell never loads inside its own frame.
 */
export function tabHref(file: string, search: string, hash: string): string {
  const page = pageOfFile(file) === "index" ? "home" : pageOfFile(file);
  return `./${page}.html${search}${hash}`;
}
