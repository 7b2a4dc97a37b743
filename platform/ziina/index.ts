// The payment gateway's stand-in: Ziina's payment-intent API, its webhooks and a hosted checkout page.
//
// Mounted on the platform server. The API (`/api/...`) is server to server and takes the bearer key;
// no page ever calls it, so it sends no CORS headers. The checkout page (`/ziina-checkout/{id}`) is
// where the customer's browser goes: `#checkout-pay`, `#checkout-fail` and `#checkout-cancel` settle
// the intent, deliver the signed webhook and send the browser to the success, failure or cancel address.
import { createHash } from "node:crypto";
import { type Context, Hono } from "hono";
import { checkoutPage } from "./checkout-page.ts";
import {
  type CheckoutChoice,
  IntentError,
  intentFromBody,
  type PaymentIntent,
  returnAddress,
  settleIntent,
} from "./intents.ts";
import { type Deliver, Webhooks } from "./webhooks.ts";

export { checkoutAmount } from "./checkout-page.ts";
export { MINIMUM_AMOUNT, type PaymentIntent } from "./intents.ts";
export { SIGNATURE_HEADER, signBody } from "./webhooks.ts";

export type ZiinaOptions = {
  /** API keys the stand-in accepts; each is its own merchant account. */
  apiKeys: string[];
  /** How webhooks reach the merchant (default: `fetch`); tests pass their in-process server. */
  deliver?: Deliver;
};

export type ZiinaStandIn = {
  app: Hono;
  /** The intents made so far, by id (for tests that look at what the merchant asked for). */
  intents: ReadonlyMap<string, PaymentIntent>;
  close(): void;
};

const CHOICES: ReadonlySet<string> = new Set(["pay", "fail", "cancel"]);

/** A stable, non-secret account id for a key. */
function accountOf(key: string): string {
  return createHash("sha256").update(key).digest("hex").slice(0, 24);
}

/** The stand-in's routes and state, to mount on the platform server. */
export function createZiinaStandIn(options: ZiinaOptions): ZiinaStandIn {
  const accounts = new Map(options.apiKeys.filter(Boolean).map((key) => [key, accountOf(key)]));
  const intents = new Map<string, PaymentIntent>();
  const webhooks = new Webhooks(options.deliver ?? ((url, init) => fetch(url, init)));
  const app = new Hono();

  const account = (c: Context): string | null => {
    const header = c.req.header("Authorization") ?? "";
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    return match ? (accounts.get(match[1]) ?? null) : null;
  };
  const unauthorized = (c: Context) => c.json({ message: "Unauthorized" }, 401);
  const readJson = async (c: Context): Promise<unknown> => {
    try {
      return await c.req.json();
    } catch {
      throw new IntentError("Body must be JSON", 400);
    }
  };

  app.use("/api/*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-store");
  });

  app.post("/api/payment_intent", async (c) => {
    const accountId = account(c);
    if (!accountId) return unauthorized(c);
    const intent = intentFromBody(await readJson(c), accountId, new URL(c.req.url).origin);
    intents.set(intent.id, intent);
    return c.json(intent, 201);
  });

  app.get("/api/payment_intent/:id", (c) => {
    const accountId = account(c);
    if (!accountId) return unauthorized(c);
    const intent = intents.get(c.req.param("id"));
    // Another merchant's intent is as unknown as one that never existed.
    if (!intent || intent.account_id !== accountId)
      return c.json({ message: "Payment intent not found" }, 404);
    return c.json(intent);
  });

  app.post("/api/webhook", async (c) => {
    const accountId = account(c);
    if (!accountId) return unauthorized(c);
    const body = (await readJson(c)) as { url?: unknown; secret?: unknown } | null;
    let url: URL | null = null;
    try {
      url = typeof body?.url === "string" ? new URL(body.url) : null;
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol))
      return c.json({ success: false, error: "url is invalid" }, 400);
    if (body?.secret !== undefined && typeof body.secret !== "string")
      return c.json({ success: false, error: "secret must be text" }, 400);
    webhooks.register(accountId, { url: url.href, secret: (body?.secret as string | undefined) ?? "" });
    return c.json({ success: true });
  });

  app.get("/ziina-checkout/:id", (c) => {
    const intent = intents.get(c.req.param("id"));
    if (!intent) return c.text("This payment link is not valid.", 404);
    c.header("Cache-Control", "no-store");
    return c.html(checkoutPage(intent));
  });

  app.post("/ziina-checkout/:id", async (c) => {
    const intent = intents.get(c.req.param("id"));
    if (!intent) return c.text("This payment link is not valid.", 404);
    const form = await c.req.parseBody();
    const choice = String(form.choice ?? "");
    if (!CHOICES.has(choice)) return c.text("Choose pay, fail or cancel.", 400);
    if (settleIntent(intent, choice as CheckoutChoice)) await webhooks.statusUpdated(intent);
    const back = returnAddress(intent);
    // Without a return address the page itself shows the outcome.
    return c.redirect(back || `/ziina-checkout/${intent.id}`, 303);
  });

  app.onError((error, c) => {
    if (error instanceof IntentError) return c.json({ message: error.message }, error.status);
    return c.json({ message: "Internal error" }, 500);
  });

  return { app, intents, close: () => webhooks.close() };
}
