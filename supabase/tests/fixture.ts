// The rows and files the database tests work on, written with the service role before any actor acts.
import { randomUUID } from "node:crypto";
import type { Actors } from "./actors.ts";
import { must } from "./actors.ts";

/**
 * Holds the ids and paths of the seeded rows, and builds them in one pass with the service client.
 * `createFixture` picks most ids itself before inserting, so it can return them without reading
 * rows back, and it spreads the data over customers A and B so that a test can try one against the
 * other's rows. Orders come from `newOrder`, which the tests also call for orders of their own.
 * The steps run in sequence because later rows refer to earlier ones: messages and notices to
 * orders, members to companies, and the invoice to a settled payment of a separate order.
 */
export type Fixture = {
  serviceId: string;
  /** Customer A's order that the denied moves and the conversation cases work on. */
  orderA: string;
  orderB: string;
  /** One fresh order per allowed stage move, so the moves do not depend on each other. */
  moveByAdmin: string;
  moveBySupervisor: string;
  moveByEmployee: string;
  noticeA: string;
  noticeB: string;
  companyActive: string;
  companyPending: string;
  documentA: string;
  documentB: string;
  resultA: string;
  spareUser: { id: string; email: string };
  pushEndpointA: string;
  /** The tax invoice of a paid order of customer A, issued by the settlement. */
  invoiceA: string;
};

/**
 * Only builds the row; the caller inserts it and can use the random `id` beforehand. The default
 * figures agree with each other: execution 20 plus margin 10 gives the service fee 30, and 100 +
 * 30 + 4.38 + 0.22 gives the total 134.6. `extra` is spread last and replaces fields without
 * recalculating, so a caller that changes a fee must pass a matching `customer_total` as well.
 */
export function newOrder(userId: string, serviceId: string, extra: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    user_id: userId,
    service_id: serviceId,
    service_name: "إصدار تأشيرة عامل مساعد",
    agency: "الهيئة الاتحادية للهوية والجنسية",
    description: "",
    order_source: "self",
    choices: [{ label: "الإمارة", value: "دبي" }],
    fee: 100,
    government_fee: 100,
    execution_cost: 20,
    platform_margin: 10,
    service_fee: 30,
    gateway_fee: 4.38,
    gateway_vat: 0.22,
    customer_total: 134.6,
    pricing_version: "v1",
    customer_name: "عميل",
    customer_phone: "0500000000",
    files: [],
    status: "new",
    payment_status: "not_paid",
    ...extra,
  };
}

/**
 * Has the header and end marker of a PDF but no pages; uploads state the content type separately.
 */
export const PDF_BYTES = Buffer.from("%PDF-1.4\n% test document\n%%EOF\n");

export async function createFixture(actors: Actors): Promise<Fixture> {
  const { service } = actors;
  // The assertion satisfies the compiler and checks nothing at run time.
  const a = actors.customerA.id!;
  const b = actors.customerB.id!;
  const serviceId = randomUUID();
  must(
    await service.from("services").insert({ id: serviceId, name: "خدمة للاختبار", agency: "جهة", fee: 100 }),
    "service",
  );

  // Keyed by name so that the ids can be handed out by role below, while `Object.values` still
  // inserts all five in one request.
  const orders = {
    orderA: newOrder(a, serviceId),
    orderB: newOrder(b, serviceId),
    moveByAdmin: newOrder(a, serviceId),
    moveBySupervisor: newOrder(a, serviceId),
    moveByEmployee: newOrder(a, serviceId),
  };
  must(await service.from("orders").insert(Object.values(orders)), "orders");

  const noticeA = randomUUID();
  const noticeB = randomUUID();
  must(
    await service.from("order_notifications").insert([
      { id: noticeA, user_id: a, order_id: orders.orderA.id, title: "إشعار", body: "نص" },
      { id: noticeB, user_id: b, order_id: orders.orderB.id, title: "إشعار", body: "نص" },
    ]),
    "notices",
  );
  must(
    await service.from("order_messages").insert({
      order_id: orders.orderA.id,
      sender_id: actors.employee.id,
      sender_type: "staff",
      kind: "message",
      body: "مرحباً",
    }),
    "message",
  );
  // The scopes differ per customer, so an attempt to save over B's draft can aim at a row that
  // really exists.
  must(
    await service.from("drafts").insert([
      { user_id: a, scope: "request:draft-a", payload: { name: "A" } },
      { user_id: b, scope: "request:draft-b", payload: { name: "B" } },
    ]),
    "drafts",
  );
  must(
    await service.from("chat_messages").insert([
      { user_id: a, role: "user", content: "سؤال A" },
      { user_id: b, role: "user", content: "سؤال B" },
    ]),
    "chat",
  );
  // Customer A alone gets an agent record, which makes A and B differ when they place an order for
  // an outside client.
  must(
    await service.from("referral_agents").insert({ user_id: a, status: "approved", commission_amount: 15 }),
    "agent",
  );
  must(await service.from("payment_test_users").insert({ user_id: a }), "test payments");

  // Both owners are active members; what differs is the company, active for A and pending for B. A
  // refusal for B's company therefore comes from the company's status and not from the membership.
  const companyActive = randomUUID();
  const companyPending = randomUUID();
  must(
    await service.from("companies").insert([
      { id: companyActive, name: "شركة الاختبار", status: "active", created_by: a },
      { id: companyPending, name: "شركة قيد المراجعة", status: "pending", created_by: b },
    ]),
    "companies",
  );
  must(
    await service.from("company_members").insert([
      { company_id: companyActive, user_id: a, role: "owner", status: "active" },
      { company_id: companyPending, user_id: b, role: "owner", status: "active" },
    ]),
    "members",
  );

  // Documents lie under customer, then service; results lie under the order and have no extension.
  const documentA = `${a}/${serviceId}/${randomUUID()}.pdf`;
  const documentB = `${b}/${serviceId}/${randomUUID()}.pdf`;
  const resultA = `${orders.orderA.id}/${randomUUID()}`;
  for (const [bucket, path] of [
    ["order-documents", documentA],
    ["order-documents", documentB],
    ["order-results", resultA],
  ]) {
    must(
      await service.storage.from(bucket).upload(path, PDF_BYTES, { contentType: "application/pdf" }),
      `upload ${path}`,
    );
  }

  // An extra account whose role and memberships tests can change without touching an actor. Its
  // password is not returned.
  const spare = must(
    await service.auth.admin.createUser({
      email: `spare-${randomUUID().slice(0, 8)}@tests.mizal.ae`,
      password: `pw-${randomUUID()}`,
      email_confirm: true,
    }),
    "spare user",
  );

  // Registered through customer A's client: the call passes no user id, so the session has to
  // supply it.
  const pushEndpointA = `https://push.example.test/${randomUUID()}`;
  must(
    await actors.customerA.client.rpc("register_push_subscription", {
      push_endpoint: pushEndpointA,
      push_p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM",
      push_auth: "tBHItJI5svbpez7KI4CCXg",
    }),
    "push subscription",
  );

  // A paid order of customer A with its invoice, apart from the orders the other cases move.
  const paidA = newOrder(a, serviceId);
  must(await service.from("orders").insert(paidA), "paid order");
  const intentA = `pi_${randomUUID()}`;
  // The amount is the order total in fils: 134.6 dirhams × 100 = 13460.
  must(
    await service.from("payment_intents").insert({
      id: intentA,
      user_id: a,
      order_id: paidA.id,
      order_ids: [paidA.id],
      batch_key: randomUUID(),
      amount_fils: 13460,
      test: false,
      redirect_url: "https://pay.example.test/",
    }),
    "intent",
  );
  // The settlement issues the invoice and returns its id, so no invoice row is inserted here
  // directly.
  const settled = must(
    await service.rpc("settle_payment_intent", {
      intent_id: intentA,
      gateway_status: "completed",
      issuer: { legal_name: "Sample Office", address: "Dubai", trn: "100000000000003" },
    }),
    "settle",
  ) as { invoice_id: string };

  return {
    invoiceA: settled.invoice_id,
    serviceId,
    orderA: orders.orderA.id,
    orderB: orders.orderB.id,
    moveByAdmin: orders.moveByAdmin.id,
    moveBySupervisor: orders.moveBySupervisor.id,
    moveByEmployee: orders.moveByEmployee.id,
    noticeA,
    noticeB,
    companyActive,
    companyPending,
    documentA,
    documentB,
    resultA,
    spareUser: { id: spare.user.id, email: spare.user.email! },
    pushEndpointA,
  };
}
