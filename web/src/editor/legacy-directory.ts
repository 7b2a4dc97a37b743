// The one-time move of a catalogue kept on this device by older versions into the backend.
import { pageCatalogue, serviceFromRow } from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { pageState } from "../foundation/page-state.ts";

export const LEGACY_DIRECTORY_KEY = "korvel-directory-v1";

const LIST_COLUMNS = "id,agency,name,description,available_emirates,emirate_variants,translations";

type LegacyEntry = {
  id?: unknown;
  agency?: unknown;
  name?: unknown;
  description?: unknown;
  fee?: unknown;
  documents?: unknown;
  dropdowns?: unknown;
};

function readLegacyList(): LegacyEntry[] | null {
  let text: string | null;
  try {
    text = localStorage.getItem(LEGACY_DIRECTORY_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) && list.length > 0 ? (list as LegacyEntry[]) : null;
  } catch {
    // Left in place: a later version may still read it.
    return null;
  }
}

/** For an administrator: inserts the device's legacy services the backend lacks, then forgets the list. */
export async function migrateLegacyServices(): Promise<void> {
  const account = pageState.account;
  const userId = account?.user?.id;
  if (account?.role !== "admin" || !userId) return;
  const entries = readLegacyList();
  if (!entries) return;
  const known = new Set(pageCatalogue.services.map((service) => service.id));
  let inserted = 0;
  for (const entry of entries) {
    if (!entry || typeof entry !== "object" || !entry.id || known.has(String(entry.id))) continue;
    check(
      await requireDb()
        .from("services")
        .insert({
          id: entry.id,
          created_by: userId,
          agency: entry.agency ?? "",
          name: entry.name,
          description: entry.description ?? "",
          fee: entry.fee === null || entry.fee === undefined ? null : Number(entry.fee),
          documents: Array.isArray(entry.documents) ? entry.documents : [],
          dropdowns: Array.isArray(entry.dropdowns) ? entry.dropdowns : [],
        }),
    );
    known.add(String(entry.id));
    inserted += 1;
  }
  try {
    localStorage.removeItem(LEGACY_DIRECTORY_KEY);
  } catch {
    // The next run finds every entry in the catalogue and skips it.
  }
  if (inserted === 0) return;
  const columns = pageState.page === "directory" ? LIST_COLUMNS : "*";
  const rows = check(
    await requireDb().from("services").select(columns).order("created_at", { ascending: false }),
  );
  pageCatalogue.services = ((rows ?? []) as unknown as Record<string, unknown>[]).map(serviceFromRow);
}
