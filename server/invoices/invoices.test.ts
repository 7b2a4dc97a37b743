// The invoice download in process, against the Supabase stand-in: who gets the document, who does not,
// and that a failed render leaves the issued invoice as it was.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  enrolTotp,
  type SignedIn,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../../platform/supabase/testing.ts";
import { createApp } from "../app.ts";
import type { readServerConfig } from "../config.ts";
import { testServerConfig } from "../test-server-config.ts";
import { createInvoicesApp } from "./index.ts";

// One backend and one settled invoice serve all the tests. The tests only download and read, so
// they can run in any order.
describe("the invoice download", () => {
  let backend: TestBackend;
  let app: ReturnType<typeof createApp>;
  let config: ReturnType<typeof readServerConfig>;
  let owner: SignedIn;
  let other: SignedIn;
  let employee: SignedIn;
  let invoiceId: string;

  beforeAll(async () => {
    backend = await startTestBackend({ postgres: true });
    config = testServerConfig(backend, {
      SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
      PAYMENT_MODE: "off",
    });
    app = createApp({ config });
    [owner, other, employee] = await Promise.all([
      signedInClient(backend),
      signedInClient(backend),
      signedInClient(backend),
    ]);
    const role = await backend.admin.from("profiles").update({ role: "employee" }).eq("id", employee.user.id);
    // The Supabase client returns database errors instead of throwing them, so each setup step
    // checks its own result; otherwise a failed step would surface later as a puzzling status.
    if (role.error) throw role.error;
    // Staff rights need the second factor: the employee's session is raised to aal2 as staff sign in.
    await enrolTotp(employee.client);
    // The session captured at sign-in predates the second factor, so it is read again and
    // replaced; the staff row below sends this newer token.
    const raised = await employee.client.auth.getSession();
    if (!raised.data.session) throw new Error("no raised session");
    employee = { ...employee, session: raised.data.session };

    const orderId = randomUUID();
    // The parts add up to the total: 100 + 30 + 4.38 + 0.22 = 134.60 AED, which the intent below
    // repeats as 13460 fils.
    const placed = await backend.admin.from("orders").insert({
      id: orderId,
      user_id: owner.user.id,
      service_id: randomUUID(),
      service_name: "إصدار تأشيرة",
      customer_name: "مريم",
      government_fee: 100,
      service_fee: 30,
      gateway_fee: 4.38,
      gateway_vat: 0.22,
      customer_total: 134.6,
    });
    if (placed.error) throw placed.error;
    const intentId = `pi_${randomUUID()}`;
    const intent = await backend.admin.from("payment_intents").insert({
      id: intentId,
      user_id: owner.user.id,
      order_id: orderId,
      order_ids: [orderId],
      batch_key: randomUUID(),
      amount_fils: 13460,
      test: false,
      redirect_url: "https://pay.example.test/",
    });
    if (intent.error) throw intent.error;
    // Settling the intent is what issues the invoice; the returned id is the one the tests
    // download.
    const settled = await backend.admin.rpc("settle_payment_intent", {
      intent_id: intentId,
      gateway_status: "completed",
      issuer: { legal_name: "Sample Office", address: "Dubai", trn: "100000000000003" },
    });
    if (settled.error) throw settled.error;
    invoiceId = settled.data.invoice_id;
  }, 120_000);

  afterAll(async () => {
    // The backend stays unset when its start fails in beforeAll, hence the optional call.
    await backend?.close();
  });

  // Defaults are evaluated at each call, so they pick up the id and app that beforeAll assigned. A
  // null token sends no Authorization header at all.
  const download = (token: string | null, id = invoiceId, via = app) =>
    via.request(`/api/invoices/${id}.pdf`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  // The table is built before beforeAll runs, so tokens are functions read inside the test. The
  // forged token still has the Bearer form the route accepts, so its 401 comes from the failed
  // read, not from the header check.
  it.each([
    { who: "the order's customer", token: () => owner.session.access_token, status: 200 },
    { who: "staff", token: () => employee.session.access_token, status: 200 },
    { who: "another customer", token: () => other.session.access_token, status: 404 },
    { who: "a caller without a session", token: () => null, status: 401 },
    { who: "a forged token", token: () => `${owner.session.access_token.slice(0, -4)}AAAA`, status: 401 },
  ])("answers $who with $status", async ({ token, status }) => {
    const answer = await download(token());
    expect(answer.status).toBe(status);
    // Checked for refusals as well as for the PDF; the invoice handler does not set this header
    // itself.
    expect(answer.headers.get("cache-control")).toBe("private, no-store");
    if (status === 200) {
      expect(answer.headers.get("content-type")).toBe("application/pdf");
      expect(answer.headers.get("content-disposition")).toMatch(/^attachment; filename="INV-\d{6}\.pdf"$/);
      expect(
        Buffer.from(await answer.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe("%PDF-");
    } else {
      expect((await answer.json()).error).toMatch(/[\u0600-\u06ff]/u);
    }
  });

  // The first address has no UUID, and the second lacks the .pdf ending, so its valid id is not
  // used. The third is normalised to /api/x.pdf before routing and never reaches the invoice
  // route.
  it("refuses an address that is not an invoice's", async () => {
    for (const address of [
      "/api/invoices/nothing.pdf",
      `/api/invoices/${invoiceId}`,
      "/api/invoices/../x.pdf",
    ]) {
      const answer = await app.request(address, {
        headers: { Authorization: `Bearer ${owner.session.access_token}` },
      });
      expect(answer.status).toBe(404);
    }
  });

  it("leaves the issued invoice as it was when a render fails, and the next download gives it", async () => {
    const before = await backend.admin.from("invoices").select("*");
    // This app is used without the /api/invoices mount, so the request path below starts at the
    // file name. It shares the config, so it reads the same stored invoice before its render
    // rejects.
    const failing = createInvoicesApp({
      config,
      render: () => Promise.reject(new Error("font missing")),
    });
    const failed = await failing.request(`/${invoiceId}.pdf`, {
      headers: { Authorization: `Bearer ${owner.session.access_token}` },
    });
    expect(failed.status).toBe(500);
    expect((await failed.json()).error).toBe("تعذر تجهيز الفاتورة. حاول مرة أخرى بعد قليل.");
    // Comparing all rows shows that the failure neither changed the invoice nor added another.
    const after = await backend.admin.from("invoices").select("*");
    expect(after.data).toEqual(before.data);
    expect((await download(owner.session.access_token)).status).toBe(200);
  });
});
