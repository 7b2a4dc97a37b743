// Which pages may call our /api endpoints from another origin, and the parts every endpoint shares.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { Hono } from "hono";
import { cors } from "hono/cors";
import WebSocket from "ws";
import type { ServerConfig } from "./config.ts";

/**
 * Origins whose pages may call the endpoints: the website and the service origin, and the phone app,
 * whose pages are served on the host `localhost` under the shell's schemes. Calls carry a bearer token,
 * never a cookie, so a page elsewhere gains nothing it could not do with the token itself.
 */
export function allowedPageOrigin(origin: string, siteOrigins: readonly string[]): boolean {
  if (siteOrigins.includes(origin)) return true;
  try {
    const address = new URL(origin);
    return (
      address.hostname === "localhost" &&
      ["http:", "https:", "capacitor:", "korvel:"].includes(address.protocol)
    );
  } catch {
    return false;
  }
}

/** An endpoint's app: answers (personal by nature) are never stored, and our own pages may call it from their origins. */
export function endpointApp(
  config: Pick<ServerConfig, "customerSiteOrigin" | "serviceOrigin">,
  allow: { methods: string[]; headers: string[]; path?: string },
): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    await next();
    c.header("Cache-Control", "private, no-store");
  });
  const siteOrigins = [config.customerSiteOrigin, config.serviceOrigin].map((address) =>
    address.replace(/\/+$/, ""),
  );
  app.use(
    allow.path ?? "/",
    cors({
      origin: (origin) => (allowedPageOrigin(origin, siteOrigins) ? origin : null),
      allowMethods: [...allow.methods, "OPTIONS"],
      allowHeaders: allow.headers,
      maxAge: 600,
    }),
  );
  return app;
}

/** The backend client with the secret key, made on first use: the server acts for nobody but itself. */
export function lazyAdminClient(config: Pick<ServerConfig, "supabaseUrl" | "supabaseSecretKey">) {
  let client: SupabaseClient | null = null;
  return (): SupabaseClient => {
    // supabase-js builds its realtime client at once, and Node 20 has no WebSocket of its own.
    client ??= createClient(config.supabaseUrl, config.supabaseSecretKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    return client;
  };
}

/** A backend client acting as the caller, with their own token: the database's rules decide for them. */
export function callerClient(
  config: Pick<ServerConfig, "supabaseUrl" | "supabasePublishableKey">,
  token: string,
): SupabaseClient {
  return createClient(config.supabaseUrl, config.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}
