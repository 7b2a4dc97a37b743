// Tax invoices come out of the settlement: one per paid batch however many settlements race for it,
// numbered without gaps even when settlements fail half-way, with the figures the gateway charged, and
// never changed afterwards. The race needs a real server: the embedded database runs one statement at
// a time and would pass whatever the procedure did.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Actors, createActors, must } from "./actors.ts";
import { BACKEND_KINDS, startBackend, type TestBackend } from "./backend.ts";
import { newOrder } from "./fixture.ts";

/**
 * Opens unpaid batches, settles them through the database procedure and compares the resulting
 * invoices with the amounts and the number counter. Each kind of backend gets its own suite with
 * its own backend, but the tests inside a suite share one live number series, so they compare
 * numbers with the first one of their own batches and not with fixed values. `openBatch` prepares
 * the orders and the intent, `settle` returns the raw result so that failures can be inspected,
 * and `invoicesOf` reads back what was issued.
 */
const ISSUER = { legal_name: "Sample Office LLC", address: "Dubai", trn: "100000000000003" };

/**
 * Written by hand for the fields the tests read; the cast in `invoicesOf` does not check it
 * against the table.
 */
type Invoice = {
  id: string;
  series: string;
  number: number;
  invoice_number: string;
  test: boolean;
  order_ids: string[];
  lines: {
    order_id: string;
    government_fee: number;
    service_fee: number;
    gateway_fee: number;
    gateway_vat: number;
  }[];
  gross_total: number;
  vat_total: number;
  amount_charged: number;
};

/** A batch of two orders (the first carries the gateway charge) and its open intent. */
async function openBatch(service: SupabaseClient, userId: string, test = false) {
  // Just an id shared by both orders; no service row is inserted for it.
  const serviceId = randomUUID();
  const main = newOrder(userId, serviceId);
  // The add-on points to the main order through `group_id` and has no gateway charge, so 50 + 25 =
  // 75 is its whole total and the charge counts once in the batch.
  const addOn = newOrder(userId, serviceId, {
    group_id: main.id,
    government_fee: 50,
    service_fee: 25,
    gateway_fee: 0,
    gateway_vat: 0,
    customer_total: 75,
  });
  must(await service.from("orders").insert([main, addOn]), "orders");
  const intentId = `pi_${randomUUID()}`;
  // 134.6 + 75 = 209.6 dirhams, or 20960 fils. Rounding removes any binary fraction the
  // multiplication leaves, since the intent takes whole fils.
  const amountFils = Math.round((134.6 + 75) * 100);
  must(
    await service.from("payment_intents").insert({
      id: intentId,
      user_id: userId,
      order_id: main.id,
      order_ids: [main.id, addOn.id],
      batch_key: randomUUID(),
      amount_fils: amountFils,
      test,
      redirect_url: "https://pay.example.test/",
    }),
    "intent",
  );
  return { intentId, orderIds: [main.id, addOn.id], amountFils };
}

/**
 * Does not unwrap the result: some tests expect an error here. `issuer` is `unknown` so that a
 * malformed one can be passed on purpose.
 */
const settle = (service: SupabaseClient, intentId: string, issuer: unknown = ISSUER) =>
  service.rpc("settle_payment_intent", { intent_id: intentId, gateway_status: "completed", issuer });

for (const kind of BACKEND_KINDS) {
  describe(`tax invoices from the settlement (${kind})`, () => {
    let backend: TestBackend;
    let actors: Actors;

    beforeAll(async () => {
      backend = await startBackend(kind);
      actors = await createActors(backend);
    }, 120_000);

    afterAll(async () => {
      await backend?.stop();
    });

    // Sorted by number and not by the order of `intentIds`; the gap checks below depend on that.
    const invoicesOf = async (intentIds: string[]) =>
      must(
        await actors.service
          .from("invoices")
          .select("*")
          .in("payment_intent_id", intentIds)
          .order("number", { ascending: true }),
        "invoices",
      ) as Invoice[];

    it("issues one invoice with the charged figures, and numbers test payments in their own series", async () => {
      const live = await openBatch(actors.service, actors.customerA.id!);
      const test = await openBatch(actors.service, actors.customerA.id!, true);
      const first = must(await settle(actors.service, live.intentId), "settle") as { invoice_id: string };
      // Settling a settled intent again must succeed and name the same invoice, not fail or issue
      // another.
      const again = must(await settle(actors.service, live.intentId), "again") as { invoice_id: string };
      must(await settle(actors.service, test.intentId), "settle test");
      expect(again.invoice_id).toBe(first.invoice_id);

      const [invoice] = await invoicesOf([live.intentId]);
      expect(invoice).toMatchObject({ id: first.invoice_id, series: "live", test: false });
      expect(invoice.invoice_number).toMatch(/^INV-\d{6}$/);
      expect(invoice.order_ids).toEqual(live.orderIds);
      // Adds the parts in whole fils per line so that decimal errors cannot build up. The main
      // order gives 100 + 30 + 4.38 + 0.22 = 134.6, so 13460; the add-on gives 7500; together
      // 20960.
      const lineSum = invoice.lines.reduce(
        (sum, line) =>
          sum +
          Math.round(
            (Number(line.government_fee) +
              Number(line.service_fee) +
              Number(line.gateway_fee) +
              Number(line.gateway_vat)) *
              100,
          ),
        0,
      );
      expect(lineSum).toBe(live.amountFils);
      expect(Math.round(Number(invoice.gross_total) * 100)).toBe(live.amountFils);
      expect(Math.round(Number(invoice.amount_charged) * 100)).toBe(live.amountFils);
      // All of the tax comes from the main order's gateway charge, as the add-on's `gateway_vat`
      // is 0.
      expect(Number(invoice.vat_total)).toBe(0.22);

      const [testInvoice] = await invoicesOf([test.intentId]);
      expect(testInvoice).toMatchObject({ series: "test", test: true });
      expect(testInvoice.invoice_number).toMatch(/^TEST-\d{6}$/);
    });

    it("keeps an issued invoice as it is, even for the secret key", async () => {
      const batch = await openBatch(actors.service, actors.customerA.id!);
      must(await settle(actors.service, batch.intentId), "settle");
      const [invoice] = await invoicesOf([batch.intentId]);
      const changed = await actors.service
        .from("invoices")
        .update({ gross_total: 1 })
        .eq("id", invoice.id)
        .select();
      const removed = await actors.service.from("invoices").delete().eq("id", invoice.id).select();
      // An error is required, not just zero changed rows: a silent no-op would fail here.
      expect(changed.error).not.toBeNull();
      expect(removed.error).not.toBeNull();
      expect((await invoicesOf([batch.intentId]))[0]).toEqual(invoice);
    });

    it("numbers 50 settlements without gaps when some of them fail half-way", async () => {
      const batches = [];
      for (let index = 0; index < 50; index++)
        batches.push(await openBatch(actors.service, actors.customerB.id!));
      // Positions in `batches`. 17 and 18 are neighbours, which covers two failures in a row.
      const failing = new Set([3, 17, 18, 40]);
      for (const [index, batch] of batches.entries()) {
        // An issuer that is not an object fails the invoice's insert after its number was taken.
        const result = await settle(actors.service, batch.intentId, failing.has(index) ? ["broken"] : ISSUER);
        // Checks both directions: the broken issuer must fail, and the settlements around it must
        // go through.
        expect(result.error !== null).toBe(failing.has(index));
      }
      // The failed ones roll back whole: still unpaid, and settled again later with the next numbers.
      const failed = batches.filter((_batch, index) => failing.has(index));
      for (const batch of failed) {
        const rows = must(
          await actors.service.from("orders").select("payment_status").in("id", batch.orderIds),
          "failed orders",
        );
        expect(rows.map((row) => row.payment_status)).toEqual(["not_paid", "not_paid"]);
        must(await settle(actors.service, batch.intentId), "settle again");
      }
      // All 50 are present by now: 46 from the first pass and four from the retry.
      const numbers = (await invoicesOf(batches.map((batch) => batch.intentId))).map(
        (invoice) => invoice.number,
      );
      expect(numbers).toHaveLength(50);
      // Earlier tests of this suite have already used live numbers, so the run is measured from
      // its own first number. Starting at 3, for example, it would have to end at 52.
      const start = numbers[0];
      expect(numbers).toEqual(Array.from({ length: 50 }, (_n, index) => start + index));
      const counter = must(
        await actors.service.from("invoice_series").select("last_number").eq("series", "live").single(),
        "counter",
      );
      // The counter must stand exactly at the last invoice; a number kept by a failed settlement
      // would put it ahead or leave a gap above.
      expect(counter.last_number).toBe(numbers.at(-1));
    }, 120_000);

    it.skipIf(kind !== "postgres")(
      "issues exactly one invoice when settlements of the same and other batches race",
      async () => {
        const batches = await Promise.all(
          Array.from({ length: 20 }, () => openBatch(actors.service, actors.customerA.id!)),
        );
        // Four settlements of each batch at once (webhooks and status checks), all batches together.
        const results = await Promise.all(
          batches.flatMap((batch) => Array.from({ length: 4 }, () => settle(actors.service, batch.intentId))),
        );
        for (const result of results) expect(result.error).toBeNull();
        // Of the 80 calls, 20 may report that they did the settling; the other 60 must succeed
        // without claiming it.
        const settledNow = results.filter((result) => (result.data as { settled: boolean }).settled);
        expect(settledNow).toHaveLength(batches.length);

        const invoices = await invoicesOf(batches.map((batch) => batch.intentId));
        expect(invoices).toHaveLength(batches.length);
        const numbers = invoices.map((invoice) => invoice.number);
        // Consecutive numbers show that the racing calls used up none beyond the 20 invoices.
        expect(numbers).toEqual(Array.from({ length: numbers.length }, (_n, index) => numbers[0] + index));
      },
      120_000,
    );
  });
}
