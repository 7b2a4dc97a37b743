import { describe, expect, it } from "vitest";
import { createZiinaStandIn, signBody } from "./index.ts";

const KEY = "ziina-test-key";
/**
 * The app derives each intent's redirect_url from the origin of the request, so this address must
 * reappear there. Nothing has to listen on it.
 */
const base = "http://gateway.test";

function standIn() {
  const deliveries: Array<{ url: string; body: string; signature: string | null }> = [];
  const ziina = createZiinaStandIn({
    apiKeys: [KEY, "other-merchant-key"],
    // Answering 200 makes the first attempt succeed, so no retry timer starts and the counts of
    // deliveries below are exact.
    deliver: async (url, init) => {
      const headers = new Headers(init.headers);
      deliveries.push({ url, body: String(init.body), signature: headers.get("X-Hmac-Signature") });
      return new Response("{}", { status: 200 });
    },
  });
  // The headers come after the spread and so replace any passed in init. An empty key is kept,
  // because ?? falls back only on null or undefined; it sends a bearer header without a token.
  const api = (path: string, init: RequestInit & { key?: string } = {}) =>
    ziina.app.request(`${base}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${init.key ?? KEY}`, "Content-Type": "application/json" },
    });
  const create = (body: object, key?: string) =>
    api("/api/payment_intent", { method: "POST", body: JSON.stringify(body), key });
  return { ziina, deliveries, api, create };
}

/**
 * The three return addresses differ, so a redirect shows which outcome was applied.
 */
const body = {
  amount: 15515,
  currency_code: "AED",
  message: "ميزال · طلب 1A2B3C4D",
  success_url: "http://127.0.0.1:8080/orders?payment=return&order=1",
  cancel_url: "http://127.0.0.1:8080/orders?payment=return&order=1&cancel=1",
  failure_url: "http://127.0.0.1:8080/orders?payment=return&order=1&failed=1",
  test: true,
};

describe("the gateway stand-in's API", () => {
  it("creates an intent in fils with a checkout address on its own origin, and reads it back", async () => {
    const { create, api } = standIn();
    const created = await create(body);
    expect(created.status).toBe(201);
    const intent = await created.json();
    expect(intent).toMatchObject({
      amount: 15515,
      currency_code: "AED",
      status: "requires_payment_instrument",
      test: true,
      redirect_url: `${base}/ziina-checkout/${intent.id}`,
    });
    // Tells milliseconds from seconds: a present-day time is above 1e12 in milliseconds but only
    // around 1.7e9 in seconds.
    expect(Number(intent.created_at)).toBeGreaterThan(1e12);
    expect(await (await api(`/api/payment_intent/${intent.id}`)).json()).toEqual(intent);
  });

  // Each row spoils one thing in an otherwise valid request. 199 is one fils under the minimum,
  // 155.15 is not a whole number, and the script address parses as a URL but has a refused
  // protocol.
  it.each([
    { case: "no key", key: "", status: 401, given: body },
    { case: "an unknown key", key: "stolen", status: 401, given: body },
    { case: "1.99 AED", key: KEY, status: 400, given: { ...body, amount: 199 } },
    { case: "an amount in dirhams", key: KEY, status: 400, given: { ...body, amount: 155.15 } },
    { case: "another currency", key: KEY, status: 400, given: { ...body, currency_code: "USD" } },
    {
      case: "a script address",
      key: KEY,
      status: 400,
      given: { ...body, success_url: "javascript:alert(1)" },
    },
  ])("refuses a create with $case ($status)", async ({ key, status, given }) => {
    const { create, ziina } = standIn();
    const answer = await create(given, key);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toHaveProperty("message");
    // Validation throws before the intent is stored, so a refused create leaves nothing behind.
    expect(ziina.intents.size).toBe(0);
  });

  it("hides one merchant's intents from another", async () => {
    const { create, api } = standIn();
    const intent = await (await create(body)).json();
    const answer = await api(`/api/payment_intent/${intent.id}`, { key: "other-merchant-key" });
    expect(answer.status).toBe(404);
  });
});

describe("the checkout page", () => {
  async function opened() {
    const parts = standIn();
    const webhook = await parts.api("/api/webhook", {
      method: "POST",
      body: JSON.stringify({ url: "http://merchant.test/hook", secret: "hook-secret" }),
    });
    expect(await webhook.json()).toEqual({ success: true });
    const intent = await (await parts.create(body)).json();
    // Sends no key, as the checkout routes identify the intent by its id alone. The
    // URLSearchParams body makes this a form post.
    const press = (choice: string) =>
      parts.ziina.app.request(`/ziina-checkout/${intent.id}`, {
        method: "POST",
        body: new URLSearchParams({ choice }),
      });
    return { ...parts, intent, press };
  }

  it("shows the amount, the message and the three buttons", async () => {
    const { ziina, intent } = await opened();
    const page = await (await ziina.app.request(`/ziina-checkout/${intent.id}`)).text();
    expect(page).toContain("155.15 AED");
    expect(page).toContain("ميزال · طلب 1A2B3C4D");
    for (const id of ["checkout-pay", "checkout-fail", "checkout-cancel"])
      expect(page).toContain(`id="${id}"`);
  });

  it.each([
    { choice: "pay", status: "completed", back: body.success_url },
    { choice: "fail", status: "failed", back: body.failure_url },
    { choice: "cancel", status: "canceled", back: body.cancel_url },
  ])(
    "$choice settles the intent as $status, signs the webhook and returns",
    async ({ choice, status, back }) => {
      const { press, deliveries, intent, api } = await opened();
      const answer = await press(choice);
      expect(answer.status).toBe(303);
      expect(answer.headers.get("location")).toBe(back);
      expect((await (await api(`/api/payment_intent/${intent.id}`)).json()).status).toBe(status);
      // The route awaits the first delivery before redirecting, so it is already recorded here
      // without any waiting.
      expect(deliveries).toHaveLength(1);
      const [delivery] = deliveries;
      expect(delivery.url).toBe("http://merchant.test/hook");
      // Signs the exact text received; parsing and serializing it again could change the bytes and
      // so the signature.
      expect(delivery.signature).toBe(signBody(delivery.body, "hook-secret"));
      expect(JSON.parse(delivery.body)).toMatchObject({
        event: "payment_intent.status.updated",
        data: { id: intent.id, status },
      });
    },
  );

  it("settles once: a second press changes nothing and sends no second webhook", async () => {
    const { press, deliveries, intent, api } = await opened();
    await press("pay");
    const again = await press("cancel");
    // The redirect follows the stored status, not the button, so pressing cancel after paying
    // still leads to the success address.
    expect(again.headers.get("location")).toBe(body.success_url);
    expect((await (await api(`/api/payment_intent/${intent.id}`)).json()).status).toBe("completed");
    expect(deliveries).toHaveLength(1);
  });

  it("fails an expired intent whatever is pressed", async () => {
    const { create, ziina, api } = standIn();
    // A value this large is read as milliseconds, so the intent is created already one second past
    // its expiry. Settling checks the expiry before the choice, which is why "pay" ends as failed.
    const intent = await (await create({ ...body, expiry: String(Date.now() - 1000) })).json();
    await ziina.app.request(`/ziina-checkout/${intent.id}`, {
      method: "POST",
      body: new URLSearchParams({ choice: "pay" }),
    });
    const read = await (await api(`/api/payment_intent/${intent.id}`)).json();
    expect(read).toMatchObject({ status: "failed", latest_error: { code: "payment_intent_expired" } });
  });
});
