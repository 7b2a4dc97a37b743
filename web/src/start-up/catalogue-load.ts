// The page's catalogue: read from the backend, and in the phone app painted from the device cache first.
import {
  pageCatalogue,
  readNativeServiceCache,
  type ServiceRow,
  serviceFromRow,
  writeNativeServiceCache,
} from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { isGuest } from "../foundation/page-state.ts";
import { SUPABASE_PUBLISHABLE_KEY } from "../foundation/supabase-config.ts";
import { takeFirstRead } from "./first-read.ts";
import { CACHED_CATALOGUE_PAGES, servicesColumns } from "./rules.ts";

/**
 * Reads the catalogue rows with the given columns, newest first, with no limit: the read the page
 * started ahead of its modules when it asked for the same with the same token, else through the client.
 */
export async function readServiceRows(columns: string): Promise<ServiceRow[]> {
  const db = requireDb();
  const { data } = await db.auth.getSession();
  const early = await takeFirstRead(columns, data.session?.access_token ?? SUPABASE_PUBLISHABLE_KEY);
  if (early) return early as ServiceRow[];
  const rows = check(await db.from("services").select(columns).order("created_at", { ascending: false }));
  return (rows ?? []) as unknown as ServiceRow[];
}

export type CatalogueLoad = {
  /** Draws the page again from `pageCatalogue.services`. */
  redraw?: () => void;
  /** Run on the website for a signed-in account once the catalogue is in (the legacy catalogue move). */
  afterWebsiteLoad?: () => Promise<void>;
};

/**
 * Loads the catalogue of the page into `pageCatalogue`. In the phone app a cached catalogue is drawn at
 * once and refreshed in the background, silently on failure; otherwise the read is awaited and its
 * failure ends start-up.
 */
export async function loadCatalogue(page: string, load: CatalogueLoad): Promise<void> {
  const columns = servicesColumns(page);
  const cachedPage = NATIVE_APP && CACHED_CATALOGUE_PAGES.includes(page);
  let fromCache = false;
  if (cachedPage) {
    const cached = readNativeServiceCache(true);
    if (cached.length > 0) {
      pageCatalogue.services = cached;
      fromCache = true;
      load.redraw?.();
    }
  }
  if (!columns) return;
  if (fromCache) {
    void readServiceRows(columns)
      .then((rows) => {
        pageCatalogue.services = rows.map(serviceFromRow);
        writeNativeServiceCache(rows, true);
        load.redraw?.();
      })
      // The cached list stays on screen; the next page load tries again.
      .catch(() => {});
    return;
  }
  const rows = await readServiceRows(columns);
  pageCatalogue.services = rows.map(serviceFromRow);
  if (cachedPage) writeNativeServiceCache(rows, true);
  if (!NATIVE_APP && !isGuest() && load.afterWebsiteLoad) await load.afterWebsiteLoad();
}
