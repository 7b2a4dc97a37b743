// How an order id is recognised and shortened: one rule for the customer's views, the desk, submission,
// the tab shell's messages and the payment server.

const ORDER_ID = /^[0-9a-fA-F-]{36}$/;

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
