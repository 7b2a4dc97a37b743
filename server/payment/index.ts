// The payment endpoint: availability, create, status and the gateway's webhook, in front of Ziina.
//
//   GET  /api/ziina-payment?availability=1   → {enabled, mode}
//   POST /api/ziina-payment {order_id, native} (bearer) → {redirect_url}
//   GET  /api/ziina-payment?order_id=…        (bearer) → {status, outcome?, amount?}
//   POST /api/ziina-payment/webhook           (X-Hmac-Signature) → {received}
//
// The amount is always recomputed here from the catalogue; paid states come only from the gateway.
import { createHash } from "node:crypto";
import type { User } from "@supabase/supabase-js";
import type { Context, Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { isUuid, shortReference } from "../../web/src/foundation/order-ids.ts";
import { loadPricingSettings } from "../../web/src/ordering/pricing.ts";
import type { ServerConfig } from "../config.ts";
import { endpointApp, lazyAdminClient } from "../page-origins.ts";
import type { Logger } from "../request-log.ts";
import { type OrderRow, priceBatch } from "./batch-price.ts";
import { checkoutDescription } from "./checkout-description.ts";
import { type Gateway, GatewayError, type GatewayIntent, OPEN_STATUSES, ziinaGateway } from "./gateway.ts";
import { PAYMENT_MESSAGES as M } from "./messages.ts";
import {
  agentCommission,
  findIntent,
  findOrder,
  type IntentRecord,
  latestIntentOfOrder,
  loadBatch,
  loadServices,
  mayPayInTest,
  openIntentFor,
  openIntentsOfOrder,
  recordIntent,
  settleIntent,
} from "./records.ts";
import { validSignature } from "./webhook-signature.ts";

export type PaymentOptions = {
  config: ServerConfig;
  log?: Logger;
  /** How the gateway is reached (default `fetch`); tests pass the stand-in's in-process app. */
  gatewayFetch?: typeof fetch;
};

const MINIMUM_AMOUNT = 2;

/** A refusal with the text the customer sees. */
class Refusal extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
  ) {
    super(message);
  }
}

const isOpen = (status: string) => (OPEN_STATUSES as readonly string[]).includes(status);

/** A short, stable name for what an open intent serves, so a second create finds it. */
function batchKey(orderIds: string[], amountFils: number, test: boolean, native: boolean): string {
  const parts = [[...orderIds].sort().join(","), amountFils, test ? "test" : "live", native ? "app" : "web"];
  return createHash("sha256").update(parts.join("|")).digest("hex");
}

/** The payment routes, to mount at `/api/ziina-payment`. */
export function createPaymentApp(options: PaymentOptions): Hono {
  const { config, log } = options;
  const enabled =
    config.paymentMode !== "off" && config.ziinaApiKey !== "" && config.supabaseSecretKey !== "";
  const test = config.paymentMode === "test";
  const gateway: Gateway = ziinaGateway({
    apiUrl: config.ziinaApiUrl,
    apiKey: config.ziinaApiKey,
    fetch: options.gatewayFetch,
  });
  const admin = lazyAdminClient(config);
  const issuer = {
    legal_name: config.office.legalName,
    address: config.office.address,
    trn: config.office.trn,
  };
  const note = (line: Record<string, string | number | boolean>) => log?.({ event: "payment", ...line });

  const requireEnabled = () => {
    if (!enabled) throw new Refusal(503, M.off);
  };

  const caller = async (c: Context): Promise<User> => {
    const match = /^Bearer\s+(\S+)$/i.exec(c.req.header("Authorization") ?? "");
    if (!match) throw new Refusal(401, M.signedOut);
    const { data, error } = await admin().auth.getUser(match[1]);
    if (error || !data.user) throw new Refusal(401, M.signedOut);
    return data.user;
  };

  const ownOrder = async (user: User, orderId: unknown): Promise<OrderRow> => {
    if (!isUuid(orderId)) throw new Refusal(400, M.badOrderId);
    const order = await findOrder(admin(), orderId.toLowerCase());
    // Another customer's order is answered exactly as one that does not exist.
    if (!order || order.user_id !== user.id) throw new Refusal(404, M.notFound);
    return order;
  };

  /** Reads the intent from the gateway and applies its status; a mismatched amount never counts as paid. */
  const reconcile = async (record: IntentRecord): Promise<GatewayIntent> => {
    const intent = await gateway.readIntent(record.id);
    const sameMoney = intent.amount === record.amount_fils && intent.currency_code === "AED";
    if (intent.status === "completed" && !sameMoney) {
      note({ action: "amount-mismatch", intent: record.id });
      return intent;
    }
    const settlement = await settleIntent(admin(), record.id, intent.status, issuer);
    if (settlement.settled) note({ action: "settled", intent: record.id });
    if (settlement.settled && settlement.invoice_id) note({ action: "invoiced", intent: record.id });
    // Paid while every order it covers was already paid through another checkout: staff must refund it.
    if (settlement.settled && settlement.marked === 0)
      note({ action: "duplicate-payment", intent: record.id });
    return intent;
  };

  const returnAddresses = (orderId: string, native: boolean) => {
    const site = config.customerSiteOrigin.replace(/\/+$/, "");
    const order = encodeURIComponent(orderId);
    // The website comes back to the orders page, which checks the payment; the app's browser sheet
    // comes back to a page that asks the customer to close it.
    const back = native
      ? `${site}/payment-return?order=${order}`
      : `${site}/orders?payment=return&order=${order}`;
    return { success_url: back, cancel_url: back, failure_url: back };
  };

  const app = endpointApp(config, {
    methods: ["GET", "POST"],
    headers: ["Authorization", "Content-Type", "Accept"],
  });

  app.get("/", async (c) => {
    if (c.req.query("availability") !== undefined) {
      return c.json({ enabled, mode: enabled ? config.paymentMode : null });
    }
    const orderId = c.req.query("order_id");
    if (orderId === undefined) throw new Refusal(400, M.badRequest);
    requireEnabled();
    const user = await caller(c);
    let order = await ownOrder(user, orderId);
    if (order.payment_status === "not_paid") {
      for (const record of await openIntentsOfOrder(admin(), order.id)) await reconcile(record);
      order = (await findOrder(admin(), order.id)) ?? order;
    }
    // How the newest checkout ended, so a declined or cancelled payment is said as such, and the amount
    // the gateway was asked for, for the confirmation.
    const latest = await latestIntentOfOrder(admin(), order.id);
    const reply: { status: string; outcome?: string; amount?: number } = { status: order.payment_status };
    if (latest) {
      reply.outcome = latest.status;
      reply.amount = latest.amount_fils / 100;
    }
    return c.json(reply);
  });

  app.post(
    "/",
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ error: M.badRequest }, 413) }),
    async (c) => {
      requireEnabled();
      const user = await caller(c);
      let body: { order_id?: unknown; native?: unknown; language?: unknown };
      try {
        body = await c.req.json();
      } catch {
        throw new Refusal(400, M.badRequest);
      }
      if (!body || typeof body !== "object" || Array.isArray(body)) throw new Refusal(400, M.badRequest);
      if (body.native !== undefined && typeof body.native !== "boolean") throw new Refusal(400, M.badRequest);
      const native = body.native === true;
      if (body.language !== undefined && body.language !== "ar" && body.language !== "en") {
        throw new Refusal(400, M.badRequest);
      }
      const language = body.language === "en" ? "en" : "ar";
      if (test && !(await mayPayInTest(admin(), user.id))) throw new Refusal(403, M.testOnly);
      const order = await ownOrder(user, body.order_id);
      if (order.payment_status !== "not_paid") throw new Refusal(409, M.alreadyPaid);

      const rows = await loadBatch(admin(), order);
      const [services, settings, agentDefault] = await Promise.all([
        loadServices(
          admin(),
          rows.map((row) => row.service_id),
        ),
        loadPricingSettings(admin()),
        agentCommission(admin(), user.id),
      ]);
      const price = priceBatch(rows, { services, settings, agentDefault });
      if (price.mismatched.length > 0) {
        note({ action: "refused-totals", order: order.id, rows: price.mismatched.length });
        throw new Refusal(422, M.priceChanged);
      }
      if (price.amount < MINIMUM_AMOUNT) throw new Refusal(422, M.belowMinimum);
      const amountFils = Math.round(price.amount * 100);
      const orderIds = rows.map((row) => row.id);
      const key = batchKey(orderIds, amountFils, test, native);

      const open = await openIntentFor(admin(), key);
      if (open) {
        const current = await reconcile(open);
        if (isOpen(current.status)) return c.json({ redirect_url: open.redirect_url });
        if (current.status === "completed") throw new Refusal(409, M.alreadyPaid);
      }

      const reference = shortReference(order.id);
      const intent = await gateway.createIntent({
        amount: amountFils,
        currency_code: "AED",
        message: checkoutDescription(rows, reference, services, language, price.amount),
        ...returnAddresses(order.id, native),
        test,
        transaction_source: "directApi",
      });
      if (!intent.redirect_url) throw new GatewayError("The gateway gave no checkout address");
      const stored = await recordIntent(admin(), {
        id: intent.id,
        user_id: user.id,
        order_id: order.id,
        order_ids: orderIds,
        batch_key: key,
        amount_fils: amountFils,
        test,
        native,
        redirect_url: intent.redirect_url,
        status: intent.status,
      });
      if (!stored) {
        // A create for the same batch won the race: hand out its checkout, not a second one.
        const winner = await openIntentFor(admin(), key);
        if (winner) return c.json({ redirect_url: winner.redirect_url });
        throw new Refusal(409, M.alreadyPaid);
      }
      note({ action: "created", intent: intent.id, orders: orderIds.length });
      return c.json({ redirect_url: intent.redirect_url });
    },
  );

  app.post(
    "/webhook",
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ error: "Body too large" }, 413) }),
    async (c) => {
      const raw = new Uint8Array(await c.req.arrayBuffer());
      // Nothing is read or changed before the signature holds.
      if (!validSignature(raw, c.req.header("X-Hmac-Signature"), config.ziinaWebhookSecret)) {
        note({ action: "webhook-refused" });
        return c.json({ error: "Invalid signature" }, 401);
      }
      let event: { event?: unknown; data?: { id?: unknown } };
      try {
        event = JSON.parse(new TextDecoder().decode(raw));
      } catch {
        return c.json({ error: "Body is not JSON" }, 400);
      }
      if (event?.event !== "payment_intent.status.updated" || typeof event.data?.id !== "string") {
        return c.json({ received: true });
      }
      const record = await findIntent(admin(), event.data.id);
      // Not one of ours (or already forgotten): acknowledged, so the gateway stops retrying.
      if (!record) return c.json({ received: true });
      // The body only says which intent changed; its state is read from the gateway itself.
      await reconcile(record);
      return c.json({ received: true });
    },
  );

  app.onError((error, c) => {
    if (error instanceof Refusal) return c.json({ error: error.message }, error.status);
    if (error instanceof GatewayError) {
      note({ action: "gateway-error", message: error.message });
      return c.json({ error: M.gateway }, 502);
    }
    note({ action: "error", message: error.message });
    return c.json({ error: M.failed }, 500);
  });

  return app;
}
