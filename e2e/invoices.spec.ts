// Tax invoices over the running system: the customer downloads a paid transaction's invoice from its
// card on the website and in the app, staff from the desk card, and the accountant's dashboard lists
// the invoices with their monthly totals.
import { randomUUID } from "node:crypto";
import { readFile } from "node:fs/promises";
import AxeBuilder from "@axe-core/playwright";
import type { Download, Page } from "@playwright/test";
import { installNativeShell } from "../platform/native/testing.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages, type TestUser } from "./foundation-accounts.ts";
import { MEDICAL, paymentCustomer, placeTransaction, VISA } from "./payment-support.ts";
import { addService, orderRow } from "./tracking-support.ts";

/**
 * Screenshots are opt-in: unless SHOTS_DIR names a folder, shoot does nothing and the tests just
 * run their checks.
 */
const SHOTS = process.env.SHOTS_DIR ?? "";

/** A paid order of the customer, settled as the payment server settles it, and its invoice. */
async function paidOrder(system: RunningSystem, customer: TestUser, test = true) {
  // Builds the state step by step: a service, an order for it, a payment intent for the order,
  // then the settlement that yields the invoice. The Supabase client returns errors instead of
  // throwing them, so each result is checked; otherwise a failed insert would surface later as a
  // puzzling missing invoice.
  const admin = adminClient(system);
  const serviceId = await addService(system);
  // The figures belong together: the fee of 4.38 and its VAT of 0.22 make 4.60, which leaves
  // 130.00 of the 134.60 total. The intent below carries the same total in fils, 134.60 x 100 =
  // 13460, so change them together.
  const order = orderRow(customer.id, serviceId, {
    service_name: "إصدار تأشيرة عامل مساعد",
    customer_name: "مريم أحمد الكعبي",
    gateway_fee: 4.38,
    gateway_vat: 0.22,
    customer_total: 134.6,
  });
  const placed = await admin.from("orders").insert(order);
  if (placed.error) throw placed.error;
  // Made here rather than by the database because the same id is needed for the row, its redirect
  // address and the settlement call. The random part keeps repeated calls from colliding.
  const intentId = `pi_${randomUUID()}`;
  const intent = await admin.from("payment_intents").insert({
    id: intentId,
    user_id: customer.id,
    order_id: order.id,
    order_ids: [order.id],
    batch_key: randomUUID(),
    amount_fils: 13460,
    test,
    redirect_url: `${system.platformUrl}/ziina-checkout/${intentId}`,
  });
  if (intent.error) throw intent.error;
  // The settlement runs in the database function, and its answer carries the invoice_id that the
  // next query looks up.
  const settled = await admin.rpc("settle_payment_intent", {
    intent_id: intentId,
    gateway_status: "completed",
    issuer: { legal_name: "Sample Service Office LLC (sample)", address: "Dubai", trn: "100000000000003" },
  });
  if (settled.error) throw settled.error;
  // single turns anything but exactly one row into an error, so a settlement without a stored
  // invoice stops here.
  const invoice = await admin
    .from("invoices")
    .select("id,invoice_number")
    .eq("id", settled.data.invoice_id)
    .single();
  if (invoice.error) throw invoice.error;
  return { order, invoice: invoice.data as { id: string; invoice_number: string } };
}

async function expectPdf(download: Download, invoiceNumber: string) {
  expect(download.suggestedFilename()).toBe(`${invoiceNumber}.pdf`);
  // path waits for the download to finish, so the bytes read are those of the complete file. The
  // first five must be the PDF signature.
  const bytes = await readFile((await download.path()) ?? "");
  expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
}

async function shoot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

for (const language of ["ar", "en"] as const) {
  test(`the customer downloads the tax invoice from the transaction card on the website (${language})`, async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    const { order, invoice } = await paidOrder(system, customer);
    // Stored before the first navigation so that the signed-in pages start in English. The Arabic
    // run sets nothing and relies on the default.
    if (language === "en") await page.addInitScript(() => localStorage.setItem("korvel:language", "en"));
    await signInPages(page, system, system.websiteUrl, customer);
    await page.goto(`${system.websiteUrl}/orders.html`);
    const card = page.locator(`details[id="${order.id}"]`);
    // The invoice button sits inside a collapsed details element, so the card is opened before the
    // button is looked for.
    await card.locator("summary").click();
    // The pattern is anchored at the start only, because the button's text goes on with the
    // invoice number. The brackets need a double backslash since the pattern is built from a
    // string.
    const button = card.getByRole("button", {
      name: new RegExp(language === "en" ? "^Tax invoice \\(test\\)" : "^الفاتورة الضريبية \\(تجريبية\\)"),
    });
    await expect(button).toBeVisible();
    await expect(button).toContainText(invoice.invoice_number);
    // Both widths are for the screenshots. The loop leaves the page at 1280, the width at which
    // the accessibility scan and the download then run.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await shoot(page, `orders-card-${language}-${width}`);
    }
    // The scan is limited to this card, so problems elsewhere on the page don't fail an invoice
    // test. The attribute selector works whatever character the id begins with, which a # selector
    // would not.
    const { violations } = await new AxeBuilder({ page })
      .include(`[id="${order.id}"]`)
      .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
      .analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // quick download; awaited sooner, it would block the click that causes it.
    const downloading = page.waitForEvent("download");
    await button.click();
    await expectPdf(await downloading, invoice.invoice_number);
    await expect(page.locator("#ordersMessage")).toHaveText(
      language === "en" ? "Invoice downloaded." : "تم تنزيل الفاتورة.",
    );
  });
}

test("after paying at the checkout the customer downloads an invoice of exactly the amount charged", async ({
  page,
  system,
}) => {
  const customer = await paymentCustomer(system);
  // Two services are placed in one transaction, yet the payment request below names only the first
  // order. The totals at the end show that both were charged and invoiced.
  const orders = await placeTransaction(system, customer, [{ serviceId: VISA }, { serviceId: MEDICAL }]);
  const created = await fetch(`${system.websiteUrl}/api/ziina-payment`, {
    method: "POST",
    headers: { Authorization: `Bearer ${customer.session.access_token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ order_id: orders[0].id, native: false }),
  });
  const { redirect_url } = await created.json();
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(redirect_url);
  await page.locator("#checkout-pay").click();
  // The checkout sends the customer back by itself, so the test waits for the orders page before
  // it looks for the card.
  await page.waitForURL((address) => address.pathname === "/orders");
  const card = page.locator(`article.customer-order-card:has(details[id="${orders[0].id}"])`);
  // The card may already be open after the return from payment, and clicking its summary then
  // would close it and hide the button.
  if ((await card.locator("details").getAttribute("open")) === null) await card.locator("summary").click();
  const downloading = page.waitForEvent("download");
  await card.getByRole("button", { name: /^الفاتورة الضريبية/ }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^TEST-\d{6}\.pdf$/);
  // Each total is rounded to whole fils before adding, so binary fractions can't build up. Two
  // orders of 134.6 would give 13460 + 13460 = 26920, then 269.2.
  const charged = orders.reduce((sum, order) => sum + Math.round(order.customer_total * 100), 0) / 100;
  // The invoice is found through its list of orders, and single demands exactly one, so a second
  // invoice for the same transaction would fail the test.
  const { data } = await adminClient(system)
    .from("invoices")
    .select("gross_total,amount_charged")
    .contains("order_ids", [orders[0].id])
    .single();
  expect(Number(data?.gross_total)).toBe(charged);
  expect(Number(data?.amount_charged)).toBe(charged);
});

test("the customer downloads the tax invoice from the orders tab in the app", async ({ page, system }) => {
  const customer = await createTestUser(system);
  const { order, invoice } = await paidOrder(system, customer);
  // Set up before the app's first page loads, so the shell finds the native side in place when it
  // starts.
  await installNativeShell(page);
  await signInPages(page, system, system.appUrl, customer);
  await page.goto(`${system.appUrl}/index.html`);
  await page.locator('.native-shell-tab[data-tab="orders"]').click();
  // The orders page lives in the tab's iframe, so its elements are reached through a frame
  // locator, while the download event still arrives on the outer page.
  const orders = page.frameLocator('iframe[data-tab="orders"]');
  const card = orders.locator(`details[id="${order.id}"]`);
  await card.locator("summary").click();
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await shoot(page, `app-orders-card-${width}`);
  }
  const downloading = page.waitForEvent("download");
  await card.getByRole("button", { name: /^الفاتورة الضريبية/ }).click();
  await expectPdf(await downloading, invoice.invoice_number);
});

test("another customer gets nothing, and a paid order without an invoice shows no button", async ({
  page,
  system,
}) => {
  const owner = await createTestUser(system);
  const stranger = await createTestUser(system);
  const { invoice } = await paidOrder(system, owner);
  const answer = await fetch(`${system.websiteUrl}/api/invoices/${invoice.id}.pdf`, {
    headers: { Authorization: `Bearer ${stranger.session.access_token}` },
  });
  // The answer depends on who asks: a valid session of a different customer gets 404, and a
  // request without a token gets 401.
  expect(answer.status).toBe(404);
  const anonymous = await fetch(`${system.websiteUrl}/api/invoices/${invoice.id}.pdf`);
  expect(anonymous.status).toBe(401);

  await signInPages(page, system, system.websiteUrl, stranger);
  await page.goto(`${system.websiteUrl}/orders.html`);
  // A count of zero is already true while the page is loading, so the content has to be ready
  // before the check means anything.
  await contentReady(page);
  await expect(page.locator(".order-invoice-button")).toHaveCount(0);
});

test("staff download the invoice from the desk card", async ({ page, system }) => {
  const customer = await createTestUser(system);
  const { order, invoice } = await paidOrder(system, customer);
  await staffPage(page, system, "employee");
  await page.goto(`${system.websiteUrl}/admin/employee.html#${order.id}`);
  const card = page.locator(`details[id="${order.id}"]`);
  // Nothing clicks the summary here: the order id in the address fragment has to open the card by
  // itself.
  await expect(card).toHaveAttribute("open", "");
  const button = card.getByRole("button", { name: /^الفاتورة الضريبية/ });
  await expect(button).toBeVisible();
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    await shoot(page, `desk-card-${width}`);
  }
  const downloading = page.waitForEvent("download");
  await button.click();
  await expectPdf(await downloading, invoice.invoice_number);
});

for (const language of ["ar", "en"] as const) {
  test(`the accountant sees the invoices with monthly totals on the dashboard (${language})`, async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    // One live and one test invoice for the same customer, so the list can be checked for both
    // kinds while the live one gives the month something to count.
    const live = await paidOrder(system, customer, false);
    const sample = await paidOrder(system, customer, true);
    if (language === "en") await page.addInitScript(() => localStorage.setItem("korvel:language", "en"));
    await staffPage(page, system, "accountant");
    await page.goto(`${system.websiteUrl}/admin/dashboard/`);
    const list = page.locator("#adminInvoices");
    await expect(list.getByText(live.invoice.invoice_number)).toBeVisible();
    await expect(list.getByText(sample.invoice.invoice_number)).toBeVisible();
    // Test invoices are listed but left out of the month's totals.
    const month = page.locator("#adminInvoiceMonths tbody tr").first();
    await expect(month.locator("td").first()).not.toHaveText("");
    const { data } = await adminClient(system).from("invoice_months").select("*");
    // Adds up the counts of all months in the view. Failed or empty data gives 0, which the check
    // below rejects; the live invoice settled above brings it to at least 1.
    const count = (data ?? []).reduce((sum, row) => sum + Number(row.invoices), 0);
    // The expected count is read from the database rather than fixed, because invoices left by
    // other tests on the same system may be counted too.
    await expect(page.locator("#adminInvoiceMonths tbody td").first()).toHaveText(
      String(data?.[0]?.invoices),
    );
    expect(count).toBeGreaterThan(0);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await shoot(page, `dashboard-${language}-${width}`);
    }
    // Both include calls count, so the section's title and its list are scanned together, here
    // with Axe's default rules instead of chosen tags.
    const { violations } = await new AxeBuilder({ page })
      .include("#invoicesTitle")
      .include("#adminInvoices")
      .analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);

    const downloading = page.waitForEvent("download");
    // With several invoices in the list, the button is picked by the live invoice's number in its
    // name, and the file must then carry that same number.
    await list.getByRole("button", { name: new RegExp(live.invoice.invoice_number) }).click();
    await expectPdf(await downloading, live.invoice.invoice_number);
  });
}
