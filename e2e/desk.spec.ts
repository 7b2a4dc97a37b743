// The order desk and the dashboard in Chromium against the real backend: stage races, assignment,
// documents, and who may use which staff page.

import { contentReady, customerWithOrders, orderRow, staffPage } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, signInPages } from "./foundation-accounts.ts";

/**
 * The tests append it to the website address, and one appends it to the app address. Several add
 * `#` and an order id after it.
 */
const DESK = "/admin/employee.html";

// Both pages load the order while it is still new, and each then asks for the same step. The first
// press moves it to received. The second comes from a page still drawn for the old stage, so it is
// refused and that page keeps its old view until it is reloaded.
test("two staff members move the same order: one wins, the other is told and sees the winner after reloading", async ({
  browser,
  system,
}) => {
  const { orders } = await customerWithOrders(system);
  const orderId = orders[0].id;
  // Pages of one context share cookies and local storage, so two staff members need two contexts
  // to stay signed in side by side.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [first, second] = await Promise.all(contexts.map((context) => context.newPage()));
  await staffPage(first, system, "employee");
  await staffPage(second, system, "supervisor");
  // Both pages must finish loading before either button is pressed. A page loaded after the first
  // move would already offer the next stage, and there would be no race to test.
  for (const page of [first, second]) {
    await page.goto(`${system.websiteUrl}${DESK}`);
    await contentReady(page);
    await page.locator(`[id="${orderId}"] > summary`).click();
    await expect(page.locator(`[id="${orderId}"] .receive-button`)).toHaveText("استلام المعاملة");
  }

  await first.locator(`[id="${orderId}"] .receive-button`).click();
  await expect(first.locator("#employeeMessage")).toHaveText("تم تحديث حالة الطلب.");
  const won = first.locator(`[id="${orderId}"]`);
  await expect(won).toHaveAttribute("data-status", "received");
  await expect(won.locator(".status-badge")).toHaveText("استلم الموظف الطلب");
  await expect(won.locator(".receive-button")).toHaveText("تحديث الحالة إلى: قيد الإنجاز");
  await expect(won.locator(".order-timeline [aria-current=step]")).toContainText("استلم الموظف الطلب");

  // This page has not been reloaded since the first move, so its button still asks to receive an
  // order that is already received.
  await second.locator(`[id="${orderId}"] .receive-button`).click();
  await expect(second.locator("#employeeMessage")).toHaveText("تغيّرت حالة الطلب بالفعل. حدّث الصفحة.");
  const lost = second.locator(`[id="${orderId}"]`);
  await expect(lost).toHaveAttribute("data-status", "new");
  // The order is not paid, so before the move it reads awaiting payment, not "request submitted".
  await expect(lost.locator(".status-badge")).toHaveText("بانتظار الدفع");
  // A refusal must not leave the button disabled. The card as a whole stays as it was before the
  // press.
  await expect(lost.locator(".receive-button")).toBeEnabled();

  await second.reload();
  await contentReady(second);
  await expect(second.locator(`[id="${orderId}"] .status-badge`)).toHaveText("استلم الموظف الطلب");
  // The stored history is what proves that one move was written: an accepted second press would
  // add a third event. The query asks for no order, so the statuses are sorted before they are
  // compared.
  const { data } = await adminClient(system)
    .from("order_status_events")
    .select("status")
    .eq("order_id", orderId);
  expect((data ?? []).map((event) => event.status).sort()).toEqual(["new", "received"]);
  await Promise.all(contexts.map((context) => context.close()));
});

// Three presses take the order from new to received, then to in progress, then to completed. The
// counters are compared with their values from before the first press.
test("the stage button walks an order to completion and the counters follow", async ({ page, system }) => {
  const { orders } = await customerWithOrders(system);
  const orderId = orders[0].id;
  await staffPage(page, system, "employee");
  await page.goto(`${system.websiteUrl}${DESK}#${orderId}`);
  await contentReady(page);
  // The address fragment opens the card.
  const card = page.locator(`[id="${orderId}"]`);
  await expect(card).toHaveAttribute("open", "");
  // Other tests may have left orders behind, so only the difference counts. The order under test
  // is still new here and is included in `fresh`: with 4 done and 7 new at the start, the page
  // must end at 5 and 6.
  const done = Number(await page.locator("#statDone").textContent());
  const fresh = Number(await page.locator("#statNew").textContent());
  // Each entry is the stage the button should offer after that press. The first press receives the
  // order and leaves "قيد الإنجاز" on offer; the third completes it, and `null` stands for no
  // further stage.
  for (const next of ["قيد الإنجاز", "مكتمل", null]) {
    await card.locator(".receive-button").click();
    await expect(page.locator("#employeeMessage")).toHaveText("تم تحديث حالة الطلب.");
    // Every step reports the same sentence. Without emptying the line, the next round's check
    // would pass at once on the old text, before its own move had finished.
    await page.locator("#employeeMessage").evaluate(($line) => {
      $line.textContent = "";
    });
    // Waiting for the new label also makes sure that the card has been redrawn before the loop
    // presses its button again.
    if (next) await expect(card.locator(".receive-button")).toHaveText(`تحديث الحالة إلى: ${next}`);
  }
  await expect(card.locator(".receive-button")).toHaveCount(0);
  await expect(card.locator(".status-badge")).toHaveText("مكتمل");
  await expect(page.locator("#statDone")).toHaveText(String(done + 1));
  await expect(page.locator("#statNew")).toHaveText(String(fresh - 1));
});

test("admins assign orders to active employees; employees get no assignment control", async ({
  browser,
  page,
  system,
}) => {
  // One order is assigned through the admin's page and the other directly in the database, so the
  // employee later has one of each kind to read.
  const { orders } = await customerWithOrders(system, (id) => [orderRow(id), orderRow(id)]);
  const [mine, theirs] = orders;
  const employee = await staffPage(page, system, "employee");
  // The admin's list is searched by this name further down, so it has to be stored before that
  // page loads.
  await adminClient(system).from("profiles").update({ full_name: "موظف الاختبار" }).eq("id", employee.id);

  const adminContext = await browser.newContext();
  const adminPage = await adminContext.newPage();
  const admin = await staffPage(adminPage, system, "admin");
  await adminPage.goto(`${system.websiteUrl}/admin/admin-orders.html#${mine.id}`);
  await contentReady(adminPage);
  const block = adminPage.locator(`[id="${mine.id}"] .admin-order-assignment`);
  const list = block.getByRole("combobox", { name: "توزيع المعاملة على موظف" });
  // An empty value means that nobody is assigned yet.
  await expect(list).toHaveValue("");
  await list.selectOption({ label: "موظف الاختبار" });
  await block.getByRole("button", { name: "حفظ التوزيع" }).click();
  await expect(adminPage.locator("#employeeMessage")).toHaveText("تم توزيع المعاملة على الموظف.");
  // The message alone would not show what was saved, so the row is read back for both the employee
  // and the time of assignment.
  const { data } = await adminClient(system)
    .from("orders")
    .select("assigned_to,assigned_at")
    .eq("id", mine.id)
    .single();
  expect(data?.assigned_to).toBe(employee.id);
  expect(data?.assigned_at).toBeTruthy();
  await adminContext.close();

  // Someone else's assignment is told apart from the reader's own.
  await adminClient(system).from("orders").update({ assigned_to: admin.id }).eq("id", theirs.id);

  // The employee's desk is opened only now, with both assignments stored, so its first drawing
  // already has them.
  await page.goto(`${system.websiteUrl}${DESK}`);
  await contentReady(page);
  for (const [order, note] of [
    [mine, "هذه المعاملة موزعة عليك."],
    [theirs, "هذه المعاملة موزعة على موظف آخر."],
  ] as const) {
    const card = page.locator(`[id="${order.id}"]`);
    await card.locator("summary").click();
    await expect(card.locator(".staff-assignment-note")).toHaveText(note);
  }
  // This is checked after both cards were opened. A closed card has no body, so a missing control
  // there would prove nothing.
  await expect(page.locator(".admin-order-assignment")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "حفظ التوزيع" })).toHaveCount(0);
});

test("an open card shows the order's data, its documents with lazy previews, and the customer's attachments", async ({
  page,
  system,
}) => {
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
    "base64",
  );
  // With no customer total, the card has to fall back on the fee, hence the 250.00 expected below.
  // The choices leave out the emirate that `orderRow` normally adds, and the card's `.order-when`
  // line is expected without a "·".
  const { customer, client, orders } = await customerWithOrders(system, (id) => [
    orderRow(id, { customer_total: null, fee: 250, choices: [{ label: "نوع التأشيرة", value: "سنتين" }] }),
  ]);
  const [order] = orders;
  const servicePath = `${customer.id}/${order.service_id}`;
  const imagePath = `${servicePath}/${crypto.randomUUID()}.png`;
  const pdfPath = `${servicePath}/${crypto.randomUUID()}.pdf`;
  for (const [path, body, type] of [
    [imagePath, png, "image/png"],
    [pdfPath, Buffer.from("%PDF-1.4\n%%EOF\n"), "application/pdf"],
  ] as const) {
    const { error } = await client.storage.from("order-documents").upload(path, body, { contentType: type });
    if (error) throw error;
  }
  // The customer's own files list, as the order form writes it; orders change nothing afterwards, so
  // the back office fills it in for this test.
  const files = [
    { path: imagePath, fileName: "passport.PNG", documentName: "صورة الجواز" },
    { path: pdfPath, fileName: "الهوية", documentName: "الهوية" },
  ];
  await adminClient(system).from("orders").update({ files }).eq("id", order.id);

  await staffPage(page, system, "employee");
  // Both lists are filled by a listener attached before the page is opened. The later checks that
  // nothing was requested depend on this, since a listener added afterwards would miss the
  // requests made while loading.
  const downloads: string[] = [];
  const messageReads: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/storage/v1/object/")) downloads.push(request.url());
    if (request.url().includes("/rest/v1/order_messages")) messageReads.push(request.url());
  });
  await page.goto(`${system.websiteUrl}${DESK}`);
  await contentReady(page);
  const card = page.locator(`[id="${order.id}"]`);
  await expect(card.locator(".order-when")).not.toContainText("·");
  // A closed card has no body yet and has asked for nothing.
  await expect(card.locator(".order-card-body")).toHaveCount(0);
  expect(messageReads).toEqual([]);
  await card.locator("summary").click();
  // Opening costs this card's requests only: its attachments and its conversation.
  await expect(card.locator(".order-conversation h3")).toHaveText("رسائل العميل والمستندات المنجزة");
  // The requests start after the click, so the count is polled. One read is for the attachments
  // and one for the conversation, and both addresses must name this order, not the whole desk.
  await expect.poll(() => messageReads.length).toBe(2);
  expect(messageReads.every((url) => url.includes(order.id))).toBe(true);

  await expect(card.locator(".order-info", { hasText: "نوع التأشيرة" })).toContainText("سنتين");
  await expect(card.locator(".order-info", { hasText: "إجمالي المعاملة" })).toContainText("250.00");
  await expect(card.locator(".order-info", { hasText: "مجموعة الخدمات" })).toHaveCount(0);
  const image = card.locator(".staff-document-card", { hasText: "صورة الجواز" });
  // Previews wait until their card comes near the visible area.
  await image.scrollIntoViewIfNeeded();
  await expect(image).toHaveAttribute("data-preview-state", "loaded");
  // The file name is shown because it differs from the document's name. The second document is
  // called "الهوية" in both fields, so its card is expected to leave the file name out.
  await expect(image.locator(".staff-document-filename")).toHaveText("passport.PNG");
  const pdf = card.locator(".staff-document-card", { hasText: "الهوية" });
  await expect(pdf.locator(".staff-document-preview")).toHaveText("PDF");
  await expect(pdf.locator(".staff-document-filename")).toHaveCount(0);
  // The PDF's card shows a plain label in place of a picture, so opening the order must not fetch
  // that file.
  expect(downloads.filter((url) => url.includes(pdfPath))).toHaveLength(0);

  // A customer attachment appears on the next refresh, titled by its file name for the default note,
  // and leaves when the backend no longer has it.
  const service = adminClient(system);
  // Attachments sent in the conversation go in the `order-results` bucket under the order's id,
  // while the form's documents above are in `order-documents` under the customer's id.
  const attachmentPath = `${order.id}/${crypto.randomUUID()}`;
  await service.storage.from("order-results").upload(attachmentPath, png, { contentType: "image/png" });
  const inserted = await service
    .from("order_messages")
    .insert({
      order_id: order.id,
      sender_id: customer.id,
      sender_type: "customer",
      kind: "attachment",
      body: "تم إرفاق المستند المطلوب.",
      file_path: attachmentPath,
      file_name: "extra.png",
    })
    .select("id")
    .single();
  if (inserted.error) throw inserted.error;
  // The event makes the open card read its attachments again at once, so the test needs neither a
  // reload nor a timer.
  await card.dispatchEvent("attachments-refresh");
  const extra = card.locator(".order-extra-document");
  await expect(extra).toHaveCount(1);
  await expect(extra.locator("strong")).toHaveText("extra.png");
  await expect(extra).toContainText("أرسله العميل بعد طلب الموظف");
  await expect(extra).toHaveAttribute("data-preview-state", "loaded");
  // Refreshing with the same message stored must leave one card, not add a second.
  await card.dispatchEvent("attachments-refresh");
  await expect(extra).toHaveCount(1);

  // Only the message row is deleted and the uploaded file stays in storage, so the card's presence
  // follows the row.
  await service.from("order_messages").delete().eq("id", inserted.data.id);
  await card.dispatchEvent("attachments-refresh");
  await expect(extra).toHaveCount(0);
});

// `orderRow` starts with an empty file list. The notice belongs to the card's body, which exists
// only once the card is open, so the address names the order.
test("an order without documents says so once opened", async ({ page, system }) => {
  const { orders } = await customerWithOrders(system);
  await staffPage(page, system, "supervisor");
  await page.goto(`${system.websiteUrl}${DESK}#${orders[0].id}`);
  await contentReady(page);
  await expect(page.locator(`[id="${orders[0].id}"] .order-documents-empty`)).toHaveText(
    "لا توجد مستندات مرفقة بعد.",
  );
});

test("the dashboard counts the orders and links the newest into the desk", async ({ page, system }) => {
  const { customer, client } = await customerWithOrders(system);
  // Written after the first, so that it is the newest order.
  const newest = orderRow(customer.id, { service_name: "", customer_name: "", fee: null });
  const { error } = await client.from("orders").insert(newest);
  if (error) throw error;
  await staffPage(page, system, "admin");
  await page.goto(`${system.websiteUrl}/admin/dashboard/`);
  await contentReady(page);
  const { count } = await adminClient(system).from("orders").select("id", { count: "exact", head: true });
  // The expected figure stops at 1000: with 37 orders stored it is 37, with 1200 it is 1000.
  await expect(page.locator("#adminStatOrders")).toHaveText(String(Math.min(count ?? 0, 1000)));
  // The link is relative to `/admin/dashboard/`, so it resolves to `/admin/employee` with the
  // order's id as the fragment, and the desk opens that card.
  const link = page.locator(`.admin-recent-order[href="../employee#${newest.id}"]`);
  await expect(link.locator(".admin-recent-copy strong")).toHaveText("خدمة");
  await expect(link.locator(".admin-recent-copy small")).toContainText("عميل · ");
  // The transaction's total as stored (its fee is not set, its total is).
  await expect(link.locator(".admin-recent-meta")).toContainText("134.60");
  await link.click();
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/employee#${newest.id}`);
  await contentReady(page);
  await expect(page.locator(`[id="${newest.id}"]`)).toHaveAttribute("open", "");
});

test.describe("who may use the desk", () => {
  test("an accountant opening the desk in the staff area lands on the dashboard", async ({
    page,
    system,
  }) => {
    // Its own order, so the dashboard has one to list whichever tests ran before in this worker.
    await customerWithOrders(system);
    await staffPage(page, system, "accountant");
    // An accountant is active staff, so both order pages lead to the dashboard and not back to the
    // sign-in.
    for (const address of [DESK, "/admin/admin-orders.html"]) {
      await page.goto(`${system.websiteUrl}${address}`);
      await expect(page).toHaveURL(`${system.websiteUrl}/admin/dashboard/`);
      await contentReady(page);
      await expect(page.locator(".admin-recent-order").first()).toBeVisible();
    }
  });

  test("an inactive staff member is sent to the staff sign-in with the permission reason", async ({
    page,
    system,
  }) => {
    // The last argument makes the account inactive, while sign-in and unlocking go ahead as usual.
    // The refusal therefore comes from the account's state and not from a missing session. Unlike
    // the accountant, this user is kept out of the dashboard too.
    await staffPage(page, system, "employee", false);
    for (const address of [DESK, "/admin/admin-orders.html", "/admin/dashboard/"]) {
      await page.goto(`${system.websiteUrl}${address}`);
      await expect(page).toHaveURL(`${system.websiteUrl}/admin/?reason=permission`);
    }
  });

  test("the app address sends staff to the tab shell", async ({ page, system }) => {
    const user = await staffPage(page, system, "admin");
    // `staffPage` signs in for the website's address only. Browser storage is kept per origin, so
    // the app's address needs its own sign-in.
    await signInPages(page, system, system.appUrl, user);
    await page.goto(`${system.appUrl}${DESK}`);
    await expect(page).toHaveURL(/\/index\.html$/);
  });
});

test("a desk of more than a thousand orders lists every one, though the backend caps each answer", async ({
  page,
  system,
}) => {
  // 1005 orders are just over one answer of 1000 rows, so a desk that read only once would miss
  // some of them.
  const { orders } = await customerWithOrders(system, (id) =>
    Array.from({ length: 1005 }, () => orderRow(id)),
  );
  await staffPage(page, system, "employee");
  await page.goto(`${system.websiteUrl}${DESK}`);
  await contentReady(page);
  const { count } = await adminClient(system).from("orders").select("id", { count: "exact", head: true });
  // The comparison is strict: the database must hold at least one order besides these 1005. The
  // count comes from a `head` query, which returns no rows and so is not cut short by the cap.
  expect(count).toBeGreaterThan(1005);
  await expect(page.locator("#orderCount")).toHaveText(String(count));
  await expect(page.locator("#statAll")).toHaveText(String(count));
  await expect(page.locator("#orderList > .order-card")).toHaveCount(count ?? 0);
  // The total alone could hide one order listed twice and another missing, so the first and last
  // of the batch are each looked up and must appear exactly once.
  for (const order of [orders[0], orders[1004]])
    await expect(page.locator(`[id="${order.id}"]`)).toHaveCount(1);
});

test("switching to English redraws an open card's texts and amounts", async ({ page, system }) => {
  const { orders } = await customerWithOrders(system);
  await staffPage(page, system, "admin");
  await page.goto(`${system.websiteUrl}${DESK}#${orders[0].id}`);
  await contentReady(page);
  const card = page.locator(`[id="${orders[0].id}"]`);
  // The Arabic currency is checked first, so that the AED expected later shows a real change.
  await expect(card.locator(".order-info", { hasText: "رسوم هذه الخدمة" }).locator("strong")).toHaveText(
    /درهم$/,
  );
  // The language is switched without a reload while the card is open, so the body already drawn
  // has to be redrawn as well as the page's own texts.
  await page.locator(".topbar .language-switch").click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(card.locator(".staff-order-section-title").first()).toHaveText("Request progress");
  await expect(card.locator(".receive-button")).toHaveText("Receive request");
  await expect(card.locator(".order-info", { hasText: "Fees" }).locator("strong")).toHaveText(/AED$/);
  await expect(card.locator(".order-info", { hasText: "Transaction total" }).locator("strong")).toHaveText(
    "134.60 AED",
  );
});

for (const language of ["ar", "en"] as const) {
  test(`on a phone in ${language} the desk with an open card never scrolls sideways`, async ({
    page,
    system,
  }) => {
    const { orders } = await customerWithOrders(system);
    await page.setViewportSize({ width: 390, height: 844 });
    // The script runs before the page's own code on each load, so the desk is drawn in this
    // language from the start.
    await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
    await staffPage(page, system, "employee");
    await page.goto(`${system.websiteUrl}${DESK}#${orders[0].id}`);
    await contentReady(page);
    // The width means something only once the card's body is drawn, so the test waits for its
    // conversation section before measuring.
    await expect(page.locator(`[id="${orders[0].id}"] .order-communication`)).toBeVisible();
    // `scrollWidth` grows with content that sticks out: a block reaching 412 pixels would give 412
    // and fail against the 390 of the viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
}
