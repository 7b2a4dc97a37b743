// The one place that reads the environment for the pages' build-time settings.
import { createHash } from "node:crypto";
import { type Env, readServerConfig } from "../server/config.ts";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

/** Public settings written into the page bundle. Never add a secret here. */
export function readPageConfig(env: Env = process.env): PageConfig {
  const server = readServerConfig(env);
  return {
    SUPABASE_URL: server.supabaseUrl,
    SUPABASE_PUBLISHABLE_KEY: server.supabasePublishableKey,
    SERVICE_ORIGIN: server.serviceOrigin,
    CUSTOMER_SITE_ORIGIN: server.customerSiteOrigin,
    IOS_APP_SCHEME: text(env.IOS_APP_SCHEME, "ae.mizal.app"),
    ANDROID_APP_SCHEME: text(env.ANDROID_APP_SCHEME, "ae.mizal.app"),
    APP_STORE_URL: text(env.APP_STORE_URL, "https://apps.apple.com/ae/app/mizal/id0000000000"),
    GOOGLE_PLAY_URL: text(env.GOOGLE_PLAY_URL, "https://play.google.com/store/apps/details?id=ae.mizal.app"),
    // Only the public half: the private key never leaves the server.
    PUSH_PUBLIC_KEY: text(env.VAPID_PUBLIC_KEY, server.vapid?.publicKey ?? ""),
    GEOCODER_URL: server.geocoderUrl,
    GATEWAY_ORIGIN: server.gatewayOrigin,
    SUPPORT_EMAIL: text(env.SUPPORT_EMAIL, "support@mizal.ae"),
    STAFF_MFA: server.staffMfa ? "on" : "off",
  };
}

/** A short fingerprint of the settings, so a build can tell when they changed. */
export function pageConfigFingerprint(config: PageConfig): string {
  return createHash("sha256").update(JSON.stringify(config)).digest("hex").slice(0, 16);
}
