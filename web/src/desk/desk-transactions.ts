// The transactions of the desk's orders: every row of a transaction, its itemised money and, for
// English readers, the catalogue entries of its services. Cards read them; nothing here draws.
import { type Service, serviceFromRow } from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import type { Breakdown } from "../ordering/index.ts";
import { groupKey, type OrderRow, transactionBreakdown } from "../tracking/index.ts";
import type { DeskOrder } from "./desk-rules.ts";
import { desk } from "./desk-state.ts";

type Transactions = { of: Map<string, DeskOrder[]>; money: Map<string, Breakdown> };

// Built once per read of the orders (the desk replaces the list whole), so a desk of thousands of
// orders gathers its transactions in one pass rather than one per card.
const built = new WeakMap<readonly DeskOrder[], Transactions>();

function transactions(orders: readonly DeskOrder[] = desk.orders): Transactions {
  let known = built.get(orders);
  if (!known) {
    const of = new Map<string, DeskOrder[]>();
    for (const order of orders) {
      const key = groupKey(order);
      of.set(key, [...(of.get(key) ?? []), order]);
    }
    known = { of, money: new Map() };
    built.set(orders, known);
  }
  return known;
}

/** Every row of the order's transaction, the main service first, the order itself among them. */
export function transactionOf(order: DeskOrder): DeskOrder[] {
  const rows = transactions().of.get(groupKey(order)) ?? [order];
  // As placed: the main row (the one that records the related services) first, then by time and id.
  return [...rows].sort(
    (first, second) =>
      Number(isMain(second)) - Number(isMain(first)) ||
      Date.parse(first.created_at) - Date.parse(second.created_at) ||
      (first.id < second.id ? -1 : first.id > second.id ? 1 : 0),
  );
}

function isMain(order: DeskOrder): boolean {
  return Array.isArray(order.related_service_snapshot) && order.related_service_snapshot.length > 0;
}

/** The itemised money of the order's transaction, from its stored rows. */
export function transactionMoney(order: DeskOrder): Breakdown {
  const known = transactions();
  const key = groupKey(order);
  let money = known.money.get(key);
  if (!money) {
    money = transactionBreakdown(transactionOf(order) as unknown as OrderRow[], deskCatalogue);
    known.money.set(key, money);
  }
  return money;
}

/** The services the desk's orders name, read once for English names; empty until read. */
export const deskCatalogue = new Map<string, Service>();
let reading: Promise<void> | null = null;

/**
 * Reads the catalogue entries of the desk's services not read yet, once at a time, and calls `done`
 * when new ones arrived. A failure leaves the stored Arabic names, which are the record anyway.
 */
export function readDeskCatalogue(done: () => void): void {
  if (reading) return;
  const ids = [...new Set(desk.orders.map((order) => order.service_id))].filter(
    (id) => id && !deskCatalogue.has(id),
  );
  if (ids.length === 0) return;
  reading = (async () => {
    try {
      const rows = check(await requireDb().from("services").select("*").in("id", ids)) as Record<
        string,
        unknown
      >[];
      for (const row of rows) deskCatalogue.set(String(row.id), serviceFromRow(row));
      transactions().money.clear();
      if (rows.length) done();
    } catch {
      // The names stay as stored.
    } finally {
      reading = null;
    }
  })();
}
