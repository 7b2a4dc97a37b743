// What the orders page draws from, read whole before the list is touched: the orders, their status
// events, the services they name, the pricing settings, the commission, the payment availability and
// the invoices. The reads of the page's first draw start with the module, beside the account's.
import { type Service, serviceFromRow } from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { loadPricingSettings, type PricingSettings } from "../ordering/index.ts";
import { type InvoiceSummary, invoicesOfCustomer } from "./invoice-download.ts";
import type { OrderRow, StatusEvent } from "./order-records.ts";
import { orderIdsOf, serviceIdsOf } from "./orders-reads.ts";
import { hasTestAccess, type PaymentAvailability, ziinaAvailability } from "./payment-calls.ts";

/** Everything one rendering of the list needs. */
export type MyOrdersData = {
  orders: OrderRow[];
  events: StatusEvent[];
  /** The services the orders name, and the related services those name. */
  catalog: Map<string, Service>;
  settings: PricingSettings;
  commission: number;
  availability: PaymentAvailability;
  invoices: InvoiceSummary[];
};

const UNAVAILABLE: PaymentAvailability = { enabled: false, mode: null, testAllowed: false };

async function loadReferralCommission(userId: string): Promise<number> {
  try {
    const { data, error } = await requireDb()
      .from("referral_agents")
      .select("status,commission_amount")
      .eq("user_id", userId)
      .maybeSingle();
    if (error || !data || data.status !== "approved") return 0;
    return Number(data.commission_amount) || 0;
  } catch {
    return 0;
  }
}

async function readServices(ids: string[]): Promise<Service[]> {
  if (!ids.length) return [];
  const rows = check(await requireDb().from("services").select("*").in("id", ids)) as Record<
    string,
    unknown
  >[];
  return rows.map(serviceFromRow);
}

/**
 * Reads the list's data for `userId`: first what needs only the user, in one round trip (the same
 * requests as the page's head script starts, orders-reads.ts, so they are answered from there), then
 * what needs the orders. Rejects with the backend's error when the orders, their events or their
 * services cannot be read.
 */
export async function readMyOrdersData(userId: string): Promise<MyOrdersData> {
  return readSecondWave(await readFirstWave(userId));
}

type FirstWave = Omit<MyOrdersData, "events" | "catalog">;

async function readFirstWave(userId: string): Promise<FirstWave> {
  const db = requireDb();
  const [orders, settings, commission, availability, invoices] = await Promise.all([
    db
      .from("orders")
      .select("*")
      .eq("user_id", userId)
      .order("created_at", { ascending: false })
      .order("id")
      .then((result) => check(result) as OrderRow[]),
    loadPricingSettings(db),
    loadReferralCommission(userId),
    // The test access is asked beside the availability, not after it; only test mode uses it.
    ziinaAvailability(hasTestAccess()).catch(() => UNAVAILABLE),
    // Without its invoices the page still shows the orders; the buttons come back with the next rendering.
    invoicesOfCustomer(userId).catch(() => [] as InvoiceSummary[]),
  ]);
  return { orders, settings, commission, availability, invoices };
}

/** The reads that need the orders: their status events and their services. */
async function readSecondWave(first: FirstWave): Promise<MyOrdersData> {
  const db = requireDb();
  const orderIds = orderIdsOf(first.orders);
  // The services the orders name and those their stored add-on lists name are read in one request.
  const serviceIds = serviceIdsOf(first.orders);
  const [events, services] = await Promise.all([
    orderIds.length
      ? db
          .from("order_status_events")
          .select("order_id,status,created_at")
          .in("order_id", orderIds)
          .order("created_at", { ascending: true })
          .then((result) => check(result) as StatusEvent[])
      : Promise.resolve([] as StatusEvent[]),
    readServices(serviceIds),
  ]);
  const catalog = new Map(services.map((service) => [service.id, service]));
  const relatedIds = new Set<string>();
  for (const service of services) for (const id of service.related_service_ids ?? []) relatedIds.add(id);
  // Only the related services that no order named are still missing; asked for already is not missing.
  const asked = new Set(serviceIds);
  for (const service of await readServices([...relatedIds].filter((id) => !asked.has(id)))) {
    catalog.set(service.id, service);
  }
  return { ...first, events, catalog };
}

let earlyReads: Promise<{ userId: string; reads: Promise<MyOrdersData> } | null> | null = null;

/**
 * Starts the reads of the page's first rendering from the session kept on the device, while start-up
 * still resolves the account's profile, so that the list is drawn as soon as the account allows. Not
 * on a return from the gateway: that payment is settled first.
 */
export function prefetchMyOrders(): void {
  if (earlyReads || new URLSearchParams(location.search).get("payment") === "return") return;
  let db: ReturnType<typeof requireDb>;
  try {
    db = requireDb();
  } catch {
    return;
  }
  earlyReads = db.auth.getSession().then(
    ({ data }) => {
      const userId = data.session?.user?.id;
      if (!userId) return null;
      const reads = readMyOrdersData(userId);
      // Whoever takes the reads sees their failure; until then it is not unhandled.
      reads.catch(() => {});
      return { userId, reads };
    },
    () => null,
  );
}

/** The prefetched reads, once, when they were made for this user; null otherwise. */
export async function takePrefetchedData(userId: string): Promise<MyOrdersData | null> {
  const pending = earlyReads;
  if (!pending) return null;
  earlyReads = Promise.resolve(null);
  const early = await pending;
  return early?.userId === userId ? early.reads : null;
}
