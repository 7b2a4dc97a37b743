// The reads the orders page makes before it draws, as the requests that go out: the page's head script
// starts them ahead of the modules and the page's client then makes the very same ones, so they are
// answered from the head script's reads (orders-reads.dom.test.ts holds the two equal). DOM-free.
import type { EarlyRequest } from "../foundation/early-answers.ts";
import type { OrderRow } from "./order-records.ts";

/** Who reads, and where. */
export type ReadContext = {
  /** The backend project's address. */
  url: string;
  /** Its publishable key. */
  key: string;
  /** The token the page's client sends now: the stored session's. */
  token: string;
  userId: string;
  /** The installed app skips the profile: its pages are for customers only. */
  nativeApp: boolean;
  /** Where the payment endpoint is asked, whole. */
  availabilityAddress: string;
};

/** The ids of the orders, in their order: the second wave reads their status events. */
export function orderIdsOf(orders: readonly OrderRow[]): string[] {
  return orders.map((order) => order.id);
}

/** The services the orders name and those their stored add-on lists name, each once. */
export function serviceIdsOf(orders: readonly OrderRow[]): string[] {
  return [
    ...new Set([
      ...orders.map((order) => order.service_id).filter((id): id is string => Boolean(id)),
      ...orders.flatMap((order) =>
        (Array.isArray(order.related_service_snapshot) ? order.related_service_snapshot : [])
          .filter((entry) => entry?.service_id)
          .map((entry) => String(entry.service_id)),
      ),
    ]),
  ];
}

/** A value list of the REST `in` filter: each value once, quoted where it holds a list's own marks. */
function inList(values: readonly string[]): string {
  const listed = [...new Set(values)].map((value) => (/[,()]/.test(value) ? `"${value}"` : value));
  return `in.(${listed.join(",")})`;
}

function rest(
  context: ReadContext,
  relation: string,
  query: [string, string][],
  extra: { method?: "GET" | "HEAD"; headers?: Record<string, string> } = {},
): EarlyRequest {
  const address = new URL(`rest/v1/${relation}`, context.url.endsWith("/") ? context.url : `${context.url}/`);
  for (const [name, value] of query) address.searchParams.append(name, value);
  return {
    method: extra.method ?? "GET",
    url: address.href,
    headers: {
      "X-Client-Info": "mizal-web",
      ...extra.headers,
      apikey: context.key,
      Authorization: `Bearer ${context.token}`,
    },
  };
}

/** The customer's orders, newest first: what the second wave is read from. */
export function ordersRead(context: ReadContext): EarlyRequest {
  return rest(context, "orders", [
    ["select", "*"],
    ["user_id", `eq.${context.userId}`],
    ["order", "created_at.desc,id.asc"],
  ]);
}

/** The account's profile: its role decides whether the list is the customer's. */
export function profileRead(context: ReadContext): EarlyRequest {
  return rest(
    context,
    "profiles",
    [
      ["select", "role,employee_active,full_name,email"],
      ["id", `eq.${context.userId}`],
    ],
    { headers: { Accept: "application/vnd.pgrst.object+json" } },
  );
}

/** The services the orders name, with everything the cards say of them. */
export function servicesRead(context: ReadContext, serviceIds: readonly string[]): EarlyRequest {
  return rest(context, "services", [
    ["select", "*"],
    ["id", inList(serviceIds)],
  ]);
}

/**
 * The reads that need only the user, all at once: the account's, the list's and the header bell's, in
 * the order the page waits for them (the account gates the list; the bell is drawn on its own).
 */
export function firstReads(context: ReadContext): EarlyRequest[] {
  const user = context.userId;
  return [
    ...(context.nativeApp ? [] : [profileRead(context)]),
    ordersRead(context),
    { method: "GET", url: context.availabilityAddress, headers: { Accept: "application/json" } },
    rest(context, "rpc/payment_test_access", []),
    rest(context, "pricing_settings", [
      ["select", "gateway_percent,gateway_fixed_fee,gateway_vat_percent"],
      ["id", "eq.1"],
    ]),
    rest(context, "referral_agents", [
      ["select", "status,commission_amount"],
      ["user_id", `eq.${user}`],
    ]),
    rest(context, "invoices", [
      ["select", "id,invoice_number,order_ids,test,issued_at"],
      ["user_id", `eq.${user}`],
      ["order", "issued_at.asc"],
    ]),
    rest(
      context,
      "order_notifications",
      [
        ["select", "id"],
        ["user_id", `eq.${user}`],
        ["read_at", "is.null"],
      ],
      { method: "HEAD", headers: { Prefer: "count=exact" } },
    ),
  ];
}

/** The reads that need the orders: their status events and the services they name. */
export function secondReads(context: ReadContext, orders: readonly OrderRow[]): EarlyRequest[] {
  const reads: EarlyRequest[] = [];
  const orderIds = orderIdsOf(orders);
  if (orderIds.length)
    reads.push(
      rest(context, "order_status_events", [
        ["select", "order_id,status,created_at"],
        ["order_id", inList(orderIds)],
        ["order", "created_at.asc"],
      ]),
    );
  const serviceIds = serviceIdsOf(orders);
  if (serviceIds.length) reads.push(servicesRead(context, serviceIds));
  return reads;
}
