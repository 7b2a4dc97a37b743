// The one place that reads the environment for the server and the local stand-ins.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { parseEnv } from "node:util";
import { readLocalVapidKeys } from "./push/local-vapid-keys.ts";

export type Env = Record<string, string | undefined>;

/** Local development defaults; a real deployment overrides every one of them. */
export const LOCAL_DEFAULTS = {
  PORT: 8080,
  HOST: "127.0.0.1",
  SUPABASE_PORT: 54321,
  PLATFORM_PORT: 54330,
  DATA_DIR: ".data",
  SUPABASE_PUBLISHABLE_KEY: "sb_publishable_mizal-local-development-key0001",
  DEMO_ADMIN_EMAIL: "admin@demo.mizal.ae",
  DEMO_ADMIN_PASSWORD: "mizal-demo-admin",
  DEMO_SUPERVISOR_EMAIL: "supervisor@demo.mizal.ae",
  DEMO_SUPERVISOR_PASSWORD: "mizal-demo-supervisor",
  DEMO_EMPLOYEE_EMAIL: "employee@demo.mizal.ae",
  DEMO_EMPLOYEE_PASSWORD: "mizal-demo-employee",
  DEMO_ACCOUNTANT_EMAIL: "accountant@demo.mizal.ae",
  DEMO_ACCOUNTANT_PASSWORD: "mizal-demo-accountant",
  DEMO_CUSTOMER_EMAIL: "customer@demo.mizal.ae",
  DEMO_CUSTOMER_PASSWORD: "mizal-demo-customer",
  // The office's particulars on its tax invoices; samples until a deployment sets the real ones.
  OFFICE_LEGAL_NAME: "Sample Service Office LLC (sample)",
  OFFICE_ADDRESS: "Sample address, Dubai, United Arab Emirates (sample)",
  OFFICE_TRN: "100000000000003",
} as const;

/** The phone sign-in issuer's key set, on Google's key server and on the local stand-in alike. */
const FIREBASE_KEYS_PATH = "/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";
const GOOGLE_KEYS_ORIGIN = "https://www.googleapis.com";
/** The project of local runs, which the local issuer signs for. */
const LOCAL_FIREBASE_PROJECT = "mizal-local";

export type PaymentMode = "off" | "test" | "live";

/** The production gateway's API, used when a hosted backend names no other. */
export const ZIINA_PRODUCTION_API = "https://api-v2.ziina.com/api";

function paymentMode(value: string | undefined, fallback: PaymentMode): PaymentMode {
  const mode = text(value, fallback).toLowerCase();
  if (mode === "off" || mode === "test" || mode === "live") return mode;
  throw new Error(`PAYMENT_MODE must be off, test or live, got "${value}"`);
}

/** A demo account that local runs create through the auth admin API. */
export type DemoAccountSetting = {
  role: "admin" | "supervisor" | "employee" | "accountant" | "customer";
  email: string;
  password: string;
  fullName: string;
  /** Staff only: the base32 key of the account's TOTP factor, enrolled at start. */
  totpSecret?: string;
};

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** Empty: the Supabase stand-in runs on an embedded Postgres under `dataDir`. */
  databaseUrl: string;
  supabasePort: number;
  platformPort: number;
  supabaseUrl: string;
  supabasePublishableKey: string;
  supabaseSecretKey: string;
  supabaseJwtSecret: string;
  /** True when the backend is our own stand-in rather than a hosted project. */
  localStandIns: boolean;
  serviceOrigin: string;
  customerSiteOrigin: string;
  geocoderUrl: string;
  gatewayOrigin: string;
  /** The gateway's API base (the local stand-in's `/api` in local runs). */
  ziinaApiUrl: string;
  /** Secret: the gateway API key. Server only, never in a page or a log line. */
  ziinaApiKey: string;
  /** Secret: the key of the gateway's webhook signatures. */
  ziinaWebhookSecret: string;
  /** `off`, `test` (test intents, test users only) or `live`. */
  paymentMode: PaymentMode;
  /** The Firebase project whose phone sign-ins the server accepts; empty turns the phone exchange off. */
  firebaseProjectId: string;
  /** The issuer's public keys (a JWK set): the local stand-in in local runs, Google's with a hosted backend. */
  firebaseKeysUrl: string;
  /** The issuer's particulars printed on tax invoices. */
  office: { legalName: string; address: string; trn: string };
  autoConfirmSignups: boolean;
  /** Staff rights need a second factor (`aal2`). Off only for local experiments with the stand-in. */
  staffMfa: boolean;
  distDir: string;
  logRequests: boolean;
  /** Demo staff of every role and a demo customer, created in local runs; empty when switched off. */
  demoAccounts: DemoAccountSetting[];
  /** The assistant's optional chat model (OpenAI-compatible); null answers from the catalogue alone. */
  assistantModel: { url: string; key: string; model: string; timeoutMs: number } | null;
  /** Questions one user may ask the assistant per minute. */
  assistantPerMinute: number;
  /** The VAPID pair (the private half secret) and contact the push sender signs with; null sends no pushes. */
  vapid: { publicKey: string; privateKey: string; subject: string } | null;
  /** How often the push sender looks for notices owed to devices (ms). */
  pushIntervalMs: number;
};

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`${name} must be a port number, got "${value}"`);
  }
  return parsed;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === "") return fallback;
  return /^(1|true|yes|on)$/i.test(value.trim());
}

function demoAccounts(env: Env, localStandIns: boolean): DemoAccountSetting[] {
  if (!flag(env.DEMO_ACCOUNTS, true)) return [];
  const account = (
    role: DemoAccountSetting["role"],
    key: "ADMIN" | "SUPERVISOR" | "EMPLOYEE" | "ACCOUNTANT" | "CUSTOMER",
    fullName: string,
  ): DemoAccountSetting => {
    const totpSecret =
      role === "customer"
        ? ""
        : text(
            env[`DEMO_${key}_TOTP_SECRET`],
            localStandIns ? localSecretDefault(`DEMO_${key}_TOTP_SECRET`) : "",
          );
    if (totpSecret && !/^[A-Z2-7]{16,}=*$/.test(totpSecret))
      throw new Error(`DEMO_${key}_TOTP_SECRET must be a base32 key of at least 16 characters`);
    return {
      role,
      email: text(env[`DEMO_${key}_EMAIL`], LOCAL_DEFAULTS[`DEMO_${key}_EMAIL`]),
      password: text(env[`DEMO_${key}_PASSWORD`], LOCAL_DEFAULTS[`DEMO_${key}_PASSWORD`]),
      fullName,
      ...(totpSecret ? { totpSecret } : {}),
    };
  };
  return [
    account("admin", "ADMIN", "مدير النظام"),
    account("supervisor", "SUPERVISOR", "مشرف المعاملات"),
    account("employee", "EMPLOYEE", "موظف المعاملات"),
    account("accountant", "ACCOUNTANT", "المحاسب"),
    account("customer", "CUSTOMER", "عميل تجريبي"),
  ];
}

const EXAMPLE_FILE = path.resolve(import.meta.dirname, "..", ".env.example");
let exampleValues: Record<string, string | undefined> | null = null;

/**
 * The local default of a secret setting. Secrets have no value in code: the local stand-ins take the
 * documented defaults of `.env.example`, and a hosted backend gets nothing unless the environment sets it.
 */
function localSecretDefault(name: string): string {
  if (exampleValues === null)
    exampleValues = existsSync(EXAMPLE_FILE) ? parseEnv(readFileSync(EXAMPLE_FILE, "utf8")) : {};
  return exampleValues[name] ?? "";
}

/** Loads `.env` from the working folder, when there is one, without overriding the real environment. */
export function loadDotEnv(file = ".env"): void {
  if (existsSync(file)) process.loadEnvFile(file);
}

/** Reads every server-side setting, falling back to the local defaults. */
export function readServerConfig(env: Env = process.env): ServerConfig {
  const port = integer(env.PORT, LOCAL_DEFAULTS.PORT, "PORT");
  const host = text(env.HOST, LOCAL_DEFAULTS.HOST);
  const supabasePort = integer(env.SUPABASE_PORT, LOCAL_DEFAULTS.SUPABASE_PORT, "SUPABASE_PORT");
  const platformPort = integer(env.PLATFORM_PORT, LOCAL_DEFAULTS.PLATFORM_PORT, "PLATFORM_PORT");
  const explicitSupabaseUrl = text(env.SUPABASE_URL, "");
  const localStandIns = explicitSupabaseUrl === "";
  const secretDefault = (name: string) => (localStandIns ? localSecretDefault(name) : "");
  const ownOrigin = `http://${host}:${port}`;
  const platformOrigin = `http://127.0.0.1:${platformPort}`;
  return {
    port,
    host,
    dataDir: path.resolve(text(env.DATA_DIR, LOCAL_DEFAULTS.DATA_DIR)),
    databaseUrl: text(env.DATABASE_URL, ""),
    supabasePort,
    platformPort,
    supabaseUrl: explicitSupabaseUrl || `http://127.0.0.1:${supabasePort}`,
    supabasePublishableKey: text(env.SUPABASE_PUBLISHABLE_KEY, LOCAL_DEFAULTS.SUPABASE_PUBLISHABLE_KEY),
    supabaseSecretKey: text(env.SUPABASE_SECRET_KEY, secretDefault("SUPABASE_SECRET_KEY")),
    supabaseJwtSecret: text(env.SUPABASE_JWT_SECRET, secretDefault("SUPABASE_JWT_SECRET")),
    localStandIns,
    serviceOrigin: text(env.SERVICE_ORIGIN, ownOrigin),
    customerSiteOrigin: text(env.CUSTOMER_SITE_ORIGIN, ownOrigin),
    geocoderUrl: text(env.GEOCODER_URL, platformOrigin),
    gatewayOrigin: text(env.GATEWAY_ORIGIN, platformOrigin),
    // Empty: the local stand-in in local runs, the gateway itself with a hosted backend.
    ziinaApiUrl: text(
      env.ZIINA_API_URL,
      localStandIns ? `${platformOrigin}/api` : ZIINA_PRODUCTION_API,
    ).replace(/\/+$/, ""),
    ziinaApiKey: text(env.ZIINA_API_KEY, secretDefault("ZIINA_API_KEY")),
    ziinaWebhookSecret: text(env.ZIINA_WEBHOOK_SECRET, secretDefault("ZIINA_WEBHOOK_SECRET")),
    // Local runs take test payments; a hosted deployment takes none until it says which.
    paymentMode: paymentMode(env.PAYMENT_MODE, localStandIns ? "test" : "off"),
    firebaseProjectId: text(env.FIREBASE_PROJECT_ID, localStandIns ? LOCAL_FIREBASE_PROJECT : ""),
    firebaseKeysUrl: text(
      env.FIREBASE_KEYS_URL,
      `${localStandIns ? platformOrigin : GOOGLE_KEYS_ORIGIN}${FIREBASE_KEYS_PATH}`,
    ),
    office: {
      legalName: text(env.OFFICE_LEGAL_NAME, LOCAL_DEFAULTS.OFFICE_LEGAL_NAME),
      address: text(env.OFFICE_ADDRESS, LOCAL_DEFAULTS.OFFICE_ADDRESS),
      trn: text(env.OFFICE_TRN, LOCAL_DEFAULTS.OFFICE_TRN),
    },
    autoConfirmSignups: flag(env.AUTH_AUTOCONFIRM, false),
    staffMfa: staffMfa(env.STAFF_MFA, localStandIns),
    distDir: path.resolve(text(env.DIST_DIR, "dist")),
    logRequests: flag(env.LOG_REQUESTS, true),
    demoAccounts: demoAccounts(env, localStandIns),
    assistantModel: assistantModel(env),
    assistantPerMinute: integer(env.ASSISTANT_PER_MINUTE, 12, "ASSISTANT_PER_MINUTE"),
    vapid: vapidSettings(env, path.resolve(text(env.DATA_DIR, LOCAL_DEFAULTS.DATA_DIR)), localStandIns),
    pushIntervalMs: Math.max(100, Number(text(env.PUSH_INTERVAL_MS, "1500")) || 1500),
  };
}

/** The second factor for staff: on unless a local run with the stand-in turns it off. */
function staffMfa(value: string | undefined, localStandIns: boolean): boolean {
  const setting = text(value, "on").toLowerCase();
  if (setting !== "on" && setting !== "off") throw new Error(`STAFF_MFA must be on or off, got "${value}"`);
  if (setting === "off" && !localStandIns)
    throw new Error(
      "STAFF_MFA=off is for local runs with the stand-in only; a hosted backend always asks staff for a code",
    );
  return setting === "on";
}

/** The chat model, only when its address, key and name are all set. */
function assistantModel(env: Env): ServerConfig["assistantModel"] {
  const url = text(env.ASSISTANT_API_URL, "");
  const key = text(env.ASSISTANT_API_KEY, "");
  const model = text(env.ASSISTANT_MODEL, "");
  if (!url || !key || !model) return null;
  return { url: url.replace(/\/+$/, ""), key, model, timeoutMs: 8000 };
}

/** The push keys from the environment; local runs fall back to the pair kept in their data folder. */
function vapidSettings(env: Env, dataDir: string, localStandIns: boolean): ServerConfig["vapid"] {
  const subject = text(env.VAPID_SUBJECT, `mailto:${text(env.SUPPORT_EMAIL, "support@mizal.ae")}`);
  const publicKey = text(env.VAPID_PUBLIC_KEY, "");
  const privateKey = text(env.VAPID_PRIVATE_KEY, "");
  if (publicKey && privateKey) return { publicKey, privateKey, subject };
  const kept = localStandIns && !publicKey && !privateKey ? readLocalVapidKeys(dataDir) : null;
  return kept ? { ...kept, subject } : null;
}
