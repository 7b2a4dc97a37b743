// Staff and customer set-ups of the order desk's browser tests: orders placed by a customer through
// supabase-js, and staff pages opened with the admin area already unlocked.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { RunningSystem } from "../scripts/system.ts";
import {
  createTestUser,
  type StaffRole,
  signInPages,
  type TestUser,
  unlockAdminArea,
} from "./foundation-accounts.ts";

/** A supabase-js client in Node signed in as `user`. */
export async function clientOf(system: RunningSystem, user: TestUser): Promise<SupabaseClient> {
  const client = createClient(system.supabaseUrl, system.config.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

/** A new order row as the order form writes it, with the given changes. */
export function orderRow(userId: string, extra: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    user_id: userId,
    service_id: randomUUID(),
    service_name: "إصدار تأشيرة عامل مساعد",
    agency: "الهيئة الاتحادية للهوية والجنسية",
    description: "إصدار تأشيرة دخول لعامل مساعد.",
    order_source: "self",
    choices: [
      { label: "نوع التأشيرة", value: "سنتين" },
      { label: "الإمارة", value: "دبي" },
    ],
    fee: 100,
    customer_total: 134.6,
    customer_name: "مريم أحمد",
    customer_phone: "+971500000000",
    files: [],
    status: "new",
    payment_status: "not_paid",
    ...extra,
  };
}

/** A customer who places `rows` (one each when none are given) and the rows placed. */
export async function customerWithOrders(
  system: RunningSystem,
  rows: (userId: string) => Record<string, unknown>[] = (id) => [orderRow(id)],
) {
  const customer = await createTestUser(system);
  const client = await clientOf(system, customer);
  const orders = rows(customer.id);
  const { error } = await client.from("orders").insert(orders);
  if (error) throw error;
  return { customer, client, orders: orders as ReturnType<typeof orderRow>[] };
}

/** A staff member of `role` whose pages open signed in, with the admin area unlocked in the tab. */
export async function staffPage(page: Page, system: RunningSystem, role: StaffRole, active = true) {
  const user = await createTestUser(system, { role, active });
  await signInPages(page, system, system.websiteUrl, user);
  await unlockAdminArea(page, user.id);
  return user;
}

/** Waits until the page's start-up has settled. */
export async function contentReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
}
