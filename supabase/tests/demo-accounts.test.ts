// The demo accounts of local runs: created once with their roles, and brought back to their settings later.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { totpCode } from "../../platform/supabase/testing.ts";
import { readServerConfig } from "../../server/config.ts";
import { type DemoAccount, ensureDemoAccounts } from "../demo-accounts.ts";
import { backendClient, must } from "./actors.ts";
import { startBackend, type TestBackend } from "./backend.ts";

// Exercises the demo account setup against one embedded backend that the whole suite shares, and
// judges it by signing in with the accounts' own passwords. The first test creates the accounts
// and then repeats the setup with changed passwords; the second repeats it once more with a third
// set and goes on to the TOTP factor. What the first test leaves in the backend is therefore the
// starting point of the second. The last test works on the configuration reader alone and calls no
// backend.
describe("demo accounts", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend("embedded");
  }, 120_000);
  afterAll(async () => {
    // If the start fails, `backend` stays unset; the optional call keeps the teardown from burying
    // that error under a second one.
    await backend?.stop();
  });

  // Uses the publishable key, so the profile is read with the account's own session rather than
  // with the rights of the secret key.
  async function signIn(account: DemoAccount) {
    const client = backendClient(backend, backend.publishableKey);
    const session = must(
      await client.auth.signInWithPassword({ email: account.email, password: account.password }),
      `sign in ${account.email}`,
    );
    // The query yields an array; a profile hidden from this session would leave `profile`
    // undefined and fail the caller's comparison.
    const [profile] = must(
      await client.from("profiles").select("role,employee_active,full_name").eq("id", session.user.id),
      "profile",
    );
    return { client, profile };
  }

  it("creates staff of every role and a customer from the settings, and can run again", async () => {
    const accounts = readServerConfig({}).demoAccounts;
    // The order is checked too: the last test relies on the admin being at index 0.
    expect(accounts.map((account) => account.role)).toEqual([
      "admin",
      "supervisor",
      "employee",
      "accountant",
      "customer",
    ]);
    const first = await ensureDemoAccounts({
      supabaseUrl: backend.url,
      secretKey: backend.secretKey,
      accounts,
    });
    expect(first.every((account) => account.created)).toBe(true);

    // A changed password setting takes effect at the next start; the accounts are not made twice.
    const changed = accounts.map((account) => ({ ...account, password: `${account.password}-changed` }));
    const second = await ensureDemoAccounts({
      supabaseUrl: backend.url,
      secretKey: backend.secretKey,
      accounts: changed,
    });
    expect(second.map((account) => account.id)).toEqual(first.map((account) => account.id));
    expect(second.some((account) => account.created)).toBe(false);

    // These are the changed passwords, so a successful sign-in proves that the second run replaced
    // the stored ones.
    for (const account of changed) {
      const { client, profile } = await signIn(account);
      expect(profile).toEqual({ role: account.role, employee_active: true, full_name: account.fullName });
      if (account.role === "customer")
        expect(must(await client.rpc("payment_test_access"), "test access")).toBe(true);
    }
  });

  it("enrols the demo staff with their configured TOTP keys, whose codes unlock the staff rights", async () => {
    // The suffix differs from both earlier password sets, so the setup call below has to store
    // these passwords before the sign-in can work.
    const accounts = readServerConfig({}).demoAccounts.map((account) => ({
      ...account,
      password: `${account.password}-x`,
    }));
    await ensureDemoAccounts({ supabaseUrl: backend.url, secretKey: backend.secretKey, accounts });
    const admin = accounts.find((account) => account.role === "admin");
    if (!admin?.totpSecret) throw new Error("the demo admin has no key");
    const { client } = await signIn(admin);
    // 42501 is PostgreSQL's code for insufficient privilege: the admin role alone does not open
    // the list to a session signed in by password.
    expect((await client.rpc("admin_staff_list")).error?.code).toBe("42501");
    const factors = must(await client.auth.mfa.listFactors(), "factors");
    expect(factors.totp).toHaveLength(1);
    // Running again keeps the one factor rather than adding another.
    await ensureDemoAccounts({ supabaseUrl: backend.url, secretKey: backend.secretKey, accounts });
    const again = must(await client.auth.mfa.listFactors(), "factors again");
    expect(again.totp.map((factor) => factor.id)).toEqual(factors.totp.map((factor) => factor.id));
    // A verified code raises the session of this same client to the second factor level, which is
    // why the call refused above now succeeds.
    must(
      await client.auth.mfa.challengeAndVerify({
        factorId: factors.totp[0].id,
        code: totpCode(admin.totpSecret),
      }),
      "verify the demo code",
    );
    expect(must(await client.rpc("admin_staff_list"), "staff list").length).toBeGreaterThan(0);
  });

  it("takes the e-mail and password of each account from the environment and can be switched off", () => {
    const config = readServerConfig({
      DEMO_ADMIN_EMAIL: "boss@example.test",
      DEMO_ADMIN_PASSWORD: "secret-1",
    });
    expect(config.demoAccounts[0]).toMatchObject({
      role: "admin",
      email: "boss@example.test",
      password: "secret-1",
    });
    expect(readServerConfig({ DEMO_ACCOUNTS: "false" }).demoAccounts).toEqual([]);
  });
});
