// Starts the whole system in one process: the local stand-ins, then the server over the built pages.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { createFirebaseStandIn, type FirebaseStandIn } from "../platform/firebase/index.ts";
import { createGeocoderApp } from "../platform/geocoder/index.ts";
import { mountOutbox, Outbox } from "../platform/mail/index.ts";
import { nativeShellStandIn } from "../platform/native/index.ts";
import { createPushStandIn, type PushStandIn } from "../platform/push/index.ts";
import { type SupabaseStandIn, startSupabaseStandIn } from "../platform/supabase/index.ts";
import { createZiinaStandIn } from "../platform/ziina/index.ts";
import { createApp } from "../server/app.ts";
import type { ServerConfig } from "../server/config.ts";
import { startPushSender } from "../server/push/index.ts";
import type { Logger } from "../server/request-log.ts";
import { ensureDemoAccounts } from "../supabase/demo-accounts.ts";

export type RunningSystem = {
  config: ServerConfig;
  /** The website address (127.0.0.1) and the phone-app address (localhost) of the same server. */
  websiteUrl: string;
  appUrl: string;
  supabaseUrl: string;
  /** The server of the small stand-ins (geocoder, and those that mount beside it); empty when not started. */
  platformUrl: string;
  /** The local mail outbox (also at `/_local/outbox` of the website); null with a hosted backend. */
  outbox: Outbox | null;
  /** The phone sign-in issuer's stand-in (tests sign their own tokens with it); null with a hosted backend. */
  firebase: FirebaseStandIn | null;
  /** The local Web Push service on the platform server; null with a hosted backend. */
  push: PushStandIn | null;
  stop(): Promise<void>;
};

export type SystemOptions = {
  config: ServerConfig;
  /** Keep the database and stored objects in memory (tests). */
  inMemory?: boolean;
  log?: Logger;
};

async function registerWebhook(config: ServerConfig, url: string): Promise<void> {
  const answer = await fetch(`${config.ziinaApiUrl}/webhook`, {
    method: "POST",
    headers: { Authorization: `Bearer ${config.ziinaApiKey}`, "Content-Type": "application/json" },
    body: JSON.stringify({ url, secret: config.ziinaWebhookSecret }),
  });
  if (!answer.ok) throw new Error(`The gateway stand-in refused the webhook (${answer.status})`);
}

/** Starts the stand-ins (when the backend is local) and the server; resolves when all are ready. */
export async function startSystem(options: SystemOptions): Promise<RunningSystem> {
  const { config } = options;
  const ready: Record<string, boolean> = {};
  const closers: Array<() => Promise<void>> = [];
  // Local runs add the phone shell's stand-in to pages served on localhost.
  let platformUrl = "";
  let firebase: FirebaseStandIn | null = null;
  const nativeShell = config.localStandIns ? nativeShellStandIn({ firebaseUrl: () => platformUrl }) : null;
  // Local runs deliver the backend's mails to an outbox page of our own server.
  const outbox = config.localStandIns ? new Outbox() : null;
  const app = createApp({
    config,
    log: options.log,
    readiness: () => ready,
    transformHtml: nativeShell?.transformHtml,
    transformScripts: nativeShell?.scripts,
    extend: (hono) => {
      if (outbox) mountOutbox(hono, outbox);
    },
  });

  const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host });
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  closers.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const port = (server.address() as AddressInfo).port;

  let push: PushStandIn | null = null;
  try {
    if (config.localStandIns) {
      // One platform server on PLATFORM_PORT (where GEOCODER_URL points by default) holds the small
      // stand-ins; the payment gateway and phone sign-in stand-ins mount beside the geocoder here.
      ready.platform = false;
      const pageOrigins = [
        ...new Set([
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
          config.customerSiteOrigin,
          config.serviceOrigin,
        ]),
      ];
      const platform = new Hono();
      platform.route("/", createGeocoderApp({ allowedOrigins: pageOrigins }));
      const ziina = createZiinaStandIn({ apiKeys: [config.ziinaApiKey] });
      platform.route("/", ziina.app);
      // The phone sign-in issuer: its SMS codes land in the outbox beside the mails.
      firebase = await createFirebaseStandIn({
        projectId: config.firebaseProjectId || undefined,
        outbox: outbox ?? undefined,
        allowedOrigins: pageOrigins,
      });
      platform.route("/", firebase.app);
      closers.push(async () => ziina.close());
      // A Web Push service for browsers that cannot reach their vendor's from here (the browser tests).
      const pushService = createPushStandIn();
      push = pushService;
      platform.route("/", pushService.app);
      closers.push(async () => pushService.close());
      const platformServer = serve({
        fetch: platform.fetch,
        port: config.platformPort,
        hostname: "127.0.0.1",
      });
      await new Promise<void>((resolve, reject) => {
        platformServer.once("listening", resolve);
        platformServer.once("error", reject);
      });
      closers.unshift(() => new Promise<void>((resolve) => platformServer.close(() => resolve())));
      platformUrl = `http://127.0.0.1:${(platformServer.address() as AddressInfo).port}`;
      if (config.ziinaApiUrl === `${platformUrl}/api`) {
        // As a merchant registers its webhook with the gateway, so the stand-in knows where to send it.
        await registerWebhook(config, `http://127.0.0.1:${port}/api/ziina-payment/webhook`);
      }
      ready.platform = true;

      ready.supabase = false;
      const supabase: SupabaseStandIn = await startSupabaseStandIn({
        host: "127.0.0.1",
        port: config.supabasePort,
        dataDir: options.inMemory ? null : config.dataDir,
        databaseUrl: config.databaseUrl,
        publishableKey: config.supabasePublishableKey,
        secretKey: config.supabaseSecretKey,
        jwtSecret: config.supabaseJwtSecret,
        siteUrl: config.customerSiteOrigin,
        allowedOrigins: [
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
          config.customerSiteOrigin,
          config.serviceOrigin,
        ],
        autoConfirm: config.autoConfirmSignups,
        // The database reads this to waive the second factor for staff in local experiments.
        databaseSettings: config.staffMfa ? undefined : { "app.staff_mfa": "off" },
        outbox: outbox ?? undefined,
        // In-memory systems (the browser tests) start from the cached template: about a second. Their
        // accounts vanish with them, so cheap password hashes keep sign-ups and sign-ins quick.
        fromTemplate: options.inMemory === true,
        passwordCost: options.inMemory ? 4 : undefined,
        log: options.log ? (entry) => options.log?.(entry as Record<string, string>) : undefined,
      });
      closers.unshift(() => supabase.close());
      // Local runs come with demo staff of every role and a demo customer, made through the admin API.
      await ensureDemoAccounts({
        supabaseUrl: supabase.url,
        secretKey: config.supabaseSecretKey,
        accounts: config.demoAccounts,
      });
      ready.supabase = true;
    }
    // The sender runs beside the server, against whichever backend it uses.
    const pushSender = startPushSender(config, options.log);
    if (pushSender) closers.unshift(() => pushSender.stop());
  } catch (error) {
    for (const close of closers) await close().catch(() => {});
    throw error;
  }

  let stopped = false;
  return {
    config,
    websiteUrl: `http://127.0.0.1:${port}`,
    appUrl: `http://localhost:${port}`,
    supabaseUrl: config.supabaseUrl,
    platformUrl,
    outbox,
    firebase,
    push,
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const close of closers) await close().catch(() => {});
    },
  };
}
