// File names that hide or reorder characters, written straight into the rows by a customer and by an
// employee, read on the orders page and on the desk as exactly their visible characters.
import { randomUUID } from "node:crypto";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { addService, clientAs, orderRow } from "./tracking-support.ts";

/**
 * Written as escapes because the characters can't be seen in an editor. U+202E turns the text
 * after it around, so the first name displays as `invoiceexe.pdf` although it ends in `.exe`.
 * `visible` drops such characters and keeps the letters in their stored order.
 */
const DISGUISED = [
  { name: "invoice\u202Efdp.exe", visible: "invoicefdp.exe" },
  { name: "\u2066scan\u2067\u2068.pdf\u2069", visible: "scan.pdf" },
  { name: "جواز\u200F.pdf", visible: "جواز.pdf" },
  { name: "re\u200Bport\u200D\uFEFF.pdf", visible: "report.pdf" },
];

test("disguised names written by a customer and an employee read as their visible characters", async ({
  browser,
  page,
  system,
}) => {
  test.setTimeout(60_000);
  const customer = await createTestUser(system);
  const service = await addService(system);
  const order = orderRow(customer.id, service, {
    files: DISGUISED.map(({ name }, index) => ({
      path: `${customer.id}/${service}/${randomUUID()}.pdf`,
      fileName: name,
      size: 100,
      documentName: `مستند ${index + 1}`,
    })),
  });
  // Inserted with the customer's own client and not through the upload form, so the names reach
  // the row unchanged. The client returns errors and doesn't throw, so each insert has to be
  // checked.
  const own = await clientAs(system, customer);
  expect((await own.from("orders").insert(order)).error).toBeNull();

  // Customer and employee are signed in at the same time on one website; separate contexts keep
  // their stored sessions apart.
  const deskContext = await browser.newContext();
  const desk = await deskContext.newPage();
  const employee = await staffPage(desk, system, "employee");
  const staff = await clientAs(system, employee);
  // These rows point to the order, so it has to be inserted first.
  const results = DISGUISED.map(({ name }, index) => ({
    order_id: order.id,
    sender_id: employee.id,
    sender_type: "staff",
    kind: "result",
    body: `نتيجة ${index + 1}`,
    file_path: `${order.id}/${randomUUID()}`,
    file_name: name,
  }));
  expect((await staff.from("order_messages").insert(results)).error).toBeNull();
  const visible = DISGUISED.map((entry) => entry.visible);

  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${order.id}`);
  const card = page.locator(`details.order-card[id="${order.id}"]`);
  // Given a list, `toHaveText` wants one element per name in the same order, so a missing or extra
  // file fails too.
  await expect(card.locator(".customer-document-preview-card small")).toHaveText(visible);
  await expect(card.locator(".order-message .document-download bdi")).toHaveText(visible);

  await desk.goto(`${system.websiteUrl}/admin/employee.html#${order.id}`);
  await contentReady(desk);
  const deskCard = desk.locator(`details.order-card[id="${order.id}"]`);
  await expect(deskCard.locator(".staff-document-filename")).toHaveText(visible);
  await expect(deskCard.locator(".order-message .document-download bdi")).toHaveText(visible);
  await deskContext.close();
});
