// The order rows, status events and file entries that the tracking views read, as the backend gives them.

/** One entry of an order's `files`: a stored document in bucket `order-documents`. */
export type FileEntry = {
  path?: string | null;
  fileName?: string | null;
  size?: number | null;
  documentName?: string | null;
  /** Added by `uniqueTransactionDocuments`: the services of the transaction that carry the file. */
  serviceNames?: string[];
};

/** One answer of an order's `choices`. */
export type Choice = { label?: unknown; value?: unknown };

/** A related service as the order form recorded it on the main order. */
export type RelatedSnapshotEntry = {
  service_id?: string | null;
  name?: string | null;
  agency?: string | null;
};

/**
 * A row of `orders`, read with all its columns. Only `id` is sure to be there: the views take the rows
 * as they come, so customer and staff pages can hand over whatever they read.
 */
export type OrderRow = {
  id: string;
  user_id?: string | null;
  group_id?: string | null;
  payment_group_id?: string | null;
  service_id?: string | null;
  service_name?: string | null;
  agency?: string | null;
  description?: string | null;
  choices?: unknown;
  fee?: number | string | null;
  government_fee?: number | string | null;
  service_fee?: number | string | null;
  gateway_fee?: number | string | null;
  gateway_vat?: number | string | null;
  customer_total?: number | string | null;
  customer_name?: string | null;
  customer_phone?: string | null;
  files?: unknown;
  related_service_snapshot?: unknown;
  status?: string | null;
  payment_status?: string | null;
  assigned_to?: string | null;
  created_at?: string | null;
  [column: string]: unknown;
};

/** A row of `order_status_events`: one per stage reached. */
export type StatusEvent = { order_id?: string; status: string; created_at: string };

/** A backend amount as a number; absent, null or unreadable values count as 0. */
export function amountOf(value: unknown): number {
  const amount = typeof value === "number" ? value : Number(value ?? 0);
  return Number.isFinite(amount) ? amount : 0;
}

/** The order's `files` as a list (anything else counts as none). */
export function filesOf(order: OrderRow): FileEntry[] {
  return Array.isArray(order.files) ? (order.files as FileEntry[]) : [];
}

/** The order's answers as a list (anything else counts as none). */
export function choicesOf(order: OrderRow): Choice[] {
  return Array.isArray(order.choices) ? (order.choices as Choice[]) : [];
}
