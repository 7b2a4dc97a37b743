// The orders page starts its reads from its head, before its module arrives, and the page's client takes
// their answers: every read goes out once, and the list shows as it would from the client's own reads.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { addOrders, addService, orderRow } from "./tracking-support.ts";

/** The backend's and the payment endpoint's reads of the page (preflights left out), as they went out. */
function watchReads(page: Page) {
  const reads: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (request.method() === "OPTIONS") return;
    if (url.pathname.startsWith("/rest/v1/") || url.pathname === "/api/ziina-payment")
      reads.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return reads;
}

for (const site of ["website", "app"] as const) {
  test(`on the ${site} the orders page makes each of its reads once`, async ({ page, system }) => {
    const origin = site === "website" ? system.websiteUrl : system.appUrl;
    const customer = await createTestUser(system);
    const service = await addService(system);
    await addOrders(system, [
      orderRow(customer.id, service, { created_at: "2026-12-20T08:00:00.000Z" }),
      orderRow(customer.id, service, { created_at: "2026-12-20T09:00:00.000Z" }),
    ]);
    await signInPages(page, system, origin, customer);
    const reads = watchReads(page);
    await page.goto(`${origin}/orders.html`);
    await expect(page.locator("#myOrders details.order-card")).toHaveCount(2);
    await page.waitForFunction(
      () => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady,
    );

    const tables = reads.map((read) => read.replace(/\?.*$/, ""));
    for (const read of [
      "GET /rest/v1/orders",
      "GET /rest/v1/order_status_events",
      "GET /rest/v1/services",
      "GET /rest/v1/pricing_settings",
      "GET /rest/v1/invoices",
      "GET /rest/v1/rpc/payment_test_access",
      "GET /api/ziina-payment",
    ])
      expect(tables).toContain(read);
    // Had the client not taken an answer, that read would have gone out a second time.
    expect(reads.filter((read, at) => reads.indexOf(read) !== at)).toEqual([]);
  });
}
