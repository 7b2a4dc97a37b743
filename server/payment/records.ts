// The payment endpoint's reads and writes, all with the service role: orders, catalogue, intents.
import type { SupabaseClient } from "@supabase/supabase-js";
import { type Service, serviceFromRow } from "../../web/src/catalogue/service-records.ts";
import { batchKey, groupKey } from "../../web/src/tracking/order-keys.ts";
import type { OrderRow } from "./batch-price.ts";
import { OPEN_STATUSES } from "./gateway.ts";

const ORDER_COLUMNS =
  "id,user_id,group_id,payment_group_id,payment_status,service_id,choices,order_source,pricing_version," +
  "created_at,service_name,fee,government_fee,service_fee,gateway_fee,gateway_vat,customer_total";

export type IntentRecord = {
  id: string;
  user_id: string;
  order_id: string;
  order_ids: string[];
  batch_key: string;
  amount_fils: number;
  test: boolean;
  native: boolean;
  redirect_url: string;
  status: string;
  settled_at: string | null;
};

export type Settlement = {
  status: string;
  settled: boolean;
  payment_group_id: string | null;
  /** How many orders this settlement marked paid. */
  marked?: number;
  /** The tax invoice of the paid batch, issued by the settlement that marked it. */
  invoice_id?: string | null;
};

/** The office's particulars as a tax invoice keeps them. */
export type InvoiceIssuer = { legal_name: string; address: string; trn: string };

function checked<T>(result: { data: unknown; error: { message: string } | null }, what: string): T {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  return result.data as T;
}

/** The order, or null when there is none. */
export async function findOrder(admin: SupabaseClient, id: string): Promise<OrderRow | null> {
  return checked(await admin.from("orders").select(ORDER_COLUMNS).eq("id", id).maybeSingle(), "order");
}

/**
 * The unpaid batch the order belongs to: the customer's orders of the same transaction that are not
 * paid, with the same payment group (or group, or id), in the order they were placed.
 */
export async function loadBatch(admin: SupabaseClient, order: OrderRow): Promise<OrderRow[]> {
  const key = groupKey(order);
  const rows = checked<OrderRow[]>(
    await admin
      .from("orders")
      .select(ORDER_COLUMNS)
      .eq("user_id", order.user_id)
      .or(`group_id.eq.${key},id.eq.${key}`)
      .order("created_at", { ascending: true })
      .order("id", { ascending: true }),
    "batch",
  );
  return rows.filter(
    (row) => groupKey(row) === key && row.payment_status === "not_paid" && batchKey(row) === batchKey(order),
  );
}

/** The services of the rows, by id. */
export async function loadServices(admin: SupabaseClient, ids: string[]): Promise<Map<string, Service>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = checked<Record<string, unknown>[]>(
    await admin.from("services").select("*").in("id", unique),
    "services",
  );
  return new Map(rows.map((row) => [String(row.id), serviceFromRow(row)]));
}

/** The customer's commission as an approved referral agent, else 0. */
export async function agentCommission(admin: SupabaseClient, userId: string): Promise<number> {
  const row = checked<{ status: string; commission_amount: unknown } | null>(
    await admin
      .from("referral_agents")
      .select("status,commission_amount")
      .eq("user_id", userId)
      .maybeSingle(),
    "referral agent",
  );
  if (row?.status !== "approved") return 0;
  const commission = Number(row.commission_amount ?? 0);
  return Number.isFinite(commission) ? commission : 0;
}

/** True when the user is on the test payment list. */
export async function mayPayInTest(admin: SupabaseClient, userId: string): Promise<boolean> {
  const row = checked<unknown>(
    await admin.from("payment_test_users").select("user_id").eq("user_id", userId).maybeSingle(),
    "test payment list",
  );
  return row !== null;
}

/** The open intent that serves the batch key, if any. */
export async function openIntentFor(admin: SupabaseClient, batchKey: string): Promise<IntentRecord | null> {
  return checked(
    await admin
      .from("payment_intents")
      .select("*")
      .eq("batch_key", batchKey)
      .in("status", [...OPEN_STATUSES])
      .maybeSingle(),
    "open intent",
  );
}

/** The intents still open that cover the order, newest first. */
export async function openIntentsOfOrder(admin: SupabaseClient, orderId: string): Promise<IntentRecord[]> {
  return checked(
    await admin
      .from("payment_intents")
      .select("*")
      .contains("order_ids", [orderId])
      .in("status", [...OPEN_STATUSES])
      .order("created_at", { ascending: false })
      .limit(10),
    "intents of the order",
  );
}

/** The newest intent that covers the order, whatever its state: how the last checkout ended. */
export async function latestIntentOfOrder(
  admin: SupabaseClient,
  orderId: string,
): Promise<IntentRecord | null> {
  const rows = checked<IntentRecord[]>(
    await admin
      .from("payment_intents")
      .select("*")
      .contains("order_ids", [orderId])
      .order("created_at", { ascending: false })
      .limit(1),
    "latest intent of the order",
  );
  return rows[0] ?? null;
}

export async function findIntent(admin: SupabaseClient, id: string): Promise<IntentRecord | null> {
  return checked(await admin.from("payment_intents").select("*").eq("id", id).maybeSingle(), "intent");
}

/** Stores a new intent; false when another open intent for the same batch got there first. */
export async function recordIntent(
  admin: SupabaseClient,
  record: Omit<IntentRecord, "settled_at">,
): Promise<boolean> {
  const { error } = await admin.from("payment_intents").insert(record);
  if (!error) return true;
  if (error.code === "23505") return false;
  throw new Error(`record intent: ${error.message}`);
}

/**
 * Applies the status the gateway reported; the first `completed` marks the orders paid, once, and
 * issues their tax invoice in the same transaction.
 */
export async function settleIntent(
  admin: SupabaseClient,
  id: string,
  status: string,
  issuer: InvoiceIssuer,
): Promise<Settlement> {
  return checked(
    await admin.rpc("settle_payment_intent", { intent_id: id, gateway_status: status, issuer }),
    "settle intent",
  );
}
