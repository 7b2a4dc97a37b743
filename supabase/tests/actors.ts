// Actors of the database tests: a guest, two customers, staff of every role and a switched-off
// employee, each a supabase-js client signed in through the auth API, plus a service-role client.
// Staff sign in with their second factor (`aal2`); each staff role also has an `…Aal1` twin: the
// same account signed in with its password only.
import { randomUUID } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { enrolTotp } from "../../platform/supabase/testing.ts";

export type BackendAddress = { url: string; publishableKey: string; secretKey: string };

export const ACTOR_NAMES = [
  "guest",
  "customerA",
  "customerB",
  "admin",
  "supervisor",
  "employee",
  "accountant",
  "inactiveEmployee",
  "adminAal1",
  "supervisorAal1",
  "employeeAal1",
  "accountantAal1",
] as const;

export const STAFF_ROLES = ["admin", "supervisor", "employee", "accountant"] as const;

export type ActorName = (typeof ACTOR_NAMES)[number];

export type Actor = { name: ActorName; id: string | null; email: string | null; client: SupabaseClient };

export type Actors = Record<ActorName, Actor> & { service: SupabaseClient };

const PROFILE_OF: Record<ActorName, { role: string; active: boolean } | null> = {
  guest: null,
  customerA: { role: "customer", active: true },
  customerB: { role: "customer", active: true },
  admin: { role: "admin", active: true },
  supervisor: { role: "supervisor", active: true },
  employee: { role: "employee", active: true },
  accountant: { role: "accountant", active: true },
  inactiveEmployee: { role: "employee", active: false },
  adminAal1: null,
  supervisorAal1: null,
  employeeAal1: null,
  accountantAal1: null,
};

const STAFF = new Set<string>(STAFF_ROLES);

/** A supabase-js client for Node that keeps its session in memory only. */
export function backendClient(backend: BackendAddress, key: string): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** Unwraps a supabase-js result, failing the test with the backend's message. */
export function must<R extends { data: unknown; error: { message: string } | null }>(
  result: R,
  what: string,
): Extract<R, { error: null }>["data"] {
  if (result.error) throw new Error(`${what}: ${result.error.message}`);
  return result.data as Extract<R, { error: null }>["data"];
}

/** Creates a confirmed user with a role and returns a client signed in as that user. */
export async function createUser(
  backend: BackendAddress,
  service: SupabaseClient,
  options: { role?: string; active?: boolean; label?: string } = {},
): Promise<{ id: string; email: string; password: string; client: SupabaseClient }> {
  const email = `${(options.label ?? "user").toLowerCase()}-${randomUUID().slice(0, 8)}@tests.mizal.ae`;
  const password = `pw-${randomUUID()}`;
  const created = must(
    await service.auth.admin.createUser({ email, password, email_confirm: true }),
    `create ${email}`,
  );
  const id = created.user.id;
  if (options.role && (options.role !== "customer" || options.active === false)) {
    must(
      await service
        .from("profiles")
        .update({ role: options.role, employee_active: options.active ?? true })
        .eq("id", id)
        .select("id"),
      `set the role of ${email}`,
    );
  }
  const client = backendClient(backend, backend.publishableKey);
  must(await client.auth.signInWithPassword({ email, password }), `sign in ${email}`);
  // Staff rights need the second factor, so staff actors come enrolled and verified.
  if (options.role && STAFF.has(options.role)) await enrolTotp(client);
  return { id, email, password, client };
}

/** Creates every actor; the guest is a client with the publishable key and no session. */
export async function createActors(backend: BackendAddress): Promise<Actors> {
  const service = backendClient(backend, backend.secretKey);
  const users = new Map<ActorName, Awaited<ReturnType<typeof createUser>>>();
  const entries = await Promise.all(
    ACTOR_NAMES.filter((name) => !name.endsWith("Aal1")).map(async (name): Promise<[ActorName, Actor]> => {
      const profile = PROFILE_OF[name];
      if (!profile)
        return [
          name,
          { name, id: null, email: null, client: backendClient(backend, backend.publishableKey) },
        ];
      const user = await createUser(backend, service, {
        role: profile.role,
        active: profile.active,
        label: name,
      });
      users.set(name, user);
      return [name, { name, id: user.id, email: user.email, client: user.client }];
    }),
  );
  const twins = await Promise.all(
    STAFF_ROLES.map(async (role): Promise<[ActorName, Actor]> => {
      const user = users.get(role);
      if (!user) throw new Error(`no ${role}`);
      const client = backendClient(backend, backend.publishableKey);
      must(
        await client.auth.signInWithPassword({ email: user.email, password: user.password }),
        `sign in ${role}`,
      );
      const name = `${role}Aal1` as ActorName;
      return [name, { name, id: user.id, email: user.email, client }];
    }),
  );
  return { ...(Object.fromEntries([...entries, ...twins]) as Record<ActorName, Actor>), service };
}
