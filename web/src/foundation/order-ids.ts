// How ids are recognised, and an order id shortened: one rule for the customer's views, the desk,
// submission, the tab shell's messages and the payment server.

const ORDER_ID = /^[0-9a-fA-F-]{36}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a uuid in its canonical text form (either case). */
export function isUuid(value: unknown): value is string {
  return typeof value === "string" && UUID.test(value);
}

/** True for an order id as pages and links carry it: 36 hexadecimal digits or hyphens, either case. */
export function isOrderId(value: unknown): value is string {
  return typeof value === "string" && ORDER_ID.test(value);
}

/** The short reference of an order: the first 8 characters of its id, upper-cased. */
export function shortReference(orderId: string): string {
  return String(orderId ?? "")
    .slice(0, 8)
    .toUpperCase();
}
