// Services added to a paid transaction, stored by the orders page's own addition code against the
// Supabase stand-in, then paid through the endpoint: one set of rows however the answers go astray,
// their own batch at today's prices, and a tampered row refused. With TEST_DATABASE_URL on PostgreSQL.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, signedInClient, type TestBackend } from "../../platform/supabase/testing.ts";
import type { ZiinaStandIn } from "../../platform/ziina/index.ts";
import { serviceFromRow } from "../../web/src/catalogue/service-records.ts";
import { groupPricing, moneyRound } from "../../web/src/ordering/pricing.ts";
import { addedServiceRows } from "../../web/src/tracking/remaining-services.ts";
import { additionRowIds, storeAddition } from "../../web/src/tracking/service-addition.ts";
import { type PaymentTestSystem, startPaymentTestSystem } from "./payment-test-system.ts";

const visaId = randomUUID();
const medicalId = randomUUID();
const cardId = randomUUID();
/**
 * The defaults are spread before the service, so the visa keeps its own related_service_ids while
 * the other two get an empty list. Before the gateway charge a service costs its fee plus both
 * cost parts: 100 + 20 + 30 = 150 for the visa, 75 for the medical and 49.75 for the card.
 */
const SERVICES = [
  {
    id: visaId,
    name: "إصدار تأشيرة",
    fee: 100,
    execution_cost: 20,
    platform_margin: 30,
    related_service_ids: [medicalId, cardId],
  },
  { id: medicalId, name: "الفحص الطبي", fee: 50, execution_cost: 10, platform_margin: 15 },
  { id: cardId, name: "بطاقة الهوية", fee: 37.25, execution_cost: 5, platform_margin: 7.5 },
].map((service) => ({ dropdowns: [], emirate_variants: [], related_service_ids: [], ...service }));

type Row = Record<string, unknown> & { id: string };

/**
 * A promise that never settles plays the lost answer; it stands in for an insert's reply and for a
 * list rebuild, so the caller's own time limit has to end the wait.
 */
const never = new Promise<never>(() => {});

describe("services added to a paid transaction", () => {
  let system: PaymentTestSystem;
  let backend: TestBackend;
  let ziina: ZiinaStandIn;
  let app: PaymentTestSystem["app"];
  let customer: SignedIn;
  let root: Row;

  // Both tests build on the state left here: a signed-in customer whose visa order is already
  // paid. The order of steps matters, since the row must be stored before a payment can be created
  // for it and paid before services are added to it.
  beforeAll(async () => {
    system = await startPaymentTestSystem({ services: SERVICES });
    ({ backend, ziina, app } = system);
    customer = await signedInClient(backend);
    // supabase-js returns a failed insert as an error value instead of throwing, so the check
    // below stops the setup at its real cause.
    const listed = await backend.admin.from("payment_test_users").insert({ user_id: customer.user.id });
    if (listed.error) throw listed.error;

    // The visa alone, without a group, paid.
    const price = groupPricing([SERVICES[0]]);
    // The stored figures have to agree with the catalogue: service_fee 50 is execution_cost 20
    // plus platform_margin 30. As the batch's sole row, it carries the whole gateway charge and
    // its VAT.
    root = {
      id: randomUUID(),
      user_id: customer.user.id,
      service_id: visaId,
      service_name: "إصدار تأشيرة",
      order_source: "self",
      choices: [{ label: "الإمارة", value: "دبي" }],
      fee: 100,
      government_fee: 100,
      execution_cost: 20,
      platform_margin: 30,
      service_fee: 50,
      gateway_fee: price.gateway,
      gateway_vat: price.gatewayVat,
      customer_total: price.total,
      customer_name: "عميل",
      customer_phone: "0500000000",
      related_service_snapshot: [
        { service_id: medicalId, name: "الفحص الطبي", agency: "" },
        { service_id: cardId, name: "بطاقة الهوية", agency: "" },
      ],
      status: "new",
      payment_status: "not_paid",
    };
    const placed = await customer.client.from("orders").insert(root);
    if (placed.error) throw placed.error;
    // create and rowsOf are constants declared further down; that works because this hook runs
    // after the describe body has finished.
    const { redirect_url } = await (await create(root.id)).json();
    // Posting the choice plays the customer paying at the checkout. The status is read straight
    // afterwards without polling, so it must be stored by the time this request resolves.
    await ziina.app.request(redirect_url, { method: "POST", body: new URLSearchParams({ choice: "pay" }) });
    expect((await rowsOf([root.id]))[0].payment_status).toBe("paid_test");
  }, 120_000);

  afterAll(async () => {
    // The optional call covers a setup that failed before system was assigned, as this hook still
    // runs then.
    await system?.close();
  });

  // Sends an order id and the customer's token, with no amount, so the price has to come from the
  // server. The raw response is returned because one test expects 200 and the other 422.
  const create = async (orderId: string) =>
    await app.request("/api/ziina-payment", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${customer.session.access_token}`,
      },
      body: JSON.stringify({ order_id: orderId }),
    });
  // Reads with the admin client, and asks for no sort order, so callers look rows up by id instead
  // of by position.
  const rowsOf = async (ids: string[]) => {
    const { data, error } = await backend.admin
      .from("orders")
      .select("id,group_id,payment_status,payment_group_id,customer_total")
      .in("id", ids);
    if (error) throw error;
    return data;
  };
  // Builds the two rows as one priced group, medical first and card second, with ids in that same
  // order. The ids come from the key: calling again with the same key repeats them until the
  // addition is stored, which is what lets a retry be recognised.
  const addedRows = (key: string) => {
    const offerings = [serviceFromRow(SERVICES[1]), serviceFromRow(SERVICES[2])];
    return addedServiceRows({
      root,
      ids: additionRowIds(key, [medicalId, cardId]),
      userId: customer.user.id,
      emirate: "دبي",
      services: offerings.map((offering) => ({ offering, choices: [], files: [] })),
      price: groupPricing(offerings),
    });
  };
  // Handed to storeAddition, which learns from it which of the batch's ids already reached the
  // backend. It reads as the customer, not as the admin.
  const storedIds = async (ids: readonly string[]) => {
    const { data, error } = await customer.client
      .from("orders")
      .select("id")
      .in("id", [...ids]);
    if (error) throw error;
    return data.map((row) => row.id as string);
  };
  // Lists what has joined the paid order's group. The root row was inserted without a group_id, so
  // it is not expected in the result.
  const inTransaction = async () => {
    const { data, error } = await backend.admin
      .from("orders")
      .select("id,service_id")
      .eq("group_id", root.id);
    if (error) throw error;
    return data;
  };

  it("stores one set of rows when the insert's answer and then the list's rebuild go astray, and the endpoint takes the batch", async () => {
    const key = root.id;
    const rows = addedRows(key);
    // The insert reaches the backend, but its answer never comes back.
    await expect(
      storeAddition(key, rows, {
        // A supabase-js query is sent when then is called on it, so this line both sends the
        // insert and swaps its answer for one that never arrives. The rows get stored while
        // storeAddition sees only silence, until 300 ms have passed.
        insert: (batch) =>
          customer.client
            .from("orders")
            .insert(batch)
            .then(() => never),
        storedIds,
        rebuild: async () => {},
        timeLimitMs: 300,
      }),
    ).rejects.toThrow("تأخر إضافة الخدمات");

    // The retry keeps the ids, finds them stored, and reports the rebuild that outlived its time.
    const retry = addedRows(key);
    // Equal ids are the guard against duplicates: with fresh ones, the retry would find nothing
    // stored and add a second pair.
    expect(retry.map((row) => row.id)).toEqual(rows.map((row) => row.id));
    const outcome = await storeAddition(key, retry, {
      insert: (batch) => customer.client.from("orders").insert(batch),
      storedIds,
      // The rebuild hangs this time. Since the rows are already stored, the time limit must lead
      // to a result with rebuilt false and a problem text, not to a rejection that would suggest
      // the addition failed.
      rebuild: () => never,
      timeLimitMs: 300,
    });
    expect(outcome).toEqual({ rebuilt: false, problem: expect.any(String) });
    // Both sides are sorted because the ids are random and the query sets no order. A duplicate
    // row would show up as a third entry.
    expect((await inTransaction()).map((row) => row.service_id).sort()).toEqual([medicalId, cardId].sort());
    // Stored: a later addition gets new ids.
    expect(additionRowIds(key, [medicalId])[0]).not.toBe(rows[0].id);

    // Paying through the second row shows that the whole batch is found from a row other than its
    // first.
    const answer = await create(rows[1].id);
    expect(answer.status).toBe(200);
    const { redirect_url } = await answer.json();
    const intent = ziina.intents.get(redirect_url.split("/").at(-1));
    const total = moneyRound(rows.reduce((sum, row) => sum + Number(row.customer_total), 0));
    // The intent holds hundredths of the currency unit; rounding removes floating-point residue,
    // as 1.1 * 100 gives 110.00000000000001.
    expect(intent?.amount).toBe(Math.round(total * 100));
    // The rows together cost what one group costs, so the gateway charge was added once, not once
    // per service.
    expect(total).toBe(groupPricing([SERVICES[1], SERVICES[2]]).total);

    await ziina.app.request(redirect_url, { method: "POST", body: new URLSearchParams({ choice: "pay" }) });
    const after = await rowsOf([root.id, ...rows.map((row) => row.id)]);
    const paidRoot = after.find((row) => row.id === root.id);
    const paidAdded = after.filter((row) => row.id !== root.id);
    expect(paidAdded.every((row) => row.payment_status === "paid_test")).toBe(true);
    // The first payment keeps its own group: the addition was its own batch.
    expect(paidRoot?.payment_status).toBe("paid_test");
    expect(new Set(paidAdded.map((row) => row.payment_group_id)).size).toBe(1);
    expect(paidAdded[0].payment_group_id).not.toBe(paidRoot?.payment_group_id);
  });

  it("refuses an added row whose total the customer lowered, and leaves the paid batch paid", async () => {
    // A key of its own keeps these ids apart from those of the addition stored under root.id.
    const key = `${root.id}:tampered`;
    // Lowers the first row's total by 40 and leaves its fee parts alone, so the stored total no
    // longer equals their sum plus the gateway charge.
    const rows = addedRows(key).map((row, index) =>
      index === 0 ? { ...row, customer_total: Number(row.customer_total) - 40 } : row,
    );
    // The insert itself is expected to succeed: the altered total is caught when payment is
    // requested, not when the row is stored.
    const placed = await customer.client.from("orders").insert(rows);
    expect(placed.error).toBeNull();
    const answer = await create(rows[0].id);
    expect(answer.status).toBe(422);
    const after = await rowsOf([root.id, ...rows.map((row) => row.id)]);
    expect(after.find((row) => row.id === root.id)?.payment_status).toBe("paid_test");
    // The untouched second row stays unpaid too, as one wrong row holds back its whole batch.
    expect(after.filter((row) => row.id !== root.id).every((row) => row.payment_status === "not_paid")).toBe(
      true,
    );
  });
});
