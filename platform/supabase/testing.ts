// Test backends: a fresh stand-in per suite, started from a cached template database.
//
// Usage (vitest):
//
//   import { signedInClient, startTestBackend, type TestBackend } from "../platform/supabase/testing.ts";
//   let backend: TestBackend;
//   beforeAll(async () => { backend = await startTestBackend({ postgres: true }); });
//   afterAll(() => backend.close());
//
//   it("lets a customer read only their own orders", async () => {
//     const alice = await signedInClient(backend, { userMetadata: { full_name: "Alice" } });
//     const bob = await signedInClient(backend);
//     const { data, error } = await alice.client.from("orders").select("id");
//     ...
//   });
//
// - The database holds the platform surface, every migration and the seed, exactly as `npm start` makes it.
//   The template is rebuilt when `surface.sql`, a migration or the seed changes (cached in `.cache/`).
// - `{ postgres: true }` runs over a fresh database on `TEST_DATABASE_URL` (a superuser URL; CI sets it) and
//   falls back to the embedded database when it is not set; `backend.engine` says which one runs.
// - `signedInClient` creates a confirmed user through the admin API and signs it in with a password;
//   `backend.admin` is a client with the secret key (service role: bypasses row-level rules);
//   `backend.anonClient({ flowType })` is a signed-out client with the publishable key.
// - `backend.outbox` holds the mails (`await backend.outbox.waitFor(email)`); `backend.db` is the owner
//   connection, for looking at rows, never a substitute for acting as someone. After DDL through it, call
//   `backend.reloadSchema()` so REST sees the new tables and columns at once.
import { randomBytes, randomUUID } from "node:crypto";
import path from "node:path";
import { createClient, type Session, type SupabaseClient, type User } from "@supabase/supabase-js";
import * as OTPAuth from "otpauth";
import WebSocket from "ws";
import { Outbox } from "../mail/index.ts";
import type { Database } from "./db/database.ts";
import { freshServerDatabase } from "./db/template.ts";
import { startSupabaseStandIn } from "./index.ts";

// The secrets of test backends are drawn afresh in each test process; only the public key is fixed.
export const TEST_KEYS = {
  publishableKey: "sb_publishable_mizal-test-key-0000000000000000",
  secretKey: `sb_secret_${randomBytes(24).toString("base64url")}`,
  jwtSecret: randomBytes(32).toString("base64url"),
} as const;

export type TestBackendOptions = {
  /** Run over a fresh database on TEST_DATABASE_URL when it is set. */
  postgres?: boolean;
  /** Folder with `migrations/` and `seed.sql` (default `supabase/`). */
  supabaseDir?: string;
  autoConfirm?: boolean;
  /** The site address mails and provider sign-ins return to (default http://127.0.0.1:8080). */
  siteUrl?: string;
  allowedOrigins?: string[];
  /** Settings every request's transaction carries (`app.…`), as a local deployment may set them. */
  databaseSettings?: Record<string, string>;
};

export type TestBackend = {
  url: string;
  publishableKey: string;
  secretKey: string;
  jwtSecret: string;
  engine: "pglite" | "postgres";
  outbox: Outbox;
  db: Database;
  /** A client with the secret key. */
  admin: SupabaseClient;
  /** Call after changing tables through `db`, so REST sees them at once. */
  reloadSchema(): void;
  /** A new client with the publishable key and no session; pass options to change the auth flow. */
  anonClient(options?: { flowType?: "implicit" | "pkce" }): SupabaseClient;
  close(): Promise<void>;
  /** The same as `close`. */
  stop(): Promise<void>;
};

/** supabase-js options for Node: no persisted session, and `ws` as the realtime transport Node 20 lacks. */
export function nodeClient(
  url: string,
  key: string,
  flowType: "implicit" | "pkce" = "implicit",
): SupabaseClient {
  const store = new Map<string, string>();
  return createClient(url, key, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType,
      // A per-client memory store, so PKCE verifiers survive between calls without touching disk.
      storage: {
        getItem: (name) => store.get(name) ?? null,
        setItem: (name, value) => {
          store.set(name, value);
        },
        removeItem: (name) => {
          store.delete(name);
        },
      },
    },
    realtime: { transport: WebSocket as never },
  });
}

/** Starts an in-memory stand-in (or one over a fresh server database) on a free port. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const supabaseDir = options.supabaseDir ?? path.resolve("supabase");
  const serverUrl = options.postgres ? process.env.TEST_DATABASE_URL : undefined;
  const server = serverUrl ? await freshServerDatabase(serverUrl, supabaseDir) : null;
  const outbox = new Outbox();
  const siteUrl = options.siteUrl ?? "http://127.0.0.1:8080";
  try {
    const standIn = await startSupabaseStandIn({
      host: "127.0.0.1",
      port: 0,
      dataDir: null,
      databaseUrl: server?.url ?? "",
      ...TEST_KEYS,
      siteUrl,
      allowedOrigins: options.allowedOrigins ?? [siteUrl, "http://localhost:8080"],
      autoConfirm: options.autoConfirm ?? false,
      databaseSettings: options.databaseSettings,
      outbox,
      supabaseDir,
      fromTemplate: true,
      passwordCost: 4,
    });
    const close = async () => {
      await standIn.close();
      await server?.drop();
    };
    return {
      url: standIn.url,
      ...TEST_KEYS,
      engine: server ? "postgres" : "pglite",
      outbox,
      db: standIn.db,
      reloadSchema: standIn.reloadSchema,
      admin: nodeClient(standIn.url, TEST_KEYS.secretKey),
      anonClient: (clientOptions) =>
        nodeClient(standIn.url, TEST_KEYS.publishableKey, clientOptions?.flowType),
      close,
      stop: close,
    };
  } catch (error) {
    await server?.drop().catch(() => {});
    throw error;
  }
}

export type SignedIn = {
  client: SupabaseClient;
  user: User;
  session: Session;
  email: string;
  password: string;
};

/** A client signed in as a new confirmed user, created through the admin API. */
export async function signedInClient(
  backend: TestBackend,
  options: { email?: string; password?: string; userMetadata?: object; appMetadata?: object } = {},
): Promise<SignedIn> {
  const email = options.email ?? `user-${randomUUID().slice(0, 8)}@example.test`;
  const password = options.password ?? `pw-${randomUUID()}`;
  const created = await backend.admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: options.userMetadata,
    app_metadata: options.appMetadata,
  });
  if (created.error) throw created.error;
  const client = backend.anonClient();
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { client, user: signedIn.data.user, session: signedIn.data.session, email, password };
}

/** The TOTP code of a base32 secret at a moment (default now), as an authenticator app shows it. */
export function totpCode(secret: string, at = Date.now()): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate({
    timestamp: at,
  });
}

/**
 * Enrols a TOTP factor for the client's user and verifies it, raising its session to `aal2`. The code
 * used is the previous time step's, so the current one is still free for the test to enter.
 */
export async function enrolTotp(client: SupabaseClient): Promise<{ factorId: string; secret: string }> {
  const enrolled = await client.auth.mfa.enroll({ factorType: "totp", friendlyName: "test" });
  if (enrolled.error) throw enrolled.error;
  const { id, totp } = enrolled.data as { id: string; totp: { secret: string } };
  let verified = await client.auth.mfa.challengeAndVerify({
    factorId: id,
    code: totpCode(totp.secret, Date.now() - 30_000),
  });
  // A busy machine may cross into the step after next between making the code and its check, which
  // leaves the previous step's code out of the window: the next previous step's code is tried once.
  if (verified.error) {
    verified = await client.auth.mfa.challengeAndVerify({
      factorId: id,
      code: totpCode(totp.secret, Date.now() - 30_000),
    });
  }
  if (verified.error) throw verified.error;
  return { factorId: id, secret: totp.secret };
}
