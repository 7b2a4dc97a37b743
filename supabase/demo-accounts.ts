// Creates the demo staff of every role and a demo customer through the auth admin API (local runs only).
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";

export type DemoRole = "admin" | "supervisor" | "employee" | "accountant" | "customer";

export type DemoAccount = {
  role: DemoRole;
  email: string;
  password: string;
  fullName: string;
  /** Staff: the base32 key of the TOTP factor the account comes enrolled with. */
  totpSecret?: string;
};

export type DemoAccountsOptions = {
  supabaseUrl: string;
  /** The secret (service role) key: only it may use the admin API and set roles. */
  secretKey: string;
  accounts: DemoAccount[];
};

export type EnsuredDemoAccount = DemoAccount & { id: string; created: boolean };

function adminClient(url: string, secretKey: string): SupabaseClient {
  return createClient(url, secretKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own and supabase-js builds its realtime client eagerly.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

async function findUserIdByEmail(client: SupabaseClient, email: string): Promise<string | null> {
  const wanted = email.toLowerCase();
  for (let page = 1; page <= 50; page += 1) {
    const { data, error } = await client.auth.admin.listUsers({ page, perPage: 200 });
    if (error) throw error;
    const match = data.users.find((user) => user.email?.toLowerCase() === wanted);
    if (match) return match.id;
    if (data.users.length < 200) return null;
  }
  return null;
}

/**
 * Gives a demo staff account its verified TOTP factor with the configured key, so `npm run demo-code`
 * can print its codes. The local stand-in's admin API takes a known key; a hosted project never sees this.
 */
async function enrolDemoFactor(options: DemoAccountsOptions, userId: string, secret: string): Promise<void> {
  const answer = await fetch(`${options.supabaseUrl}/auth/v1/admin/users/${userId}/factors`, {
    method: "POST",
    headers: {
      apikey: options.secretKey,
      Authorization: `Bearer ${options.secretKey}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ factor_type: "totp", friendly_name: "Mizal demo", secret }),
  });
  if (!answer.ok) throw new Error(`Could not enrol the demo factor of ${userId} (${answer.status})`);
}

/** Creates each demo account, or brings an existing one back to its configured password and role. */
async function ensureAccount(
  client: SupabaseClient,
  options: DemoAccountsOptions,
  account: DemoAccount,
): Promise<EnsuredDemoAccount> {
  const attributes = {
    password: account.password,
    email_confirm: true,
    user_metadata: { full_name: account.fullName },
  };
  let created = true;
  let id: string | null = null;
  const { data, error } = await client.auth.admin.createUser({ email: account.email, ...attributes });
  if (!error) {
    id = data.user.id;
  } else {
    id = await findUserIdByEmail(client, account.email);
    if (!id) throw new Error(`Could not create the demo account ${account.email}: ${error.message}`);
    created = false;
    const update = await client.auth.admin.updateUserById(id, attributes);
    if (update.error) throw update.error;
  }

  // The profile row comes from the database trigger; the role is set here with the secret key.
  const profile = await client
    .from("profiles")
    .update({ role: account.role, employee_active: true, full_name: account.fullName })
    .eq("id", id)
    .select("id");
  if (profile.error) throw profile.error;
  if (!profile.data?.length) throw new Error(`The demo account ${account.email} has no profile row`);

  if (account.totpSecret) await enrolDemoFactor(options, id, account.totpSecret);

  if (account.role === "customer") {
    // The demo customer may try the test mode of the payment gateway.
    const access = await client
      .from("payment_test_users")
      .upsert({ user_id: id, note: "demo customer" }, { onConflict: "user_id", ignoreDuplicates: true });
    if (access.error) throw access.error;
  }
  return { ...account, id, created };
}

/** Ensures every configured demo account exists with its role; safe to run at every start. */
export async function ensureDemoAccounts(options: DemoAccountsOptions): Promise<EnsuredDemoAccount[]> {
  const client = adminClient(options.supabaseUrl, options.secretKey);
  const ensured: EnsuredDemoAccount[] = [];
  // One after the other: each creation hashes a password, and the order keeps the log readable.
  for (const account of options.accounts) ensured.push(await ensureAccount(client, options, account));
  return ensured;
}
