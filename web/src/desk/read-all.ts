// Reading every row of a list that may be longer than the backend gives in one answer.
import { type BackendResult, check } from "../foundation/backend.ts";

/** Rows per request: the hosted backend's own cap on one answer. */
export const PAGE_ROWS = 1000;

/**
 * Reads page after page until one comes back short. The backend caps every answer (1000 rows by
 * default), so a single unlimited read of a busy desk would silently drop the older orders. The query
 * must order by a unique key, or rows could move between pages.
 */
export async function readAll<Row>(
  page: (from: number, to: number) => PromiseLike<BackendResult>,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const batch = (check(await page(from, from + PAGE_ROWS - 1)) ?? []) as Row[];
    rows.push(...batch);
    if (batch.length < PAGE_ROWS) return rows;
  }
}
