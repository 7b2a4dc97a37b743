// The catalogue read a page starts before its modules arrive, and the start-up that takes it over.
// The read goes to the same REST address with the same token the client would send, so the row rules
// decide what it gets exactly as for the client's own read.
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL, sessionOnDevice } from "../foundation/supabase-config.ts";
import { servicesColumns } from "./rules.ts";

/** A read started ahead of the modules: what it asked for, with which token, and its rows (null on any failure). */
export type FirstRead = { columns: string; token: string; rows: Promise<unknown[] | null> };

declare global {
  interface Window {
    MizalFirstRead?: FirstRead;
    /** The tab shell's read for the page its home tab opens, kept until that page takes it. */
    MizalTabFirstRead?: FirstRead & { page: string };
  }
}

/** Sent on the document once the read started ahead is on the window, for a script that came before it. */
export const FIRST_READ_EVENT = "mizal:first-read";

/** The REST address of a page's catalogue read: the columns, newest first, as the client asks for it. */
export function catalogueReadAddress(columns: string, url: string = SUPABASE_URL): string {
  const address = new URL("rest/v1/services", url.endsWith("/") ? url : `${url}/`);
  address.searchParams.set("select", columns);
  address.searchParams.set("order", "created_at.desc");
  return address.href;
}

/**
 * Starts the page's catalogue read with the device's session (or the publishable key for a guest).
 * Starts nothing when the client must first take in a sign-in or refresh the session, when the page
 * reads no catalogue, or without a backend.
 */
export function startFirstRead(page: string, fetcher: typeof fetch = fetch): FirstRead | null {
  const columns = servicesColumns(page);
  if (!columns || !SUPABASE_URL || !SUPABASE_PUBLISHABLE_KEY) return null;
  const known = sessionOnDevice(() => window.localStorage, window.location.href, true, SUPABASE_URL);
  if (!known) return null;
  const token = known.session?.access_token ?? SUPABASE_PUBLISHABLE_KEY;
  const rows = fetcher(catalogueReadAddress(columns), {
    headers: {
      apikey: SUPABASE_PUBLISHABLE_KEY,
      Authorization: `Bearer ${token}`,
      Accept: "application/json",
      "X-Client-Info": "mizal-web",
    },
  })
    .then(async (response) => {
      if (!response.ok) return null;
      const body: unknown = await response.json();
      return Array.isArray(body) ? body : null;
    })
    .catch(() => null);
  return { columns, token, rows };
}

/**
 * In the app's tab shell, starts the catalogue read of `page`, which its home tab opens when the device
 * keeps a session: the shell's page arrives well before the tab's, so the rows do too.
 */
export function startTabFirstRead(page: string, fetcher: typeof fetch = fetch): void {
  if (window.parent !== window || !NATIVE_APP) return;
  const known = sessionOnDevice(() => window.localStorage, window.location.href, true, SUPABASE_URL);
  // Without a session the home tab opens the sign-in page, which reads no catalogue.
  if (!known?.session) return;
  const read = startFirstRead(page, fetcher);
  if (read) window.MizalTabFirstRead = { ...read, page };
}

/** The read the tab shell started for this page, taken once; null outside the shell or for another page. */
export function takeTabFirstRead(page: string): FirstRead | null {
  try {
    const shell = window.parent;
    if (shell === window) return null;
    const read = shell.MizalTabFirstRead;
    if (!read || read.page !== page) return null;
    shell.MizalTabFirstRead = undefined;
    return read;
  } catch {
    // A parent of another origin keeps its reads.
    return null;
  }
}

/**
 * The rows of the read started ahead, once, when it asked for these columns with the token the page
 * would send now; null otherwise, and when it failed: the page then reads through its client, which
 * reports any failure in its own words.
 */
export async function takeFirstRead(columns: string, token: string): Promise<unknown[] | null> {
  const early = typeof window === "undefined" ? undefined : window.MizalFirstRead;
  if (!early) return null;
  window.MizalFirstRead = undefined;
  if (early.columns !== columns || early.token !== token) return null;
  return early.rows;
}

/** The account `read` was made for: a visitor, the stored session's user, or null when that is unclear. */
export function readerOf(read: FirstRead): { userId: string | null } | null {
  if (read.token === SUPABASE_PUBLISHABLE_KEY) return { userId: null };
  const known = sessionOnDevice(() => window.localStorage, window.location.href, true, SUPABASE_URL);
  const session = known?.session;
  const userId = session?.user?.id;
  if (!session || session.access_token !== read.token || typeof userId !== "string") return null;
  return { userId };
}
