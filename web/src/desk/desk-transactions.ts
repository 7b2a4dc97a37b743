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

/** Services asked for in one request. */
const CATALOGUE_SLICE = 100;

/** How long a first opening waits for the English names before it shows the stored ones. */
const CATALOGUE_WAIT_MS = 3000;

/** The services the desk's orders name, read once for English names; empty until read. */
export const deskCatalogue = new Map<string, Service>();
/** Ids asked for already, found or not: a service that is gone is not asked for again. */
const asked = new Set<string>();
let reading: Promise<void> | null = null;

/** Settles once the catalogue read under way (if any) is done, or after a short wait; never fails. */
export function deskCatalogueReady(): Promise<void> {
  if (!reading) return Promise.resolve();
  return Promise.race([reading, new Promise<void>((resolve) => setTimeout(resolve, CATALOGUE_WAIT_MS))]);
}

/**
 * Reads the catalogue entries of the desk's services not read yet, once at a time, and calls `done`
 * when new ones arrived. A failure leaves the stored Arabic names, which are the record anyway.
 */
export function readDeskCatalogue(done: () => void): void {
  if (reading) return;
  const ids = [...new Set(desk.orders.map((order) => order.service_id))].filter((id) => id && !asked.has(id));
  if (ids.length === 0) return;
  for (const id of ids) asked.add(id);
  reading = (async () => {
    try {
      // In slices, so that a desk of thousands of services never builds an address too long to send.
      const slices: string[][] = [];
      for (let at = 0; at < ids.length; at += CATALOGUE_SLICE)
        slices.push(ids.slice(at, at + CATALOGUE_SLICE));
      const answers = await Promise.all(
        slices.map(async (slice) => check(await requireDb().from("services").select("*").in("id", slice))),
      );
      const rows = answers.flat() as Record<string, unknown>[];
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
