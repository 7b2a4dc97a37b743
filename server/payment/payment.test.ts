// The payment endpoint in process, against the Supabase stand-in and the gateway stand-in: create, pay,
// status, webhooks, idempotency and every refusal. With TEST_DATABASE_URL it runs on PostgreSQL.
import { randomUUID } from "node:crypto";
import os from "node:os";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, signedInClient, type TestBackend } from "../../platform/supabase/testing.ts";
import { signBody, type ZiinaStandIn } from "../../platform/ziina/index.ts";
import { serviceFromRow } from "../../web/src/catalogue/service-records.ts";
import {
  answersFromChoices,
  formatFee,
  groupPricing,
  moneyRound,
  offeringWithChoiceFee,
} from "../../web/src/ordering/pricing.ts";
import { createApp } from "../app.ts";
import { readServerConfig } from "../config.ts";
import type { LogLine } from "../request-log.ts";
import {
  GATEWAY,
  GATEWAY_KEY,
  type PaymentTestSystem,
  SITE,
  startPaymentTestSystem,
  WEBHOOK_SECRET,
} from "./payment-test-system.ts";

/**
 * Goes into the choices of each row. It matches the main service's Dubai variant, so that service
 * is charged 120 and not its base fee of 100.
 */
const EMIRATE = { label: "الإمارة", value: "دبي" };

/**
 * Made before the services because the main one lists the add-ons' ids in `related_service_ids`.
 */
const mainId = randomUUID();
const addOnIds = [randomUUID(), randomUUID()];
/**
 * Spread before each service's own fields, so a service's value wins and a field it leaves out
 * becomes an empty list.
 */
const SERVICE_DEFAULTS = { dropdowns: [], emirate_variants: [], related_service_ids: [] };
/**
 * Each service takes its fee by a different route: the main one from an emirate variant, the
 * medical test from a chosen option, and the identity card from its plain fee, 37.25, which is not
 * a whole number of dirhams.
 */
const SERVICES = [
  {
    id: mainId,
    name: "إصدار تأشيرة",
    fee: 100,
    execution_cost: 20,
    platform_margin: 30,
    related_service_ids: addOnIds,
    // Dubai's group has its own government fee.
    emirate_variants: [{ emirates: ["دبي"], fee: 120 }],
  },
  {
    id: addOnIds[0],
    name: "الفحص الطبي",
    fee: 50,
    execution_cost: 10,
    platform_margin: 15,
    dropdowns: [{ label: "سرعة الإنجاز", options: ["عادي", "مستعجل"], option_fees: [null, 85.5] }],
  },
  { id: addOnIds[1], name: "بطاقة الهوية", fee: 37.25, execution_cost: 5, platform_margin: 7.5 },
].map((service) => ({ ...SERVICE_DEFAULTS, ...service }));

type Row = Record<string, unknown> & { id: string };

/** The rows a submission of the main service and both add-ons writes, priced as the order form prices. */
function submission(userId: string, choices: Array<Array<{ label: string; value: string }>>): Row[] {
  // One id shared by the rows of a submission, which makes them one transaction; a fresh one per
  // call keeps the cases' batches apart.
  const groupId = randomUUID();
  const services = SERVICES.map((row) => serviceFromRow(row));
  const offerings = services.map((service, index) => {
    const variant = service.emirate_variants.find((group) => group.emirates.includes("دبي"));
    // The emirate's fee replaces the base fee before the chosen option is applied. The add-ons
    // have no Dubai variant and go on with their own fee.
    const offering = variant ? { ...service, fee: Number(variant.fee) } : service;
    return offeringWithChoiceFee(service, offering, answersFromChoices(choices[index]));
  });
  // Priced together and not one by one, because the gateway charge is worked out once for the
  // whole group. The parts follow the order of `offerings`, which lets the index pair each part
  // with its service below.
  const price = groupPricing(offerings);
  return services.map((service, index) => {
    const part = price.parts[index];
    // The first row alone carries the gateway charge and its VAT; the others store 0. Adding up
    // `customer_total` over the rows therefore counts the charge once.
    const first = index === 0;
    return {
      id: randomUUID(),
      user_id: userId,
      group_id: groupId,
      service_id: service.id,
      service_name: service.name,
      order_source: "self",
      choices: [...choices[index], EMIRATE],
      fee: part.government,
      government_fee: part.government,
      execution_cost: part.execution,
      agent_commission: part.referral,
      platform_margin: part.margin,
      service_fee: part.service,
      gateway_fee: first ? price.gateway : 0,
      gateway_vat: first ? price.gatewayVat : 0,
      customer_total: moneyRound(part.subtotal + (first ? price.gateway + price.gatewayVat : 0)),
      pricing_version: "v1",
      customer_name: "عميل",
      customer_phone: "0500000000",
      files: [],
      status: "new",
      payment_status: "not_paid",
      ...(first ? { related_service_snapshot: [] } : {}),
    };
  });
}

/**
 * One list of choices per service, in the order of `SERVICES`. Only the medical test has one, the
 * urgent option, which makes its fee 85.5 where the base fee is 50. Cases that need no option pass
 * three empty lists.
 */
const URGENT = [[], [{ label: "سرعة الإنجاز", value: "مستعجل" }], []];

/** A service that costs nothing: adding it changes a batch's rows but not its amount. */
const FREE_SERVICE = {
  ...SERVICE_DEFAULTS,
  id: randomUUID(),
  name: "خدمة مجانية",
  fee: 0,
  execution_cost: 0,
  platform_margin: 0,
};

/** A later addition of the free service to a transaction, priced alone as an addition is. */
function freeAddition(rows: Row[]): Row {
  // Starts from an add-on's row, which brings the same user and group but not the
  // `related_service_snapshot` that only the first row has. The fields below then replace the id,
  // the service and each figure.
  return {
    ...rows[1],
    id: randomUUID(),
    service_id: FREE_SERVICE.id,
    service_name: FREE_SERVICE.name,
    choices: [EMIRATE],
    fee: 0,
    government_fee: 0,
    execution_cost: 0,
    agent_commission: 0,
    platform_margin: 0,
    service_fee: 0,
    gateway_fee: 0,
    gateway_vat: 0,
    customer_total: 0,
    pricing_version: "v2",
  };
}

/**
 * Moves an amount in dirhams by a number of fils: 37.25 with a change of 1 gives 37.26, and with
 * -1 gives 37.24.
 */
const fils = (amount: unknown, change: number) => moneyRound(Number(amount) + change / 100);

// The cases share one system, one log and one set of customers, and nothing is wiped between them.
// Each case therefore places its own batch under new ids, and counts intents against a number
// taken at its start, not against zero.
describe("the payment endpoint", () => {
  let system: PaymentTestSystem;
  let backend: TestBackend;
  let ziina: ZiinaStandIn;
  let app: PaymentTestSystem["app"];
  let tester: SignedIn;
  let stranger: SignedIn;
  let outsider: SignedIn;
  const logs: LogLine[] = [];
  // Read through the closure passed to the test system on each delivery, so a change takes effect
  // with the next webhook.
  let deliverWebhooks = true;

  beforeAll(async () => {
    system = await startPaymentTestSystem({
      services: [...SERVICES, FREE_SERVICE],
      // Lines from all cases end up in this one array, so an assertion has to pick its own by
      // intent id.
      log: (line) => logs.push(line),
      delivering: () => deliverWebhooks,
    });
    ({ backend, ziina, app } = system);
    tester = await signedInClient(backend);
    stranger = await signedInClient(backend);
    outsider = await signedInClient(backend);
    // The stranger must be on the list as well. A create checks the test list before it looks at
    // the order, so an unlisted stranger would get 403 and never reach the 404 for another
    // customer's order. The outsider is left off to get exactly that 403.
    const listed = await backend.admin
      .from("payment_test_users")
      .insert([{ user_id: tester.user.id }, { user_id: stranger.user.id }]);
    if (listed.error) throw listed.error;
  }, 120_000);

  afterAll(async () => {
    // `system` is still undefined if the setup failed; the optional call keeps this hook from
    // adding a second error to the real one.
    await system?.close();
  });

  // Inserts with the customer's own client, not the admin one, as a submission from the pages
  // would. The rows already hold their ids, so they are returned as given without reading them
  // back.
  const place = async (who: SignedIn, rows: Row[]) => {
    const { error } = await who.client.from("orders").insert(rows);
    if (error) throw error;
    return rows;
  };
  // The token comes from `who` unless one is passed; null for `who` and no token sends no
  // Authorization header. A string body is sent untouched, which lets a case send broken JSON.
  const create = async (who: SignedIn | null, body: unknown, token = who?.session.access_token) =>
    await app.request("/api/ziina-payment", {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  const status = async (who: SignedIn, orderId: string) =>
    await app.request(`/api/ziina-payment?order_id=${encodeURIComponent(orderId)}`, {
      headers: { Authorization: `Bearer ${who.session.access_token}` },
    });
  // Does what the customer does on the checkout page: posts the choice to the address that the
  // create handed out.
  const checkout = async (redirectUrl: string, choice: "pay" | "fail" | "cancel") =>
    await ziina.app.request(redirectUrl, { method: "POST", body: new URLSearchParams({ choice }) });
  // Reads what is stored, through the admin client. The query asks for no order, so callers should
  // compare all rows or a set of values and not rely on which row comes first.
  const ordersOf = async (rows: Row[]) => {
    const { data, error } = await backend.admin
      .from("orders")
      .select("id,payment_status,payment_group_id")
      .in(
        "id",
        rows.map((row) => row.id),
      );
    if (error) throw error;
    return data;
  };
  /** Pays at the gateway while our webhook is down, as when its delivery is lost. */
  const payWithoutWebhook = async (redirectUrl: string) => {
    deliverWebhooks = false;
    try {
      await checkout(redirectUrl, "pay");
    } finally {
      // The flag is shared by the whole suite. If a failed checkout left it false, webhooks would
      // stay off in the cases after it.
      deliverWebhooks = true;
    }
  };
  const intentOf = (redirectUrl: string) => {
    const intent = ziina.intents.get(redirectUrl.split("/").at(-1) ?? "");
    if (!intent) throw new Error(`no intent behind ${redirectUrl}`);
    return intent;
  };

  it("tells the pages that test payments are on", async () => {
    const answer = await app.request("/api/ziina-payment?availability=1", {
      headers: { Accept: "application/json" },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ enabled: true, mode: "test" });
  });

  it("charges a main service with two add-ons the sum of its rows' recomputed totals, then marks all three paid once", async () => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const answer = await create(tester, { order_id: rows[0].id, native: false });
    expect(answer.status).toBe(200);
    const { redirect_url } = await answer.json();
    expect(redirect_url).toMatch(new RegExp(`^${GATEWAY}/ziina-checkout/`));

    const intent = intentOf(redirect_url);
    const rowsTotal = moneyRound(rows.reduce((sum, row) => sum + Number(row.customer_total), 0));
    // The amount is in whole fils, converted with the same rounding as on the server. The
    // reference in the message is the first eight characters of the order id in capitals.
    expect(intent).toMatchObject({
      amount: Math.round(rowsTotal * 100),
      currency_code: "AED",
      message: expect.stringMatching(
        new RegExp(`^ميزال · 3 خدمات · طلب ${rows[0].id.slice(0, 8).toUpperCase()} · `),
      ),
      test: true,
      success_url: `${SITE}/orders?payment=return&order=${rows[0].id}`,
    });
    // The checkout itemises the very figures the rows store, and they add up to the amount charged.
    const figures = (intent.message ?? "").split(" · ").slice(3).join(" · ");
    // The main service first, then the add-ons as the pages line them up.
    const listed = [rows[0], ...rows.slice(1).sort((first, second) => (first.id < second.id ? -1 : 1))];
    // A line shows the government fee and the service fee as one sum. The gateway charge is left
    // out here because the message gives it a place of its own after the services.
    const lineTotals = listed.map((row) => moneyRound(Number(row.government_fee) + Number(row.service_fee)));
    // The first row is enough, since the other rows store 0 for both.
    const charges = moneyRound(Number(rows[0].gateway_fee) + Number(rows[0].gateway_vat));
    expect(figures).toBe(
      `${listed.map((row, index) => `${row.service_name} ${formatFee(lineTotals[index], "ar")}`).join(" + ")}` +
        ` + رسوم بوابة الدفع وضريبتها ${formatFee(charges, "ar")} = ${formatFee(rowsTotal, "ar")}`,
    );
    // Opening a checkout must not mark anything. This request also makes the server read the open
    // intent from the gateway, and the answer is still unpaid.
    expect((await status(tester, rows[0].id).then((r) => r.json())).status).toBe("not_paid");

    const paid = await checkout(redirect_url, "pay");
    expect(paid.headers.get("location")).toBe(intent.success_url);
    const orders = await ordersOf(rows);
    // No status request is made between the payment and this read, so it is the webhook that
    // marked the rows. The value is `paid_test` because the system runs in test mode.
    expect(orders.map((order) => order.payment_status)).toEqual(["paid_test", "paid_test", "paid_test"]);
    // One group id across the three rows shows that a single payment covered them together.
    expect(new Set(orders.map((order) => order.payment_group_id)).size).toBe(1);
    expect(orders[0].payment_group_id).toMatch(/^[0-9a-f-]{36}$/);

    // Status and a replayed webhook afterwards change nothing.
    const groupBefore = orders[0].payment_group_id;
    // Asked through the last row although the checkout was created through the first: the whole
    // batch shares the outcome. The amount is the recorded fils divided by 100, which gives back
    // the rows' total.
    expect(await (await status(tester, rows[2].id)).json()).toEqual({
      status: "paid_test",
      outcome: "completed",
      amount: rowsTotal,
    });
    // Signed over the exact string that is sent, since the signature covers the raw bytes. It is
    // thus a valid webhook, and the only thing that can keep it from paying twice is the
    // settlement.
    const replay = JSON.stringify({ event: "payment_intent.status.updated", data: intent });
    const replayed = await app.request("/api/ziina-payment/webhook", {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Hmac-Signature": signBody(replay, WEBHOOK_SECRET) },
      body: replay,
    });
    expect(replayed.status).toBe(200);
    expect((await ordersOf(rows)).every((order) => order.payment_group_id === groupBefore)).toBe(true);
    // Three things reached this intent after the payment: the first webhook, the status request
    // and the replay. Only one of them may report a settlement.
    expect(logs.filter((line) => line.action === "settled" && line.intent === intent.id)).toHaveLength(1);

    // A different row than the one paid through is refused too, because the payment marked the
    // whole batch.
    const again = await create(tester, { order_id: rows[1].id, native: false });
    expect(again.status).toBe(409);

    // One test-series invoice, its lines the rows as charged, adding up to what the gateway was asked for.
    const invoices = await backend.admin.from("invoices").select("*").eq("payment_intent_id", intent.id);
    expect(invoices.error).toBeNull();
    expect(invoices.data).toHaveLength(1);
    const [invoice] = invoices.data as Record<string, unknown>[];
    expect(invoice).toMatchObject({ series: "test", test: true });
    // The main service, which carries the gateway charge, comes first.
    const orderIds = invoice.order_ids as string[];
    expect(orderIds[0]).toBe(rows[0].id);
    expect([...orderIds].sort()).toEqual(rows.map((row) => row.id).sort());
    // Whole fils compare exactly where decimal amounts may not. Inside this case the name hides
    // the outer `fils`, which shifts an amount and does not convert it.
    const fils = (value: unknown) => Math.round(Number(value) * 100);
    const lines = invoice.lines as Record<string, unknown>[];
    const charged = (line: Record<string, unknown>) =>
      [line.government_fee, line.service_fee, line.gateway_fee, line.gateway_vat].map(fils);
    expect(lines.map((line) => line.order_id)).toEqual(orderIds);
    // Compares the four charges line by line in the invoice's own order. An id that matches no row
    // gives NaN figures, so the comparison fails with a readable difference and does not throw.
    expect(lines.map(charged)).toEqual(
      orderIds.map((id) => charged(rows.find((row) => row.id === id) ?? {})),
    );
    expect(fils(invoice.gross_total)).toBe(intent.amount);
    expect(fils(invoice.amount_charged)).toBe(intent.amount);
  });

  it("works out the amount itself: Dubai's fee, the chosen option's fee, one gateway charge", async () => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const { redirect_url } = await (await create(tester, { order_id: rows[0].id })).json();
    // The expected price is built from written-out fees and not from the placed rows, so a mistake
    // shared by the rows and the server would still show. It takes 120 and not 100 for Dubai, 85.5
    // and not 50 for the urgent option, and 37.25 as it stands.
    const price = groupPricing([
      { fee: 120, execution_cost: 20, platform_margin: 30 },
      { fee: 85.5, execution_cost: 10, platform_margin: 15 },
      { fee: 37.25, execution_cost: 5, platform_margin: 7.5 },
    ]);
    expect(intentOf(redirect_url).amount).toBe(Math.round(price.total * 100));
  });

  it("hands out the open checkout again instead of a second one, for the website and the app apart", async () => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const before = ziina.intents.size;
    const first = await (await create(tester, { order_id: rows[0].id })).json();
    // Names another row and says `native: false`, where the first request left the flag out. Both
    // lead to the same batch key, because the key is made from the sorted ids of the whole batch
    // and a missing flag counts as false.
    const second = await (await create(tester, { order_id: rows[2].id, native: false })).json();
    expect(second.redirect_url).toBe(first.redirect_url);
    expect(ziina.intents.size).toBe(before + 1);

    // The flag is part of the key, so the app gets a checkout of its own with its own return
    // address. From here on `app` is this answer and no longer the server.
    const app = await (await create(tester, { order_id: rows[0].id, native: true })).json();
    expect(app.redirect_url).not.toBe(first.redirect_url);
    expect(intentOf(app.redirect_url).success_url).toBe(`${SITE}/payment-return?order=${rows[0].id}`);
  });

  it("opens a new checkout when the batch gains a row that costs nothing, and the payment covers that row", async () => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const before = await (await create(tester, { order_id: rows[0].id })).json();
    const [added] = await place(tester, [freeAddition(rows)]);
    const after = await (await create(tester, { order_id: rows[0].id })).json();
    expect(after.redirect_url).not.toBe(before.redirect_url);
    // Equal amounts show that the new checkout is due to the row ids alone: the key now covers
    // four ids where it covered three. A key made from the amount only would have handed out the
    // old checkout, which does not cover the added row.
    expect(intentOf(after.redirect_url).amount).toBe(intentOf(before.redirect_url).amount);
    await checkout(after.redirect_url, "pay");
    expect((await ordersOf([...rows, added])).every((order) => order.payment_status === "paid_test")).toBe(
      true,
    );
  });

  it("opens a new checkout when the batch loses a row, and the old one is never handed out again", async () => {
    const rows = await place(tester, [...submission(tester.user.id, URGENT)]);
    const [added] = await place(tester, [freeAddition(rows)]);
    const before = await (await create(tester, { order_id: rows[0].id })).json();
    // Taking the row away brings the batch from four ids to three at the same amount, so the key
    // changes again and the checkout opened for four rows is not found.
    const removed = await backend.admin.from("orders").delete().eq("id", added.id);
    if (removed.error) throw removed.error;
    const after = await (await create(tester, { order_id: rows[0].id })).json();
    expect(after.redirect_url).not.toBe(before.redirect_url);
  });

  it.each([
    { case: "one fils more", change: 1 },
    { case: "one fils less", change: -1 },
  ])("never counts as paid a completed checkout whose amount is $case than ours", async ({ change }) => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const { redirect_url } = await (await create(tester, { order_id: rows[0].id })).json();
    const intent = intentOf(redirect_url);
    // Changes the gateway's side only; the amount the server recorded stays as it was. Reading the
    // intent back therefore gives a completed payment that is off by one fils.
    intent.amount += change;
    await checkout(redirect_url, "pay");
    expect(intent.status).toBe("completed");
    // The status request may read the intent from the gateway again, so this covers that path as
    // well as the webhook: neither may mark the orders.
    expect(await (await status(tester, rows[0].id)).json()).toMatchObject({ status: "not_paid" });
    expect((await ordersOf(rows)).every((order) => order.payment_status === "not_paid")).toBe(true);
    // The line can be logged more than once for an intent, since nothing is settled and a later
    // check can meet the same mismatch. The assertion asks only that it is there.
    expect(logs).toContainEqual(expect.objectContaining({ action: "amount-mismatch", intent: intent.id }));
  });

  it("keeps the first payment's group when a second open checkout of the batch is paid too, and flags it", async () => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const web = await (await create(tester, { order_id: rows[0].id, native: false })).json();
    // The website's and the app's checkouts have different keys, so both are open at once and the
    // customer can pay each of them.
    const phone = await (await create(tester, { order_id: rows[0].id, native: true })).json();
    await checkout(web.redirect_url, "pay");
    // Kept before the second payment, which must not replace it.
    const group = (await ordersOf(rows))[0].payment_group_id;
    await checkout(phone.redirect_url, "pay");
    expect((await ordersOf(rows)).every((order) => order.payment_group_id === group)).toBe(true);
    // The second intent does settle, but it finds no order left to mark. That combination is what
    // the endpoint logs as a duplicate payment.
    expect(logs).toContainEqual(
      expect.objectContaining({ action: "duplicate-payment", intent: intentOf(phone.redirect_url).id }),
    );
  });

  it("starts afresh after a declined or canceled checkout, and a failed one leaves the orders unpaid", async () => {
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const first = await (await create(tester, { order_id: rows[0].id })).json();
    await checkout(first.redirect_url, "fail");
    // The status says how the checkout ended, so the page can say the payment was not completed.
    expect(await (await status(tester, rows[0].id)).json()).toMatchObject({
      status: "not_paid",
      outcome: "failed",
    });
    // A failed intent is neither open nor completed, so the create goes past it and asks the
    // gateway for a new one.
    const second = await (await create(tester, { order_id: rows[0].id })).json();
    expect(second.redirect_url).not.toBe(first.redirect_url);
    await checkout(second.redirect_url, "cancel");
    expect((await ordersOf(rows)).every((order) => order.payment_status === "not_paid")).toBe(true);
    // Two checkouts have ended by now, the first as failed. The answer describes the newest, hence
    // canceled, and it is the same through any row of the batch.
    expect(await (await status(tester, rows[1].id)).json()).toMatchObject({
      status: "not_paid",
      outcome: "canceled",
    });
  });

  it("confirms a payment through the status check when the webhook never arrived", async () => {
    const rows = await place(tester, submission(tester.user.id, [[], [], []]));
    const { redirect_url } = await (await create(tester, { order_id: rows[0].id })).json();
    await payWithoutWebhook(redirect_url);
    // Proves that the webhook really was lost; without this the next line could pass for the wrong
    // reason.
    expect((await ordersOf(rows))[0].payment_status).toBe("not_paid");
    // The request settles the payment before it answers, so the first reply already says paid and
    // the page need not ask twice.
    expect(await (await status(tester, rows[1].id)).json()).toMatchObject({ status: "paid_test" });
    expect(new Set((await ordersOf(rows)).map((order) => order.payment_group_id)).size).toBe(1);
  });

  // The settlement's row lock only matters where statements really run at once: PGlite runs one at a
  // time, so this case proves the lock only on PostgreSQL (TEST_DATABASE_URL, which CI sets).
  it("marks the orders once when status checks and webhooks complete the payment at the same moment", async () => {
    // How the four requests interleave differs from run to run, so one round could miss a race.
    // Each round uses a new batch and a new intent.
    const rounds = 5;
    for (let round = 0; round < rounds; round += 1) {
      const rows = await place(tester, submission(tester.user.id, [[], [], []]));
      const { redirect_url } = await (await create(tester, { order_id: rows[0].id })).json();
      // Leaves the intent completed at the gateway but not settled here, so that all four requests
      // below find work to do.
      await payWithoutWebhook(redirect_url);
      const intent = intentOf(redirect_url);
      const body = JSON.stringify({ event: "payment_intent.status.updated", data: intent });
      const webhook = async () =>
        await app.request("/api/ziina-payment/webhook", {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Hmac-Signature": signBody(body, WEBHOOK_SECRET) },
          body,
        });
      // Both ways to a settlement run twice at once, and the status checks come through different
      // rows. Each must answer 200: arriving second is not an error.
      const answers = await Promise.all([
        webhook(),
        status(tester, rows[0].id),
        webhook(),
        status(tester, rows[1].id),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      const orders = await ordersOf(rows);
      // Status and group id are joined into one text per row, so a single distinct value means
      // that the rows agree on both. Two settlements that each marked some rows would show up as
      // two values.
      expect(new Set(orders.map((order) => `${order.payment_status}:${order.payment_group_id}`)).size).toBe(
        1,
      );
      expect(logs.filter((line) => line.action === "settled" && line.intent === intent.id)).toHaveLength(1);
      const { data } = await backend.admin
        .from("payment_intents")
        .select("payment_group_id")
        .eq("id", intent.id)
        .single();
      // The group id stored with the intent must be the one on the orders. A request that lost the
      // race and wrote its own id would break this link.
      expect(data?.payment_group_id).toBe(orders[0].payment_group_id);
    }
  });

  describe("refusals change nothing", () => {
    // Signed with the backend's real secret and for a real user, issued two hours ago and expired
    // one hour ago. Nothing but the expiry is wrong with it, so the 401 cannot come from a bad
    // signature.
    const expiredToken = async (userId: string) =>
      new SignJWT({ sub: userId, role: "authenticated", aud: "authenticated" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuedAt(Math.floor(Date.now() / 1000) - 7200)
        .setExpirationTime(Math.floor(Date.now() / 1000) - 3600)
        .sign(new TextEncoder().encode(backend.jwtSecret));

    // `send` receives rows that are already placed and unpaid, so a case can aim at a real order
    // and spoil just one thing about the request.
    type Refusal = { case: string; status: number; send: (rows: Row[]) => Promise<Response> };
    const REFUSALS: Refusal[] = [
      { case: "no token", status: 401, send: (rows) => create(null, { order_id: rows[0].id }) },
      {
        case: "an expired token",
        status: 401,
        // With null for `who`, the token passed as the third argument is the only one sent.
        send: async (rows) => create(null, { order_id: rows[0].id }, await expiredToken(tester.user.id)),
      },
      { case: "a body that is not JSON", status: 400, send: () => create(tester, "{order_id:") },
      { case: "a body that is a list", status: 400, send: (rows) => create(tester, [rows[0].id]) },
      {
        case: "an order id that is not a UUID",
        status: 400,
        // Has to stop at the UUID check with 400; if it went on to the lookup, the answer would be
        // a different one.
        send: () => create(tester, { order_id: "1 or 1=1" }),
      },
      {
        case: "a native flag that is not a boolean",
        status: 400,
        // A text is refused and not read as true, although it would count as true in a plain
        // condition.
        send: (rows) => create(tester, { order_id: rows[0].id, native: "yes" }),
      },
      {
        case: "an order that does not exist",
        status: 404,
        send: () => create(tester, { order_id: randomUUID() }),
      },
    ];

    // The expected code is renamed because `status` is already the helper that asks for an order's
    // state.
    it.each(REFUSALS)("answers $case with $status and its error", async ({ status: expected, send }) => {
      const rows = await place(tester, submission(tester.user.id, URGENT));
      const before = ziina.intents.size;
      const answer = await send(rows);
      expect(answer.status).toBe(expected);
      expect(typeof (await answer.json()).error).toBe("string");
      // An unchanged count shows that the refusal came before any intent was created at the
      // gateway.
      expect(ziina.intents.size).toBe(before);
      expect((await ordersOf(rows)).every((order) => order.payment_status === "not_paid")).toBe(true);
    });

    it("answers another customer's order exactly as a missing one", async () => {
      const rows = await place(tester, submission(tester.user.id, URGENT));
      const theirs = await create(stranger, { order_id: rows[0].id });
      const missing = await create(stranger, { order_id: randomUUID() });
      expect(theirs.status).toBe(404);
      // The bodies are compared as well as the code. A different text for an order that exists
      // would tell a stranger which ids are real.
      expect(await theirs.json()).toEqual(await missing.json());
      expect((await status(stranger, rows[0].id)).status).toBe(404);
    });

    it("refuses test payments to a customer who is not on the test list (403)", async () => {
      // The order belongs to the outsider and its figures are right, so only the missing place on
      // the test list can cause the refusal.
      const rows = await place(outsider, submission(outsider.user.id, URGENT));
      const answer = await create(outsider, { order_id: rows[0].id });
      expect(answer.status).toBe(403);
      expect((await answer.json()).error).toBe("الدفع التجريبي متاح لحسابات الاختبار فقط.");
    });

    // Each change makes the stored figures differ from what the server works out from the
    // catalogue. The server does not correct the rows, it refuses the whole batch.
    it.each([
      { case: "a lowered total on the main row", change: (rows: Row[]) => (rows[0].customer_total = 10) },
      { case: "an add-on priced at nothing", change: (rows: Row[]) => (rows[2].customer_total = 0) },
      {
        case: "the gateway charge moved off the bill",
        // The total falls by the same amount as the fee, so the row still adds up by itself. Only
        // a comparison with the recomputed gateway charge can tell.
        change: (rows: Row[]) => {
          rows[0].customer_total = moneyRound(Number(rows[0].customer_total) - Number(rows[0].gateway_fee));
          rows[0].gateway_fee = 0;
        },
      },
      // One fils is the smallest difference a customer could see between the screen and the charge.
      {
        case: "a main row's total one fils low",
        change: (rows: Row[]) => (rows[0].customer_total = fils(rows[0].customer_total, -1)),
      },
      {
        case: "an add-on's total one fils high",
        change: (rows: Row[]) => (rows[2].customer_total = fils(rows[2].customer_total, 1)),
      },
      // The row's total stays right in these two, so only the check of each charge can see them.
      {
        case: "one fils moved from the VAT to the gateway charge",
        // One fils up and one down leave `customer_total` untouched and still equal to the sum of
        // its parts.
        change: (rows: Row[]) => {
          rows[0].gateway_fee = fils(rows[0].gateway_fee, 1);
          rows[0].gateway_vat = fils(rows[0].gateway_vat, -1);
        },
      },
      {
        case: "a gateway charge one fils high taken out of the service",
        change: (rows: Row[]) => {
          rows[0].gateway_fee = fils(rows[0].gateway_fee, 1);
          rows[0].service_fee = fils(rows[0].service_fee, -1);
        },
      },
      {
        case: "a cheaper option than the one chosen",
        // The stored choice says urgent while the builder below priced the row without it. The
        // server recomputes from the choice, with a fee of 85.5, and so does not arrive at the
        // stored figures.
        change: (rows: Row[]) => (rows[1].choices = [{ label: "سرعة الإنجاز", value: "مستعجل" }, EMIRATE]),
        // The option stays urgent but the row was priced as standard.
        rows: () => submission(tester.user.id, [[], [], []]),
      },
    ])("refuses $case with 422 and creates no payment", async ({ change, rows: build }) => {
      // A case may bring its own rows; the others start from the urgent submission. The change has
      // to come before `place`, because the server reads the stored rows and not these objects.
      const rows = build ? build() : submission(tester.user.id, URGENT);
      change(rows);
      await place(tester, rows);
      const before = ziina.intents.size;
      const answer = await create(tester, { order_id: rows[0].id });
      expect(answer.status).toBe(422);
      // The text matters here because an amount below the minimum is refused with 422 too. The
      // code alone would not show which check answered.
      expect((await answer.json()).error).toContain("لا تطابق مبالغ هذه المعاملة");
      expect(ziina.intents.size).toBe(before);
    });

    /** The correct signature with the hex digit at `at` changed. */
    const withDigitChanged = (signature: string, at: number) =>
      signature.slice(0, at) + (signature[at] === "0" ? "1" : "0") + signature.slice(at + 1);
    // `other`, `last` and `middle` are names looked up in `changed` inside the test, since those
    // signatures depend on a body that does not exist yet. The other values are sent as they
    // stand, and undefined sends no header at all.
    it.each([
      { case: "no signature", signature: undefined },
      { case: "a wrong signature", signature: "0".repeat(64) },
      { case: "a signature made with another secret", signature: "other" },
      { case: "a signature that is not hex", signature: "not-a-signature" },
      { case: "the right signature with its last digit changed", signature: "last" },
      { case: "the right signature with a digit in the middle changed", signature: "middle" },
    ])("refuses a webhook with $case (401) and pays nothing", async ({ signature }) => {
      const rows = await place(tester, submission(tester.user.id, URGENT));
      const { redirect_url } = await (await create(tester, { order_id: rows[0].id })).json();
      // The intent is completed at the gateway and not yet settled here, so a webhook that got
      // through would mark the orders as paid. With an unpaid intent the last assertion would hold
      // whether or not the signature was checked.
      await payWithoutWebhook(redirect_url);
      const body = JSON.stringify({ event: "payment_intent.status.updated", data: intentOf(redirect_url) });
      const right = signBody(body, WEBHOOK_SECRET);
      // The signature has 64 hex digits, counted from 0, so 63 is the last one and 31 lies in the
      // middle. Changing a single digit at each place shows that the comparison covers more than
      // the beginning.
      const changed = {
        other: signBody(body, "another-secret"),
        last: withDigitChanged(right, 63),
        middle: withDigitChanged(right, 31),
      };
      const header =
        signature && signature in changed ? changed[signature as keyof typeof changed] : signature;
      const answer = await app.request("/api/ziina-payment/webhook", {
        method: "POST",
        headers: { "Content-Type": "application/json", ...(header ? { "X-Hmac-Signature": header } : {}) },
        body,
      });
      expect(answer.status).toBe(401);
      expect((await ordersOf(rows)).every((order) => order.payment_status === "not_paid")).toBe(true);
    });
  });

  it("refuses a create while payments are off (503) but still answers availability", async () => {
    // A second app on the same backend, so the customer, the session and the orders remain valid
    // while only the payment mode differs.
    const off = createApp({
      config: {
        ...readServerConfig({
          SUPABASE_URL: backend.url,
          SUPABASE_SECRET_KEY: backend.secretKey,
          PAYMENT_MODE: "off",
        }),
        distDir: os.tmpdir(),
      },
    });
    expect(await (await off.request("/api/ziina-payment?availability=1")).json()).toEqual({
      enabled: false,
      mode: null,
    });
    // The order and the token would do for a create in the other app, so the 503 comes from the
    // mode alone.
    const rows = await place(tester, submission(tester.user.id, URGENT));
    const answer = await off.request("/api/ziina-payment", {
      method: "POST",
      headers: { Authorization: `Bearer ${tester.session.access_token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ order_id: rows[0].id }),
    });
    expect(answer.status).toBe(503);
  });

  // The fourth origin begins with "localhost" but its host is a different one. It passes only if
  // hosts are compared by prefix, which is the mistake this case guards against.
  it.each([
    { origin: "http://localhost:8080", allowed: true },
    { origin: "capacitor://localhost", allowed: true },
    { origin: SITE, allowed: true },
    { origin: "https://localhost.evil.example", allowed: false },
    { origin: "https://evil.example", allowed: false },
  ])("lets pages of $origin call it from another origin: $allowed", async ({ origin, allowed }) => {
    // A browser sends this preflight by itself before a cross-origin POST with an Authorization
    // header, so it carries no token and must be answered without one.
    const answer = await app.request("/api/ziina-payment", {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization",
      },
    });
    // An allowed origin is echoed back exactly; for a refused one the header is absent, which
    // reads as null.
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  // Has to stay the last case: it searches the lines that the cases before it logged, refusals and
  // gateway calls included. Run alone or moved to the top, it would have next to nothing to look
  // through.
  it("never writes a key, a token or the webhook secret into the log", () => {
    const text = JSON.stringify(logs);
    expect(text).not.toContain(GATEWAY_KEY);
    expect(text).not.toContain(WEBHOOK_SECRET);
    expect(text).not.toContain(tester.session.access_token);
  });
});
