// Storing services added to a transaction exactly once. The new rows keep their ids until an attempt is
// known to be stored: a time-out only stops the waiting, so a retry with fresh ids could store the same
// services twice and the customer might pay for them twice.
import { errorMessage } from "../foundation/errors.ts";
import { timed } from "../foundation/page-helpers.ts";
import { randomUuid } from "../foundation/random-id.ts";
import { isDuplicateKey } from "../ordering/index.ts";

/** How long the insert, and the rebuild after it, may take before the customer is told. */
export const ADDITION_TIME_LIMIT_MS = 20_000;
export const ADDITION_TIMEOUT_MESSAGE = "تأخر إضافة الخدمات. تحقق من الاتصال ثم حاول مرة أخرى.";

// Row id by service id, per transaction, for as long as the page lives (a rebuild of the list included).
const pending = new Map<string, Map<string, string>>();

/** The row ids for these services of the transaction: those of an unfinished attempt, else new ones. */
export function additionRowIds(
  transactionKey: string,
  serviceIds: readonly string[],
  makeId: () => string = randomUuid,
): string[] {
  let ids = pending.get(transactionKey);
  if (!ids) {
    ids = new Map();
    pending.set(transactionKey, ids);
  }
  return serviceIds.map((serviceId) => {
    let id = ids.get(serviceId);
    if (!id) {
      id = makeId();
      ids.set(serviceId, id);
    }
    return id;
  });
}

/** Forgets the ids once the addition is stored: the next addition is a new one. */
export function finishAddition(transactionKey: string): void {
  pending.delete(transactionKey);
}

export type AdditionPorts = {
  /** Inserts the rows in one request. */
  insert(rows: ReadonlyArray<{ id: string }>): PromiseLike<{ error: unknown }>;
  /** Which of these ids are stored. */
  storedIds(ids: readonly string[]): Promise<string[]>;
  /** Draws the list again from the backend. */
  rebuild(): Promise<void>;
  timeLimitMs?: number;
};

/** How an addition that was stored ended: with the list drawn again, or with the rebuild's failure. */
export type AdditionOutcome = { rebuilt: true } | { rebuilt: false; problem: string };

/**
 * Stores the rows of one addition and draws the list again. Throws only when the rows are not known to
 * be stored; a duplicate key on a retry means an earlier attempt stored them, which counts as stored.
 */
export async function storeAddition(
  transactionKey: string,
  rows: ReadonlyArray<{ id: string }>,
  ports: AdditionPorts,
): Promise<AdditionOutcome> {
  const limit = ports.timeLimitMs ?? ADDITION_TIME_LIMIT_MS;
  const result = await timed(ports.insert(rows), limit, ADDITION_TIMEOUT_MESSAGE);
  if (result.error) {
    if (!isDuplicateKey(result.error)) throw result.error;
    const stored = await ports.storedIds(rows.map((row) => row.id));
    // A duplicate of rows that are not ours (or not readable) is a failure like any other.
    if (stored.length === 0) throw result.error;
  }
  finishAddition(transactionKey);
  try {
    await timed(ports.rebuild(), limit);
    return { rebuilt: true };
  } catch (error) {
    return { rebuilt: false, problem: errorMessage(error) };
  }
}
