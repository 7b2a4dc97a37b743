/*
 * Checks how the server settings are derived from an environment object, mainly how the defaults
 * differ between a local run and a hosted backend. Each case passes its own object to
 * readServerConfig, so variables of the machine running the tests do not reach the result. The
 * presence of SUPABASE_URL is the switch: it decides whether secrets, payment mode and gateway
 * address get local defaults.
 */
import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import { describe, expect, it } from "vitest";
import { readServerConfig } from "./config.ts";

/**
 * The config falls back to this same file for local secrets, so expected values are read from it
 * rather than copied here, and editing a documented default does not break the tests.
 */
const example = parseEnv(readFileSync(new URL("../.env.example", import.meta.url), "utf8"));

describe("server settings", () => {
  it("run the local stand-ins on the documented defaults when nothing is set", () => {
    const config = readServerConfig({});
    expect(config.localStandIns).toBe(true);
    expect(config.supabaseUrl).toBe("http://127.0.0.1:54321");
    expect(config.supabaseSecretKey).toBe(example.SUPABASE_SECRET_KEY);
    expect(config.supabaseJwtSecret).toBe(example.SUPABASE_JWT_SECRET);
    expect(config.supabasePublishableKey).toBe(example.SUPABASE_PUBLISHABLE_KEY);
  });

  // An empty string means the secret was not configured; the local default must not leak through
  // once SUPABASE_URL is set.
  it("never hand the local secrets to a hosted backend", () => {
    const config = readServerConfig({ SUPABASE_URL: "https://project.supabase.co" });
    expect(config.localStandIns).toBe(false);
    expect(config.supabaseSecretKey).toBe("");
    expect(config.supabaseJwtSecret).toBe("");
  });

  it.each([
    { title: "ask staff for a code by default", env: {}, staffMfa: true },
    { title: "let a local run turn the code off", env: { STAFF_MFA: "off" }, staffMfa: false },
    {
      title: "keep the code on with a hosted backend",
      env: { SUPABASE_URL: "https://p.supabase.co" },
      staffMfa: true,
    },
  ])("$title", ({ env, staffMfa }) => {
    expect(readServerConfig(env).staffMfa).toBe(staffMfa);
  });

  it.each([
    {
      env: { SUPABASE_URL: "https://p.supabase.co", STAFF_MFA: "off" },
      error: /local runs with the stand-in only/,
    },
    { env: { STAFF_MFA: "maybe" }, error: /STAFF_MFA must be on or off/ },
    { env: { DEMO_ADMIN_TOTP_SECRET: "not-base32!" }, error: /DEMO_ADMIN_TOTP_SECRET must be a base32 key/ },
  ])("refuse $env", ({ env, error }) => {
    // The whole read throws on one bad setting. "not-base32!" fails because lowercase letters, the
    // hyphen and "!" lie outside A-Z and 2-7.
    expect(() => readServerConfig(env)).toThrow(error);
  });

  it("enrol the demo staff with the documented TOTP keys, and no key for the demo customer", () => {
    const accounts = readServerConfig({}).demoAccounts;
    expect(accounts.find((account) => account.role === "admin")?.totpSecret).toBe(
      example.DEMO_ADMIN_TOTP_SECRET,
    );
    // The key is left out of the customer's account altogether, not stored as an empty string.
    expect(accounts.find((account) => account.role === "customer")?.totpSecret).toBeUndefined();
  });

  it("take the environment's values over every default", () => {
    const config = readServerConfig({ SUPABASE_SECRET_KEY: "secret-from-the-environment", PORT: "9090" });
    expect(config.supabaseSecretKey).toBe("secret-from-the-environment");
    // PORT reaches serviceOrigin only because SERVICE_ORIGIN is unset here.
    expect(config.serviceOrigin).toBe("http://127.0.0.1:9090");
  });

  it("take test payments through the gateway stand-in locally, and none by default with a hosted backend", () => {
    const local = readServerConfig({ PLATFORM_PORT: "54999" });
    expect(local).toMatchObject({
      paymentMode: "test",
      ziinaApiUrl: "http://127.0.0.1:54999/api",
      ziinaApiKey: example.ZIINA_API_KEY,
      ziinaWebhookSecret: example.ZIINA_WEBHOOK_SECRET,
    });
    const hosted = readServerConfig({ SUPABASE_URL: "https://project.supabase.co" });
    expect(hosted).toMatchObject({
      paymentMode: "off",
      ziinaApiUrl: "https://api-v2.ziina.com/api",
      ziinaApiKey: "",
      ziinaWebhookSecret: "",
    });
  });

  it("refuse a payment mode other than off, test or live", () => {
    // The mode is lower-cased before it is compared, so "LIVE" is accepted.
    expect(readServerConfig({ PAYMENT_MODE: "LIVE" }).paymentMode).toBe("live");
    expect(() => readServerConfig({ PAYMENT_MODE: "sandbox" })).toThrow(
      /PAYMENT_MODE must be off, test or live/,
    );
  });

  it("refuse a port that is not a number", () => {
    // "eighty" converts to NaN, which is not an integer; a blank value would fall back to the
    // default instead of throwing.
    expect(() => readServerConfig({ PORT: "eighty" })).toThrow(/PORT must be a port number/);
  });
});
