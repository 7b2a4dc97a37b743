// The ids of a submission's rows, kept from the first attempt until one succeeds. A time-out only
// stops the waiting: the backend may have stored the rows, and a retry with fresh ids would store the
// transaction a second time, which the customer might then pay twice.
import { isUuid } from "../foundation/order-ids.ts";
import { randomUuid } from "../foundation/random-id.ts";

export type SubmissionIds = {
  mainId: string;
  groupId: string | null;
  /** Row id by add-on service id, so an add-on keeps its id however often the customer retries. */
  addonIds: Map<string, string>;
};

/** Postgres's unique-violation code, as the REST interface reports it. */
const UNIQUE_VIOLATION = "23505";

let pending: SubmissionIds | null = null;

/** The ids of this submission: those of an unfinished earlier attempt, else new ones. */
export function submissionIds(withGroup: boolean, makeId: () => string = randomUuid): SubmissionIds {
  if (!pending) pending = { mainId: makeId(), groupId: withGroup ? makeId() : null, addonIds: new Map() };
  return pending;
}

/** The row id of an add-on in this submission; the same service always gets the same id. */
export function addonRowId(ids: SubmissionIds, serviceId: string, makeId: () => string = randomUuid): string {
  let id = ids.addonIds.get(serviceId);
  if (!id) {
    id = makeId();
    ids.addonIds.set(serviceId, id);
  }
  return id;
}

/** The ids as the draft keeps them, so that a reload after a time-out still retries with them. */
export type SavedSubmission = { mainId: string; groupId: string | null; addonIds: Record<string, string> };

/** The ids of the unfinished submission for the draft, or null when there is none. */
export function savedSubmission(): SavedSubmission | null {
  if (!pending) return null;
  return { mainId: pending.mainId, groupId: pending.groupId, addonIds: Object.fromEntries(pending.addonIds) };
}

/** Takes over the ids a draft kept from an unfinished submission; anything malformed is ignored. */
export function adoptSubmission(saved: unknown): void {
  if (!saved || typeof saved !== "object") return;
  const { mainId, groupId, addonIds } = saved as Partial<SavedSubmission>;
  if (!isUuid(mainId)) return;
  if (groupId !== null && !isUuid(groupId)) return;
  const addons = new Map<string, string>();
  for (const [serviceId, id] of Object.entries(addonIds && typeof addonIds === "object" ? addonIds : {})) {
    if (isUuid(id)) addons.set(serviceId, id);
  }
  pending = { mainId, groupId, addonIds: addons };
}

/** Forgets the ids once the transaction is stored: the next order is a new one. */
export function finishSubmission(): void {
  pending = null;
}

/** True when the insert failed because rows with these ids already exist. */
export function isDuplicateKey(error: unknown): boolean {
  return Boolean(
    error && typeof error === "object" && (error as { code?: unknown }).code === UNIQUE_VIOLATION,
  );
}
