// Orders gathered into transactions: the group key, the root that stands for each, the unpaid batches
// and the sums on a card. No DOM.
import { isEmirateField } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { moneyRound } from "../ordering/index.ts";
import { batchKey, compareTransactionOrder, createdTime, groupKey, isSubmissionMain } from "./order-keys.ts";
import { amountOf, choicesOf, type OrderRow } from "./order-records.ts";

export { groupKey };

/** What the root choice needs of a service: the ids it offers as add-ons. */
export type RelatedLookup = (serviceId: string) => readonly string[];

const newestTime = (orders: readonly OrderRow[]) => Math.max(...orders.map(createdTime));

/**
 * The transactions of orders read newest first: each lists its orders in transaction order, and
 * transactions run newest first by their newest order; equal times keep the order of first appearance.
 */
export function groupTransactions(orders: readonly OrderRow[]): OrderRow[][] {
  const groups = new Map<string, OrderRow[]>();
  for (const order of orders) {
    const key = groupKey(order);
    const group = groups.get(key);
    if (group) group.push(order);
    else groups.set(key, [order]);
  }
  return [...groups.values()]
    .map((group, position) => ({
      group: group.sort(compareTransactionOrder),
      position,
      newest: newestTime(group),
    }))
    .sort((first, second) => second.newest - first.newest || first.position - second.position)
    .map(({ group }) => group);
}

/**
 * The order that stands for a transaction: the first with a related-service snapshot (the main order
 * of a submission); else the one whose service lists most of the others' services as add-ons.
 */
export function chooseTransactionRoot(groupOrders: readonly OrderRow[], relatedOf: RelatedLookup): OrderRow {
  if (!rootNeedsRelated(groupOrders)) return groupOrders.find(isSubmissionMain) ?? groupOrders[0];
  let root = groupOrders[0];
  let best = -1;
  for (const order of groupOrders) {
    const related = order.service_id ? relatedOf(order.service_id) : [];
    const score = groupOrders.filter(
      (other) => other !== order && other.service_id && related.includes(other.service_id),
    ).length;
    if (score > best) {
      best = score;
      root = order;
    }
  }
  return root;
}

/** True when only the services' add-on lists decide the root: several orders and no submission's main. */
export function rootNeedsRelated(groupOrders: readonly OrderRow[]): boolean {
  return groupOrders.length > 1 && !groupOrders.some(isSubmissionMain);
}

/** What the customer pays for orders: the rounded sum of `customer_total`, else `fee`, else 0. */
export function customerAmount(orders: readonly OrderRow[]): number {
  return moneyRound(orders.reduce((sum, order) => sum + amountOf(order.customer_total ?? order.fee), 0));
}

/** The orders not yet paid, by payment group (else group, else the order), in order of first appearance. */
export function unpaidBatches(groupOrders: readonly OrderRow[]): OrderRow[][] {
  const batches = new Map<string, OrderRow[]>();
  for (const order of groupOrders) {
    if (order.payment_status !== "not_paid") continue;
    const key = batchKey(order);
    const batch = batches.get(key);
    if (batch) batch.push(order);
    else batches.set(key, [order]);
  }
  return [...batches.values()];
}

/** The emirate an order was placed for: its emirate answer, else the preferred emirate, else "". */
export function orderEmirate(order: OrderRow, preferred: () => string = pageState.preferredEmirate): string {
  const answer = choicesOf(order).find((choice) => choice && isEmirateField(choice.label));
  if (answer && answer.value !== undefined && answer.value !== null) return String(answer.value);
  return preferred() || "";
}
