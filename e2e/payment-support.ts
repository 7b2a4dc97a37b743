// Helpers of the payment journeys: test customers on (or off) the test payment list, and transactions
// placed through the backend exactly as the order form prices and stores them.
import { randomUUID } from "node:crypto";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { RunningSystem } from "../scripts/system.ts";
import { serviceFromRow } from "../web/src/catalogue/service-records.ts";
import { resolveService } from "../web/src/catalogue/service-variants.ts";
import {
  answersFromChoices,
  groupPricing,
  loadPricingSettings,
  moneyRound,
  offeringWithChoiceFee,
} from "../web/src/ordering/pricing.ts";
import { adminClient, createTestUser, type TestUser } from "./foundation-accounts.ts";

/** The demo visa with two of its related services: the medical test and the identity card. */
export const VISA = "5e7a1c00-0000-4000-8000-000000000001";
export const MEDICAL = "5e7a1c00-0000-4000-8000-000000000002";
export const IDENTITY_CARD = "5e7a1c00-0000-4000-8000-000000000003";

/** A customer, on the test payment list unless `tester` is false. */
export async function paymentCustomer(system: RunningSystem, tester = true): Promise<TestUser> {
  const user = await createTestUser(system);
  if (tester) {
    const { error } = await adminClient(system).from("payment_test_users").insert({ user_id: user.id });
    if (error) throw error;
  }
  return user;
}

type Choice = { label: string; value: string };

/** Places a main service with add-ons for the emirate as one submission; answers per service, in order. */
export async function placeTransaction(
  system: RunningSystem,
  user: TestUser,
  items: Array<{ serviceId: string; choices?: Choice[] }>,
  emirate = "دبي",
): Promise<Array<{ id: string; customer_total: number }>> {
  const admin = adminClient(system);
  const { data, error } = await admin
    .from("services")
    .select("*")
    .in(
      "id",
      items.map((item) => item.serviceId),
    );
  if (error) throw error;
  const services = new Map(data.map((row) => [row.id as string, serviceFromRow(row)]));
  const offerings = items.map((item) => {
    const service = services.get(item.serviceId);
    if (!service) throw new Error(`no service ${item.serviceId}`);
    return offeringWithChoiceFee(
      service,
      resolveService(service, emirate),
      answersFromChoices(item.choices ?? []),
    );
  });
  const price = groupPricing(offerings, { settings: await loadPricingSettings(admin) });
  const groupId = randomUUID();
  const rows = items.map((item, index) => {
    const part = price.parts[index];
    const charges = index === 0 ? price.gateway + price.gatewayVat : 0;
    return {
      id: randomUUID(),
      user_id: user.id,
      group_id: groupId,
      service_id: item.serviceId,
      service_name: offerings[index].name,
      agency: offerings[index].agency,
      order_source: "self",
      choices: [...(item.choices ?? []), { label: "الإمارة", value: emirate }],
      fee: part.government,
      government_fee: part.government,
      execution_cost: part.execution,
      agent_commission: part.referral,
      platform_margin: part.margin,
      service_fee: part.service,
      gateway_fee: index === 0 ? price.gateway : 0,
      gateway_vat: index === 0 ? price.gatewayVat : 0,
      customer_total: moneyRound(part.subtotal + charges),
      pricing_version: "v1",
      customer_name: "عميل تجريبي",
      customer_phone: "0501234567",
      files: [],
      status: "new",
      payment_status: "not_paid",
      ...(index === 0 ? { related_service_snapshot: [] } : {}),
    };
  });
  const customer = createClient(system.supabaseUrl, system.config.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { headers: { Authorization: `Bearer ${user.session.access_token}` } },
  });
  const inserted = await customer.from("orders").insert(rows);
  if (inserted.error) throw inserted.error;
  return rows.map((row) => ({ id: row.id, customer_total: row.customer_total }));
}

/** The payment states of the orders, in the order given. */
export async function paymentStates(system: RunningSystem, ids: string[]) {
  const { data, error } = await adminClient(system)
    .from("orders")
    .select("id,payment_status,payment_group_id")
    .in("id", ids);
  if (error) throw error;
  return ids.map((id) => data.find((row) => row.id === id));
}
