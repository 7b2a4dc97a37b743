// Helpers of the sign-in journeys: fresh users through the backend's admin API, the local outbox, and
// page bundles rewritten to stand for a build without a backend or a tampered client library.
import { randomUUID } from "node:crypto";
import type { BrowserContext, Page } from "@playwright/test";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { RunningSystem } from "../scripts/system.ts";

const NODE_CLIENT = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  // Node 20 has no WebSocket of its own and the client builds its realtime part eagerly.
  realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
};

const admins = new WeakMap<RunningSystem, SupabaseClient>();

function adminClient(system: RunningSystem): SupabaseClient {
  let client = admins.get(system);
  if (!client) {
    client = createClient(system.supabaseUrl, system.config.supabaseSecretKey, NODE_CLIENT);
    admins.set(system, client);
  }
  return client;
}

/** An address nobody else in the run uses. */
export function freshEmail(label: string): string {
  return `${label}-${randomUUID().slice(0, 12)}@example.test`;
}

export type Person = { id: string; email: string; password: string };

/** Creates a confirmed user, optionally with a staff role written into the profile. */
export async function createPerson(
  system: RunningSystem,
  options: { role?: "customer" | "admin" | "supervisor" | "employee" | "accountant"; active?: boolean } = {},
): Promise<Person> {
  const admin = adminClient(system);
  const email = freshEmail(options.role ?? "customer");
  const password = `pw-${randomUUID().slice(0, 12)}`;
  const created = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  if (options.role && options.role !== "customer") {
    const { error } = await admin
      .from("profiles")
      .update({ role: options.role, employee_active: options.active ?? true })
      .eq("id", id);
    if (error) throw error;
  }
  return { id, email, password };
}

type OutboxMail = { to: string; subject: string; links: string[]; sentAt: string };

/** The action link of the newest mail to `to` that arrives after `since`, waiting for it. */
export async function mailLink(system: RunningSystem, to: string, since = 0): Promise<string> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const answer = await fetch(`${system.websiteUrl}/_local/outbox.json?to=${encodeURIComponent(to)}`);
    if (answer.ok) {
      const { mails } = (await answer.json()) as { mails: OutboxMail[] };
      const mail = mails.find((item) => Date.parse(item.sentAt) >= since && item.links.length > 0);
      if (mail) return mail.links[0];
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`no mail to ${to} arrived`);
}

/** The storage key under which the pages' client keeps its session. */
export function sessionKey(system: RunningSystem): string {
  return `sb-${new URL(system.supabaseUrl).hostname.split(".")[0]}-auth-token`;
}

/** The e-mail of the session the page's client keeps, or null. */
export async function sessionEmail(page: Page, system: RunningSystem): Promise<string | null> {
  return page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    if (!stored) return null;
    return (JSON.parse(stored) as { user?: { email?: string } }).user?.email ?? null;
  }, sessionKey(system));
}

/** Serves the page scripts with `edit` applied, as a different build or library would have them. */
export async function rewriteScripts(
  target: Page | BrowserContext,
  edit: (source: string) => string,
): Promise<void> {
  // Assets are named by their content, so one edited copy serves every later load of the same address.
  const edited = new Map<string, string>();
  await target.route(/\/assets\/.*\.js$/, async (route) => {
    const address = route.request().url();
    let body = edited.get(address);
    if (body === undefined) {
      const response = await route.fetch();
      body = edit(await response.text());
      edited.set(address, body);
    }
    // The text is already decoded: it goes back without the server's compression headers.
    await route.fulfill({ status: 200, contentType: "text/javascript; charset=utf-8", body });
  });
}

/** Makes the client library build its provider addresses on `origin`, as a tampered copy would. */
export async function handOutSignInAddressesOn(target: Page | BrowserContext, origin: string): Promise<void> {
  await rewriteScripts(target, (source) =>
    source.replace(/\$\{this\.url\}\/authorize/g, `${origin}/auth/v1/authorize`),
  );
}
