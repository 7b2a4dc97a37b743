// How order rows gather and line up: the transaction key, the unpaid batch key and the order of a
// transaction's rows. No imports, so the payment server applies the very rules the orders page does.

/** The columns these rules read. */
export type KeyedOrder = {
  id: string;
  group_id?: string | null;
  payment_group_id?: string | null;
  created_at?: string | null;
  related_service_snapshot?: unknown;
};

/** The key that gathers an order's transaction: its `group_id`, else its own id. */
export function groupKey(order: KeyedOrder): string {
  return order.group_id || order.id;
}

/** The key that gathers an unpaid batch within a transaction: payment group, else group, else id. */
export function batchKey(order: KeyedOrder): string {
  return order.payment_group_id || order.group_id || order.id;
}

/** An order's creation time in milliseconds, 0 when it has none. */
export function createdTime(order: KeyedOrder): number {
  return Date.parse(String(order.created_at ?? "")) || 0;
}

/** True for the main row of a submission: the only row that records the related services offered. */
export function isSubmissionMain(order: KeyedOrder): boolean {
  return Array.isArray(order.related_service_snapshot) && order.related_service_snapshot.length > 0;
}

/**
 * Transaction order, newest first. The rows of one insert share their creation time, so a tie puts
 * the submission's main row first, as it was inserted, and the rest by id, so that every read and
 * every reload lines them up alike.
 */
export function compareTransactionOrder(first: KeyedOrder, second: KeyedOrder): number {
  return (
    createdTime(second) - createdTime(first) ||
    Number(isSubmissionMain(second)) - Number(isSubmissionMain(first)) ||
    (first.id < second.id ? -1 : first.id > second.id ? 1 : 0)
  );
}
