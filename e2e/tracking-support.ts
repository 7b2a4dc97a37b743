// Orders, messages and signed-in clients for the tracking journeys, written through supabase-js.
import { randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { RunningSystem } from "../scripts/system.ts";
import { newOrder } from "../supabase/tests/fixture.ts";
import { adminClient, type TestUser } from "./foundation-accounts.ts";

export const PDF_BYTES = Buffer.from("%PDF-1.4\n% a test document\n%%EOF\n");
export const PNG_BYTES = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A supabase-js client in Node acting as the signed-in user. */
export async function clientAs(system: RunningSystem, user: TestUser): Promise<SupabaseClient> {
  const client = createClient(system.supabaseUrl, system.config.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.setSession({
    access_token: user.session.access_token,
    refresh_token: user.session.refresh_token,
  });
  if (error) throw error;
  return client;
}

/** A catalogue service to order. */
export async function addService(
  system: RunningSystem,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = randomUUID();
  const { error } = await adminClient(system)
    .from("services")
    .insert({ id, name: "خدمة للاختبار", agency: "جهة", fee: 100, ...extra });
  if (error) throw error;
  return id;
}

/** An order row as the order form writes it, with the given changes: no gateway charge, 130 AED. */
export function orderRow(userId: string, serviceId: string, extra: Record<string, unknown> = {}) {
  return newOrder(userId, serviceId, {
    service_name: "إصدار تأشيرة",
    description: "تأشيرة عمل لعامل مساعد.",
    gateway_fee: 0,
    gateway_vat: 0,
    customer_total: 130,
    customer_name: "عميل الاختبار",
    ...extra,
  });
}

/** Writes orders with the secret key (payment groups and paid states are the payment side's). */
export async function addOrders(system: RunningSystem, rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await adminClient(system).from("orders").insert(rows);
  if (error) throw error;
}
