import { readFileSync } from "node:fs";
import { parseEnv } from "node:util";
import { describe, expect, it } from "vitest";
import { readServerConfig } from "./config.ts";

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

  it("never hand the local secrets to a hosted backend", () => {
    const config = readServerConfig({ SUPABASE_URL: "https://project.supabase.co" });
    expect(config.localStandIns).toBe(false);
    expect(config.supabaseSecretKey).toBe("");
    expect(config.supabaseJwtSecret).toBe("");
  });

  it("take the environment's values over every default", () => {
    const config = readServerConfig({ SUPABASE_SECRET_KEY: "secret-from-the-environment", PORT: "9090" });
    expect(config.supabaseSecretKey).toBe("secret-from-the-environment");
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
    expect(readServerConfig({ PAYMENT_MODE: "LIVE" }).paymentMode).toBe("live");
    expect(() => readServerConfig({ PAYMENT_MODE: "sandbox" })).toThrow(
      /PAYMENT_MODE must be off, test or live/,
    );
  });

  it("refuse a port that is not a number", () => {
    expect(() => readServerConfig({ PORT: "eighty" })).toThrow(/PORT must be a port number/);
  });
});
