// Test users for the foundation's browser tests: created through the backend's admin API, signed in
// in Node, and handed to a page by the session the client keeps in the origin's storage.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { createClient, type Session, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { enrolTotp, totpCode } from "../platform/supabase/testing.ts";
import type { RunningSystem } from "../scripts/system.ts";

export type StaffRole = "admin" | "supervisor" | "employee" | "accountant";

export type TestUser = {
  id: string;
  email: string;
  password: string;
  session: Session;
  /** Staff only: the base32 key of their TOTP factor, to compute codes as their authenticator app would. */
  totpSecret?: string;
};

const STAFF_ROLES = new Set(["admin", "supervisor", "employee", "accountant"]);

export type UserOptions = {
  role?: StaffRole | "customer";
  active?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  secondFactor?: boolean;
};

const SERVER_OPTIONS = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own and the client builds its realtime part eagerly.
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

const admins = new WeakMap<RunningSystem, SupabaseClient>();

/** The service-role client of a running system. */
export function adminClient(system: RunningSystem): SupabaseClient {
  let client = admins.get(system);
  if (!client) {
    client = createClient(system.supabaseUrl, system.config.supabaseSecretKey, SERVER_OPTIONS);
    admins.set(system, client);
  }
  return client;
}

/**
 * Creates a confirmed user with the given role and signs them in. Staff enrol a TOTP factor and verify
 * it through the backend's multi-factor API, so their session is `aal2` as after the staff sign-in;
 * `secondFactor: false` leaves a staff member without one (their first staff sign-in is still to come).
 */
export async function createTestUser(system: RunningSystem, options: UserOptions = {}): Promise<TestUser> {
  const admin = adminClient(system);
  const email = `user-${randomUUID()}@example.test`;
  const password = `pw-${randomUUID()}`;
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: options.userMetadata ?? {},
    app_metadata: options.appMetadata ?? {},
  });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  const role = options.role ?? "customer";
  if (role !== "customer" || options.active === false) {
    const { error } = await admin
      .from("profiles")
      .update({ role, employee_active: options.active ?? true })
      .eq("id", id);
    if (error) throw error;
  }
  const anon = createClient(system.supabaseUrl, system.config.supabasePublishableKey, SERVER_OPTIONS);
  const signedIn = await anon.auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.session) throw signedIn.error ?? new Error("no session");
  if (!STAFF_ROLES.has(role) || options.secondFactor === false)
    return { id, email, password, session: signedIn.data.session };
  const { secret } = await enrolTotp(anon);
  const { data } = await anon.auth.getSession();
  if (!data.session) throw new Error("no session after the second factor");
  return { id, email, password, session: data.session, totpSecret: secret };
}

/** Adds `count` unread notices for the user. */
export async function addUnreadNotices(system: RunningSystem, userId: string, count: number): Promise<void> {
  if (count === 0) return;
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: userId,
    title: `إشعار ${index + 1}`,
    body: "",
  }));
  const { error } = await adminClient(system).from("order_notifications").insert(rows);
  if (error) throw error;
}

/** The storage key under which the pages' client keeps its session. */
export function sessionKey(system: RunningSystem): string {
  return `sb-${new URL(system.supabaseUrl).hostname.split(".")[0]}-auth-token`;
}

/** Makes every page of `origin` that loads from now on find the user signed in. */
export async function signInPages(page: Page, system: RunningSystem, origin: string, user: TestUser) {
  await page.addInitScript(
    ([key, value, where]) => {
      if (location.origin === where && !sessionStorage.getItem("test:signed-in")) {
        // Once per tab, so a sign-out inside the test is not undone by the next page load.
        sessionStorage.setItem("test:signed-in", "1");
        localStorage.setItem(key, value);
      }
    },
    [sessionKey(system), JSON.stringify(user.session), origin] as const,
  );
}

/** Marks the admin area unlocked for `userId` in the tab, as the admin sign-in page does. */
export async function unlockAdminArea(page: Page, userId: string): Promise<void> {
  await page.addInitScript((id) => sessionStorage.setItem("korvel:admin-unlocked-v1", id), userId);
}

/** Enters the staff member's current one-time code on the admin sign-in page's code step. */
export async function enterStaffCode(page: Page, user: TestUser): Promise<void> {
  if (!user.totpSecret) throw new Error("this user has no second factor");
  await page.locator("#adminCode").fill(totpCode(user.totpSecret));
  await page.locator("#adminCodeButton").click();
}
