// The related services an open transaction can still take, the documents it already holds, and the
// rows that add the chosen ones to it. No DOM, so units check the rows the payment server prices again.
import { documentKey, type Service } from "../catalogue/index.ts";
import { type GroupPrice, moneyRound } from "../ordering/index.ts";
import { groupKey } from "./order-keys.ts";
import type { FileEntry, OrderRow, RelatedSnapshotEntry } from "./order-records.ts";
import { uniqueTransactionDocuments } from "./transaction-documents.ts";

/** The question under which every order records the emirate it was placed for. */
const EMIRATE_LABEL = "الإمارة";
const CLOSED_STATUSES = new Set(["completed", "cancelled", "canceled"]);

export type Catalog = ReadonlyMap<string, Service>;

/** One related service as offered: its id, name and agency. */
export type SnapshotEntry = { service_id: string; name: string; agency: string };

function snapshotOf(order: OrderRow): RelatedSnapshotEntry[] {
  return Array.isArray(order.related_service_snapshot)
    ? (order.related_service_snapshot as RelatedSnapshotEntry[])
    : [];
}

/**
 * The related services recorded on the root at submission; when it recorded none, those its service
 * lists in the catalogue now.
 */
export function orderRelatedSnapshot(order: OrderRow, catalog: Catalog): SnapshotEntry[] {
  const recorded = snapshotOf(order).filter((entry) => entry?.service_id);
  if (recorded.length > 0) {
    return recorded.map((entry) => ({
      service_id: String(entry.service_id),
      name: String(entry.name ?? "") || "خدمة مرتبطة",
      agency: String(entry.agency ?? ""),
    }));
  }
  const service = order.service_id ? catalog.get(order.service_id) : undefined;
  return (service?.related_service_ids ?? []).map((id) => {
    const linked = catalog.get(String(id));
    return { service_id: String(id), name: linked?.name || "خدمة مرتبطة", agency: linked?.agency ?? "" };
  });
}

/** True when the order may offer the transaction's remaining services. */
export function isPrimaryRelatedOrder(
  order: OrderRow,
  groupOrders: readonly OrderRow[],
  catalog: Catalog,
): boolean {
  if (snapshotOf(order).length > 0) return true;
  if (!order.group_id) return true;
  const related = (order.service_id ? catalog.get(order.service_id)?.related_service_ids : undefined) ?? [];
  return groupOrders.some(
    (other) => other.id !== order.id && other.service_id && related.includes(other.service_id),
  );
}

/** True when the transaction takes no more services. */
export function isClosedTransaction(root: OrderRow): boolean {
  return CLOSED_STATUSES.has(String(root.status ?? ""));
}

/** The snapshot's services that no order of the transaction has yet, in snapshot order, each once. */
export function remainingEntries(
  snapshot: readonly SnapshotEntry[],
  groupOrders: readonly OrderRow[],
): SnapshotEntry[] {
  const held = new Set(groupOrders.map((order) => String(order.service_id ?? "")));
  const seen = new Set<string>();
  return snapshot.filter((entry) => {
    if (held.has(entry.service_id) || seen.has(entry.service_id)) return false;
    seen.add(entry.service_id);
    return true;
  });
}

/** The transaction's files by document key; of two with the same key the later one counts. */
export function sharedTransactionDocuments(groupOrders: readonly OrderRow[]): Map<string, FileEntry> {
  const shared = new Map<string, FileEntry>();
  for (const file of uniqueTransactionDocuments(groupOrders)) {
    shared.set(documentKey(file.documentName), file);
  }
  return shared;
}

/** One service being added: its offering with the choice fee applied, its answers and its files. */
export type AddedService = {
  offering: Pick<Service, "id" | "name" | "agency" | "description" | "fee">;
  choices: ReadonlyArray<{ label: string; value: string }>;
  files: readonly FileEntry[];
};

export type AddedRowsInput = {
  root: OrderRow;
  /** The row ids, one per service in order; kept across retries so a retry cannot store them twice. */
  ids: readonly string[];
  userId: string;
  emirate: string;
  services: readonly AddedService[];
  /** The services priced as one group, in the same order. */
  price: GroupPrice;
};

/**
 * The new unpaid rows of the transaction, priced at today's prices; the first carries the group's
 * gateway charge and its VAT, as the payment server expects of a later addition.
 */
export function addedServiceRows(input: AddedRowsInput): Array<Record<string, unknown> & { id: string }> {
  const { root, price } = input;
  const charges = moneyRound(price.gateway + price.gatewayVat);
  return input.services.map((service, index) => {
    const parts = price.parts[index];
    const first = index === 0;
    return {
      id: input.ids[index],
      user_id: input.userId,
      service_id: service.offering.id,
      service_name: service.offering.name,
      agency: service.offering.agency,
      description: service.offering.description,
      choices: [...service.choices, { label: EMIRATE_LABEL, value: input.emirate }],
      fee: parts.government,
      government_fee: parts.government,
      execution_cost: parts.execution,
      agent_commission: parts.referral,
      platform_margin: parts.margin,
      service_fee: parts.service,
      gateway_fee: first ? price.gateway : 0,
      gateway_vat: first ? price.gatewayVat : 0,
      customer_total: moneyRound(parts.subtotal + (first ? charges : 0)),
      pricing_version: "v2",
      company_id: root.company_id ?? null,
      order_source: root.order_source ?? "self",
      source_channel: root.source_channel ?? null,
      external_consent_at: root.external_consent_at ?? null,
      customer_name: root.customer_name ?? "",
      customer_phone: root.customer_phone ?? "",
      files: [...service.files],
      status: "new",
      payment_status: "not_paid",
      group_id: groupKey(root),
      related_service_snapshot: [],
    };
  });
}
