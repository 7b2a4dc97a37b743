// Builds the system's own server: the built pages, health, and (as they land) the /api endpoints.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { type Context, Hono } from "hono";
import { compress } from "hono/compress";
import { createChatApp } from "./chat/index.ts";
import type { ServerConfig } from "./config.ts";
import { builtInlineScriptSources, scriptSource } from "./inline-scripts.ts";
import { createInvoicesApp } from "./invoices/index.ts";
import { createPaymentApp } from "./payment/index.ts";
import { createPhoneExchangeApp } from "./phone-exchange/index.ts";
import { type Logger, requestLog } from "./request-log.ts";
import { securityHeaders } from "./security-headers.ts";
import { createStaffFactorApp } from "./staff-factors/index.ts";
import { servePage } from "./static-pages.ts";

export type Readiness = () => Record<string, boolean>;

export type AppOptions = {
  config: ServerConfig;
  /** Each local part and whether it is ready; /healthz is green only when all are. */
  readiness?: Readiness;
  log?: Logger;
  /** Lets local runs add the phone shell's stand-in to pages served on localhost. */
  transformHtml?: (html: string, c: Context) => string;
  /** The texts of the scripts that `transformHtml` writes into pages, allowed by their hash. */
  transformScripts?: readonly string[];
  /** Mounts further routes (the local outbox, the phone shell's script) before the pages. */
  extend?: (app: Hono) => void;
  /** How the payment endpoint reaches the gateway (default `fetch`); tests pass the stand-in. */
  gatewayFetch?: typeof fetch;
};

/** The Hono app; `server/index.ts` serves it and tests call `app.request()` on it. */
export function createApp(options: AppOptions): Hono {
  const { config } = options;
  const app = new Hono();
  if (options.log) app.use(requestLog(options.log));
  // Pages, scripts, styles and JSON go out gzipped to browsers that take it; on a phone's slow link the
  // bytes on the wire, not the server's time, decide when a page draws.
  app.use(compress());
  app.use(
    securityHeaders({
      backendOrigin: config.supabaseUrl,
      geocoderOrigin: config.geocoderUrl,
      gatewayOrigin: config.gatewayOrigin,
      serviceOrigin: config.serviceOrigin,
      customerSiteOrigin: config.customerSiteOrigin,
      inlineScripts: [
        ...builtInlineScriptSources(config.distDir),
        ...(options.transformScripts ?? []).map(scriptSource),
      ],
    }),
  );

  app.get("/healthz", (c) => {
    const parts = { pages: true, ...(options.readiness?.() ?? {}) };
    const ready = Object.values(parts).every(Boolean);
    c.header("Cache-Control", "no-store");
    return c.json({ status: ready ? "ok" : "starting", parts }, ready ? 200 : 503);
  });

  app.route(
    "/api/ziina-payment",
    createPaymentApp({ config, log: options.log, gatewayFetch: options.gatewayFetch }),
  );

  app.route("/api/chat", createChatApp({ config, log: options.log }));
  app.route("/api/firebase-phone-exchange", createPhoneExchangeApp({ config, log: options.log }));
  app.route("/api/invoices", createInvoicesApp({ config, log: options.log }));

  app.route("/api/staff-factor-reset", createStaffFactorApp({ config, log: options.log }));

  options.extend?.(app);

  app.on(["GET", "HEAD"], "*", async (c, next) => {
    const answer = await servePage(c, config.distDir, options.transformHtml);
    if (answer) return answer;
    await next();
  });

  app.notFound(async (c) => {
    if (c.req.path.startsWith("/api/")) return c.json({ error: "Not found" }, 404);
    const page = path.join(config.distDir, "404.html");
    const html = existsSync(page) ? await readFile(page, "utf8") : "<!doctype html><title>404</title>";
    return c.html(options.transformHtml ? options.transformHtml(html, c) : html, 404, {
      "Cache-Control": "no-cache",
    });
  });

  app.onError((error, c) => {
    options.log?.({ event: "error", path: c.req.path, message: error.message });
    return c.json({ error: "Internal error" }, 500);
  });

  return app;
}
