// The customer's orders page in Chromium: transactions as cards, pay buttons, order links, and the

// conversation with staff on real Postgres through the real storage stand-in.
import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { arabicLeftInEnglish } from "./english-leftovers.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages } from "./foundation-accounts.ts";
import { addOrders, addService, clientAs, orderRow, PDF_BYTES, PNG_BYTES } from "./tracking-support.ts";

/**
 * Builds a fixed UTC time from a minute offset, so rows are ordered by design and not by how fast
 * they were inserted: at(5) gives 08:05 and at(30) gives 08:30 on any machine. Equal arguments
 * give equal strings, which is how a test makes the rows of one submission share their time.
 * Months count from zero in Date.UTC, so 11 is December.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 20, 8, minutes)).toISOString();

test("a new customer sees that nothing was sent yet", async ({ page, system }) => {
  const customer = await createTestUser(system);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html`);
  // The match covers the whole text of the list container, so a leftover card or loading text
  // beside the sentence would fail it.
  await expect(page.locator("#myOrders")).toHaveText("لم ترسل طلبات بعد.");
});

// Five rows have to end as two cards. Three rows share one group id, while the later add-on
// carries the id of the single order as its group, although that order has no group itself. The
// times decide which card leads, and the link in the address names an add-on, so the page has to
// find the card that contains it.
test("orders of one submission and a later add-on form one card, which an add-on's link opens", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  // These three ids must exist before the main service is created, because that service lists them
  // as related. They do not depend on each other, so they can be created in parallel.
  const [medical, insurance, extra] = await Promise.all([
    addService(system),
    addService(system),
    addService(system),
  ]);
  // Services added later are among the main service's add-ons, which makes its order the root.
  const visa = await addService(system, { related_service_ids: [medical, insurance, extra] });
  const group = randomUUID();
  // The snapshot lists the medical add-on but not the insurance, and both must still land in this
  // order's card through the shared group id.
  const main = orderRow(customer.id, visa, {
    group_id: group,
    created_at: at(0),
    related_service_snapshot: [{ service_id: medical, name: "فحص طبي", agency: "الصحة" }],
  });
  const addOnA = orderRow(customer.id, medical, {
    group_id: group,
    service_name: "فحص طبي",
    created_at: at(0),
  });
  const addOnB = orderRow(customer.id, insurance, {
    group_id: group,
    service_name: "تأمين",
    created_at: at(0),
  });
  // A single order without a group, and a service added to it later under its id.
  const single = orderRow(customer.id, visa, {
    service_name: "تجديد إقامة",
    created_at: at(5),
    customer_total: 50,
  });
  // The group id is the other order's own id, which ties the two rows together. The 08:30 time
  // also makes this the newest row of the five, and that lifts its whole transaction above the
  // 08:00 submission.
  const later = orderRow(customer.id, extra, {
    group_id: single.id,
    service_name: "ترجمة",
    created_at: at(30),
    customer_total: 25,
    related_service_snapshot: [],
  });
  // The submission comes first in this array but is expected second on the page, so the test fails
  // if cards follow the insertion order instead of the times.
  await addOrders(system, [main, addOnA, addOnB, single, later]);

  await signInPages(page, system, system.websiteUrl, customer);
  // The hash holds the add-on's id, not the id the card carries. The page has to resolve it to the
  // transaction's root to open the right card.
  await page.goto(`${system.websiteUrl}/orders.html#${later.id}`);
  const cards = page.locator("details.order-card");
  await expect(cards).toHaveCount(2);

  // The newest transaction comes first; its root is the order it was added to.
  const laterCard = cards.nth(0);
  // The card takes its id from the root order, even though the newer add-on decides its position
  // in the list.
  await expect(laterCard).toHaveAttribute("id", single.id);
  // Inside a card the orders run from newest to oldest: 08:30 for the add-on, then 08:05 for the
  // order it was added to.
  await expect(laterCard).toHaveAttribute("data-order-ids", `${later.id} ${single.id}`);
  await expect(laterCard).toHaveAttribute("open", "");
  // Two orders of 50 and 25 make the 75.00 shown for the transaction.
  await expect(laterCard.locator(".order-heading small")).toContainText("خدمتان · 75.00 درهم");

  const submission = cards.nth(1);
  await expect(submission).toHaveAttribute("id", main.id);
  // One insert's rows share their time: the main row leads, the add-ons follow by id.
  const addOnIds = [addOnA.id, addOnB.id].sort().join(" ");
  // The ids are random on each run, so the expected order of the two add-ons has to be computed by
  // sorting and cannot be written down.
  await expect(submission).toHaveAttribute("data-order-ids", `${main.id} ${addOnIds}`);
  // A link opens the card it points to and leaves the others closed.
  await expect(submission).not.toHaveAttribute("open", "");
  const summary = submission.locator("summary");
  // Not paid yet, so it reads awaiting payment rather than "request submitted".
  await expect(summary).toHaveAccessibleName(
    `إصدار تأشيرة · ${main.id.slice(0, 8).toUpperCase()} · بانتظار الدفع`,
  );
  await expect(summary.locator(".status-badge")).toHaveText("بانتظار الدفع");
  await summary.click();
  // None of the three rows sets its own amount, so the 390.00 rests on what orderRow fills in. A
  // change to that helper's default price has to be carried over here.
  await expect(submission.locator(".order-heading small")).toContainText("3 خدمات · 390.00 درهم");
  await expect(submission.locator(".transaction-service-row")).toHaveCount(3);
  // A string given to toHaveClass must equal the full class attribute, so this also says that the
  // first stage has no second class, such as one marking it as current.
  await expect(submission.locator(".order-timeline li").first()).toHaveClass("stage-done");
  await expect(submission.locator(".order-conversation .order-message-history")).toHaveText(
    "لا توجد رسائل أو مستندات إضافية بعد.",
  );
});

// All five orders belong to one transaction, and the payment group splits the unpaid ones: one
// batch holds a single order of 130, the other holds 20.50 and 10, which is 30.50 together. The
// last two rows cover both statuses that count as paid. The expected result is therefore two
// payment rows, not one per order or one per transaction.
test("two unpaid batches of a transaction get a pay button each, and paid orders none", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  const group = randomUUID();
  const firstBatch = randomUUID();
  const secondBatch = randomUUID();
  await addOrders(system, [
    orderRow(customer.id, service, {
      group_id: group,
      payment_group_id: firstBatch,
      related_service_snapshot: [{ service_id: service, name: "x", agency: "" }],
      customer_total: 130,
    }),
    orderRow(customer.id, service, { group_id: group, payment_group_id: secondBatch, customer_total: 20.5 }),
    orderRow(customer.id, service, { group_id: group, payment_group_id: secondBatch, customer_total: 10 }),
    orderRow(customer.id, service, { group_id: group, payment_status: "paid", customer_total: 99 }),
    orderRow(customer.id, service, { group_id: group, payment_status: "paid_test", customer_total: 99 }),
  ]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html`);
  const rows = page.locator(".order-payment-row");
  // This waits for the rows to be rendered, which the loop below needs: rows.all() takes whatever
  // is on the page at that moment and does not wait.
  await expect(rows).toHaveCount(2);
  // Local runs take test payments, whose buttons carry no amount; this customer is not on the test
  // list, so every button waits with the preparation note.
  await expect(rows.locator("button")).toHaveText(["تجربة الدفع عبر Ziina", "تجربة الدفع عبر Ziina"]);
  for (const row of await rows.all()) {
    await expect(row.locator("button")).toBeDisabled();
    await expect(row.locator(".order-payment-note")).toHaveText("الدفع الإلكتروني قيد التجهيز.");
  }
});

// Counts the requests for messages while the page's timers are moved by hand. Opening a card reads
// once at once, the timer reads again while the card stays open, and closing the card stops the
// reading.
test("a closed card reads no messages on the timer; an open one does", async ({ page, system }) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  await addOrders(system, [orderRow(customer.id, service)]);
  // The clock has to be installed before the pages load, so that the timers they start belong to
  // it and can be advanced with runFor.
  await page.clock.install();
  await signInPages(page, system, system.websiteUrl, customer);
  const reads: string[] = [];
  // Registered before the orders page opens, so a read made during its first load would be counted
  // too.
  page.on("request", (request) => {
    if (request.url().includes("/rest/v1/order_messages")) reads.push(request.method());
  });
  await page.goto(`${system.websiteUrl}/orders.html`);
  await expect(page.locator("details.order-card")).toHaveCount(1);
  // 45 seconds is more than twice the 20 seconds that bring a new read for an open card below, so
  // a timer that also served closed cards would have fired by now.
  await page.clock.runFor(45_000);
  expect(reads).toEqual([]);

  await page.locator("details.order-card summary").click();
  // Polling is needed because the request leaves some time after the click. This first read comes
  // from opening the card, with no time advanced.
  await expect.poll(() => reads.length).toBe(1);
  await page.clock.runFor(20_000);
  await expect.poll(() => reads.length).toBe(2);

  // The second click on the summary closes the card again.
  await page.locator("details.order-card summary").click();
  await page.clock.runFor(60_000);
  // The length check below looks once and does not retry, so a stray request gets a moment to
  // reach the listener first.
  await page.waitForTimeout(200);
  expect(reads).toHaveLength(2);
});

// Runs one conversation from both sides, with the customer in the fixture's page and the employee
// in a separate browser context with its own session. The steps build on each other: the message,
// the request, the answer and the result add up to the counts checked along the way, so a step
// added or removed changes the numbers after it.
test("customer and staff exchange a message, a request, the requested document and a result", async ({
  browser,
  page,
  system,
}) => {
  // Two signed-in pages, several uploads and a download run one after another here, so the test
  // gets a minute.
  test.setTimeout(60_000);
  const customer = await createTestUser(system);
  const service = await addService(system);
  const group = randomUUID();
  // The snapshot marks this order as the main one. The add-on below has the same group and the
  // same time, so time alone could not tell which of them is the root.
  const root = orderRow(customer.id, service, {
    group_id: group,
    related_service_snapshot: [{ service_id: service, name: "x", agency: "" }],
    created_at: at(0),
  });
  const addOn = orderRow(customer.id, service, {
    group_id: group,
    service_name: "فحص طبي",
    created_at: at(0),
  });
  await addOrders(system, [root, addOn]);

  // The staff member works on the order desk, on the add-on order handed to them.
  const deskContext = await browser.newContext();
  const desk = await deskContext.newPage();
  const employee = await staffPage(desk, system, "employee");
  // A client that acts as the same employee, used further down to read the notifications with that
  // person's own rights instead of the admin's.
  const staff = await clientAs(system, employee);
  // The assignment is written straight to the table because handing out orders is setup here, not
  // the subject of the test. It covers the add-on alone; the root order stays unassigned.
  const { error: assignError } = await adminClient(system)
    .from("orders")
    .update({ assigned_to: employee.id, assigned_at: new Date().toISOString() })
    .eq("id", addOn.id);
  expect(assignError).toBeNull();

  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${root.id}`);
  // An id attribute selector works for any order id, whereas a "#" selector is invalid when the id
  // starts with a digit, as a random UUID often does.
  const card = page.locator(`details.order-card[id="${root.id}"]`);
  const conversation = card.locator(".order-conversation");
  const status = conversation.locator(".message");

  // Markup and direction marks are text; the message is stored against the root.
  const markup = '<img src=x onerror="window.hacked=1"> \u202Eتجربة';
  await conversation.locator("textarea").fill(markup);
  await conversation.getByRole("button", { name: "إرسال الرسالة" }).click();
  // Waiting for the confirmation first means the message has been stored before the history is
  // checked.
  await expect(status).toHaveText("تم إرسال الرسالة وحفظها في سجل الطلب.");
  const mine = conversation.locator(".order-message.mine");
  await expect(mine).toHaveCount(1);
  // Shown as plain text, the string comes back character for character, including the direction
  // mark. Had it been inserted as HTML, the body would contain an img element whose failed load
  // runs the handler, which the two checks below would notice.
  await expect(mine.locator(".order-message-body")).toHaveText(markup);
  await expect(mine.locator("img")).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  // Staff ask on the add-on order from the desk.
  await desk.goto(`${system.websiteUrl}/admin/employee.html#${addOn.id}`);
  await contentReady(desk);
  const deskCard = desk.locator(`details.order-card[id="${addOn.id}"]`);
  // The hash in the desk's address opens the card of that order, as it does on the customer's
  // page.
  await expect(deskCard).toHaveAttribute("open", "");
  const staffSide = deskCard.locator(".order-communication");
  const staffStatus = staffSide.locator(".order-compose-card .message");
  // The customer has already written, yet this history is empty: that message is stored on the
  // root order, and the desk card shows the add-on's own messages.
  await expect(staffSide.locator(".order-message-history")).toHaveText(
    "لا توجد رسائل أو مستندات إضافية بعد.",
  );
  await staffSide.locator("textarea").fill("نحتاج صورة أوضح لجواز السفر.");
  // The same text field serves ordinary messages and requests. This button is what gives the entry
  // the kind "request", which later lets the customer attach a document to it.
  await staffSide.getByRole("button", { name: "طلب مستند أو معلومة" }).click();
  await expect(staffStatus).toHaveText("تم إرسال الطلب للعميل وحفظه في سجل المعاملة.");
  // The "mine" class depends on who is looking: the request carries it on the desk, while the
  // customer's attachment carries it on the customer's page.
  await expect(staffSide.locator('.order-message[data-kind="request"].mine')).toHaveCount(1);

  // The customer's history gathers the whole transaction.
  await conversation.dispatchEvent("conversation-refresh");
  const request = conversation.locator('.order-message[data-kind="request"]');
  await expect(request.locator(".order-message-type")).toHaveText("مطلوب من العميل");
  await expect(request.locator("strong").first()).toHaveText("الموظف");

  // The answer refuses an executable dressed as a PDF, then sends the real document.
  await request.getByRole("button", { name: "إرفاق المستند المطلوب" }).click();
  const answer = request.locator(".requested-document-form");
  await expect(answer.locator(".file-chooser")).toContainText("لم يتم اختيار ملف");
  // Both the name and the declared type say PDF, so a check of those two would accept the file.
  // Its content starts with MZ, the mark of a Windows executable, and a PDF starts with %PDF, so
  // the refusal has to come from reading the bytes.
  await answer.locator('input[type="file"]').setInputFiles({
    name: "passport.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("MZ\x90\x00\x03\x00\x00\x00 not a pdf"),
  });
  await answer.getByRole("button", { name: "إرسال المستند" }).click();
  await expect(status).toHaveText("محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة JPG أو PNG أو WebP.");
  // The same form is used again after the refusal, which shows that a refused file does not lock
  // it. The long name, 200 letters and an extension, prepares the check of the shortened name on
  // the desk.
  await answer.locator('input[type="file"]').setInputFiles({
    name: `${"ج".repeat(200)}.pdf`,
    mimeType: "application/pdf",
    buffer: PDF_BYTES,
  });
  await answer.getByRole("button", { name: "إرسال المستند" }).click();
  await expect(status).toHaveText("تم إرسال المستند المطلوب إلى الموظف.");
  const attachment = conversation.locator('.order-message[data-kind="attachment"]');
  await expect(attachment.locator(".order-message-type")).toHaveText("مستند من العميل");
  await expect(attachment.locator(".order-message-body")).toHaveText("تم إرفاق المستند المطلوب.");
  await expect(attachment).toHaveClass(/mine/);
  // The answered request asks for nothing more.
  await expect(request.locator(".order-message-type")).toHaveText("تم إرسال المطلوب");
  // The locator is resolved anew at each check, so it finds the request as it is drawn after the
  // answer. Without the button the customer cannot start a second answer from it.
  await expect(request.getByRole("button", { name: "إرفاق المستند المطلوب" })).toHaveCount(0);

  // Staff see the attachment on the order they asked on (not the message on the root) and were told.
  await staffSide.locator(".order-conversation").dispatchEvent("conversation-refresh");
  // The two entries are the employee's request and the customer's attachment, which was sent from
  // the root's card but stored on the add-on.
  await expect(staffSide.locator(".order-message")).toHaveCount(2);
  const received = staffSide.locator('.order-message[data-kind="attachment"]');
  await expect(received.locator(".order-message-type")).toHaveText("مستند من العميل");
  // The chosen name had 204 characters, 200 letters plus ".pdf". The button shows the first 180,
  // so the extension is cut off along with the last 20 letters.
  await expect(received.locator(".document-download")).toHaveText(`تحميل ${"ج".repeat(180)}`);
  const notices = await staff.from("order_notifications").select("title").eq("order_id", addOn.id);
  // The title carries the short id of the add-on, not of the root the customer had open. The check
  // looks for this title among the notices, so others on the same order do not disturb it.
  expect(notices.data?.map((notice) => notice.title)).toContain(
    `مستند من العميل على الطلب ${addOn.id.slice(0, 8).toUpperCase()}`,
  );

  // The result upload refuses what is not a document of the four kinds or too large, before uploading.
  const upload = staffSide.locator(".result-upload");
  // Every file field on both sides is our chooser: the browser's own words never show.
  for (const side of [page, desk]) {
    const files = side.locator('input[type="file"]');
    // Opacity 0 hides the browser's own control and its wording while the input still exists and
    // takes a file. The enclosing chooser supplies the visible text, so an input outside one would
    // leave the user with nothing to see.
    expect(
      await files.evaluateAll((all) =>
        all.every(
          (input) => input.closest(".file-chooser") !== null && getComputedStyle(input).opacity === "0",
        ),
      ),
    ).toBe(true);
  }
  const uploads: string[] = [];
  // Listening starts before the refused files are tried, so the empty list checked after the loop
  // shows that neither of them reached the storage.
  desk.on("request", (request) => {
    if (request.url().includes("/storage/v1/object/order-results")) uploads.push(request.method());
  });
  // The title is typed once, before the refusals, and is not filled in again. The successful
  // upload below uses it as the message text, so a refusal must leave it in the field.
  await upload.locator('input[type="text"]').fill("شهادة الإنجاز");
  // The first file fails on its type. The second passes on name and type but is one byte over the
  // limit: 10 × 1024 × 1024 is 10,485,760. Its content is one repeated byte and no real PDF, so
  // the expected message also shows that the size is judged before the content.
  for (const [file, refusal] of [
    [
      { name: "a.gif", mimeType: "image/gif", buffer: Buffer.from("GIF89a") },
      "اختر ملف PDF أو صورة JPG أو PNG أو WebP.",
    ],
    [
      { name: "big.pdf", mimeType: "application/pdf", buffer: Buffer.alloc(10_485_761, 0x25) },
      "الحد الأعلى للمستند 10 ميغابايت.",
    ],
  ] as const) {
    await upload.locator('input[type="file"]').setInputFiles(file);
    await upload.getByRole("button", { name: "إرسال المستند للعميل" }).click();
    // The two refusals are worded differently, so the second check cannot pass on the text left by
    // the first.
    await expect(staffStatus).toHaveText(refusal);
  }
  expect(uploads).toEqual([]);
  await upload.locator('input[type="file"]').setInputFiles({
    name: "certificate.pdf",
    mimeType: "application/pdf",
    buffer: PDF_BYTES,
  });
  await upload.getByRole("button", { name: "إرسال المستند للعميل" }).click();
  await expect(staffStatus).toHaveText("تم حفظ المستند وإشعار العميل داخل الموقع.");
  // After a successful upload the title is cleared, so the next document does not go out under the
  // previous one's name.
  await expect(upload.locator('input[type="text"]')).toHaveValue("");
  // Request, attachment and result: the customer's first message is still missing here because it
  // belongs to the root.
  await expect(staffSide.locator(".order-message")).toHaveCount(3);

  // The customer sees the result beside everything else, and downloads it.
  await conversation.dispatchEvent("conversation-refresh");
  const result = conversation.locator('.order-message[data-kind="result"]');
  await expect(result.locator(".order-message-body")).toHaveText("شهادة الإنجاز");
  await expect(result.locator(".order-message-type")).toHaveText("مستندك جاهز");
  // The customer sees one entry more than the desk, since this history joins the root's message
  // with the three entries of the add-on.
  await expect(conversation.locator(".order-message")).toHaveCount(4);
  // On a phone the history grows with the page: no inner scroll box hides the result.
  await page.setViewportSize({ width: 390, height: 844 });
  const history = conversation.locator(".order-message-history");
  // Both values are read together until they settle after the resize. Visible overflow, with
  // content no taller than the box, means the entries take up page height and do not scroll inside
  // the history.
  await expect
    .poll(() =>
      history.evaluate(($box) => [getComputedStyle($box).overflowY, $box.scrollHeight <= $box.clientHeight]),
    )
    .toEqual(["visible", true]);
  await result.scrollIntoViewIfNeeded();
  await expect(result.getByRole("button", { name: "تحميل certificate.pdf" })).toBeInViewport();
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss the event; awaited before it, the test would hang.
  const download = page.waitForEvent("download");
  await result.getByRole("button", { name: "تحميل certificate.pdf" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("certificate.pdf");
  // This context was opened by hand, so the test closes it itself; the page fixture looks after
  // its own context.
  await deskContext.close();
});

test("a message of 10,000 characters is refused with a clear message and nothing is stored", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  const order = orderRow(customer.id, service);
  await addOrders(system, [order]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${order.id}`);
  const conversation = page.locator(".order-conversation");
  // The empty history has to be on screen before the long message is tried, otherwise the final
  // count of zero could hold merely because nothing had loaded yet.
  await expect(conversation.locator(".order-message-history")).toHaveText(
    "لا توجد رسائل أو مستندات إضافية بعد.",
  );
  // The field's own limit stops typing at 3000; a value set past it is caught before sending.
  await conversation.locator("textarea").evaluate((field: HTMLTextAreaElement) => {
    field.value = "ا".repeat(10_000);
  });
  await conversation.getByRole("button", { name: "إرسال الرسالة" }).click();
  // The limit is checked again when the button is pressed, so it does not depend on the field's
  // own limit, which applies to typing and not to a value set by script.
  await expect(conversation.locator(".message")).toHaveText("الرسالة أطول من 3000 حرف. اختصرها ثم أرسلها.");
  await expect(conversation.locator(".order-message")).toHaveCount(0);
});

// The newest orders here are completed, so the page has to look past them to find the transaction
// still open. The second half opens the same page in the app, where the slot stays hidden and the
// orders are not even requested.
test("the services list shows the latest open transaction on the website, and nothing in the app", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  // The open transaction is one submission: its main order and an add-on, stored at one moment.
  const group = randomUUID();
  const open = orderRow(customer.id, service, {
    service_name: "تجديد الإقامة",
    created_at: at(0),
    group_id: group,
    related_service_snapshot: [{ service_id: service, name: "فحص طبي", agency: "" }],
  });
  const addOn = orderRow(customer.id, service, {
    service_name: "فحص طبي",
    created_at: at(0),
    group_id: group,
  });
  // These take the times 08:10, 08:11 and 08:12, all later than the open submission at 08:00.
  // Showing simply the newest order would pick one of them.
  const done = Array.from({ length: 3 }, (_, index) =>
    orderRow(customer.id, service, { status: "completed", created_at: at(10 + index) }),
  );
  // The add-on goes in ahead of its main order and shares its time, so taking the first row of the
  // group could show the add-on's name. The check below expects the main order's name.
  await addOrders(system, [addOn, open, ...done]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/directory.html`);
  const slot = page.locator("#customerHomeProgress");
  await expect(slot).toBeVisible();
  await expect(slot.locator("strong").first()).toHaveText("تجديد الإقامة");
  const link = slot.getByRole("link", { name: `عرض الطلب ${open.id.slice(0, 8).toUpperCase()}` });
  // The link carries the root's id, so following it opens the transaction's card on the orders
  // page.
  await expect(link).toHaveAttribute("href", `./orders.html#${open.id}`);
  await expect(slot.locator(".order-timeline li")).toHaveCount(4);
  await link.click();
  await expect(page.locator(`details.order-card[id="${open.id}"]`)).toHaveAttribute("open", "");

  const app = await page.context().newPage();
  await signInPages(app, system, system.appUrl, customer);
  const reads: string[] = [];
  app.on("request", (request) => {
    if (request.url().includes("/rest/v1/orders")) reads.push(request.url());
  });
  await app.goto(`${system.appUrl}/directory.html`);
  // A hidden slot and an empty request list are also true of a page that has not started. Waiting
  // for the ready flag gives the checks below their meaning.
  await app.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
  await expect(app.locator("#customerHomeProgress")).toBeHidden();
  expect(reads).toEqual([]);
});

// Follows the storage requests through three states: none while the card is closed, one after it
// opens, and the picture's object link dead after the release.
test("document thumbnails load only for pictures near the view, once, and are freed on release", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  const admin = adminClient(system);
  const picture = `${customer.id}/${service}/${randomUUID()}.png`;
  const scan = `${customer.id}/${service}/${randomUUID()}.pdf`;
  await admin.storage.from("order-documents").upload(picture, PNG_BYTES, { contentType: "image/png" });
  await admin.storage.from("order-documents").upload(scan, PDF_BYTES, { contentType: "application/pdf" });
  // The picture's given name ends in upper-case JPG while its stored path ends in .png, and it
  // must still get a thumbnail. The second file is a PDF and gets a placeholder.
  const order = orderRow(customer.id, service, {
    files: [
      { path: picture, fileName: "passport.JPG", size: PNG_BYTES.length, documentName: "صورة الجواز" },
      { path: scan, fileName: "scan.pdf", size: PDF_BYTES.length, documentName: "كشف" },
    ],
  });
  await addOrders(system, [order]);
  await signInPages(page, system, system.websiteUrl, customer);
  const downloads: string[] = [];
  page.on("request", (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    // Keeps the last part of the path, which is the random file name, so the list can be compared
    // with the uploaded files directly.
    if (path.includes("/storage/v1/object/")) downloads.push(path.split("/").pop() ?? "");
  });
  await page.goto(`${system.websiteUrl}/orders.html`);
  const card = page.locator(".customer-document-preview-card");
  // Both document cards exist in the page although the order's card is closed, so the missing
  // downloads below are not due to missing elements.
  await expect(card).toHaveCount(2);
  // Inside a closed card the documents are out of sight: nothing loads.
  await page.waitForTimeout(300);
  expect(downloads).toEqual([]);

  await page.locator("details.order-card summary").click();
  await expect(card.first()).toHaveAttribute("data-preview-state", "loaded");
  await expect(card.first().locator("img")).toHaveAttribute("alt", "صورة الجواز");
  await expect(card.nth(1).locator(".customer-document-preview-placeholder")).toHaveText("PDF");
  // The pattern matches any value, even an empty one, so the negated check requires that the
  // attribute is absent: the PDF never entered the loading path.
  await expect(card.nth(1)).not.toHaveAttribute("data-preview-state", /.*/);
  // Exactly one entry says two things: the picture was fetched once, and the PDF was not fetched.
  expect(downloads).toEqual([picture.split("/").pop()]);

  // Releasing the cards (as every rebuild of the list does first) frees the thumbnail's object link.
  const address = await card.first().locator("img").getAttribute("src");
  // Runs inside the page because an object link belongs to the document that created it. While the
  // link lives, fetch returns the picture; once it is revoked, fetch rejects, and that rejection
  // is the proof that it was freed.
  const freed = await page.evaluate(async (src) => {
    const cards = document.querySelectorAll(".customer-document-preview-card");
    // dispatchEvent runs the listeners before it returns, so the fetch below comes after they have
    // handled the release.
    for (const each of cards) each.dispatchEvent(new CustomEvent("preview-release"));
    try {
      await fetch(String(src));
      return false;
    } catch {
      return true;
    }
  }, address);
  expect(freed).toBe(true);
});

test("a downloaded file's object link lives 60 seconds, and a PDF is fetched only when clicked", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  const scan = `${customer.id}/${service}/${randomUUID()}.pdf`;
  await adminClient(system)
    .storage.from("order-documents")
    .upload(scan, PDF_BYTES, { contentType: "application/pdf" });
  const order = orderRow(customer.id, service, {
    files: [{ path: scan, fileName: "scan.pdf", size: PDF_BYTES.length, documentName: "كشف" }],
  });
  await addOrders(system, [order]);
  // Installed before the page loads, so the delay that ends the link's life runs on this clock and
  // the test need not wait a real minute.
  await page.clock.install();
  // An init script runs before the page's own scripts, so the counting versions are in place
  // before the page can create a link. They still call the originals, which keeps the download
  // working.
  await page.addInitScript(() => {
    const created: string[] = [];
    const revoked: string[] = [];
    // The originals are bound and kept first. Without these references the replacements below
    // would have nothing to call but themselves.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      created.push(address);
      return address;
    };
    URL.revokeObjectURL = (address: string) => {
      revoked.push(address);
      revoke(address);
    };
    Object.assign(window, { objectLinks: { created, revoked } });
  });
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${order.id}`);
  const download = page.waitForEvent("download");
  await page.locator(".customer-document-preview").click();
  expect((await download).suggestedFilename()).toBe("scan.pdf");
  // Each call returns a copy of the lists as they are at that moment, so they have to be read
  // again after the clock moves.
  const links = () =>
    page.evaluate(
      () => (window as unknown as { objectLinks: { created: string[]; revoked: string[] } }).objectLinks,
    );
  // One link after the click means that showing the card created none for the PDF.
  expect((await links()).created).toHaveLength(1);
  // The link must outlast 59 seconds and be gone after one more: 59,000 + 1,000 = 60,000 ms. The
  // last check compares it with the created list, so it is the same link that was freed.
  await page.clock.runFor(59_000);
  expect((await links()).revoked).toEqual([]);
  await page.clock.runFor(1_000);
  expect((await links()).revoked).toEqual((await links()).created);
});

for (const language of ["ar", "en"]) {
  test(`an open card with its conversation passes axe in ${language}`, async ({ page, system }) => {
    const customer = await createTestUser(system);
    const employee = await createTestUser(system, { role: "employee" });
    const staff = await clientAs(system, employee);
    const service = await addService(system);
    const order = orderRow(customer.id, service, {
      status: "received",
      files: [
        { path: `${customer.id}/${service}/${randomUUID()}.pdf`, fileName: "a.pdf", documentName: "جواز" },
      ],
    });
    await addOrders(system, [order]);
    // The stored path starts with the order's id, and the result message below refers to the file
    // by this same path.
    const resultPath = `${order.id}/${randomUUID()}`;
    await staff.storage
      .from("order-results")
      .upload(resultPath, PDF_BYTES, { contentType: "application/pdf" });
    // One entry of each kind the employee can send with something attached to it, a request to
    // answer and a result to download, so that both kinds of controls are on the page when axe
    // looks at it.
    await staff.from("order_messages").insert([
      {
        order_id: order.id,
        sender_id: employee.id,
        sender_type: "staff",
        kind: "request",
        body: "أرسل الهوية",
      },
      {
        order_id: order.id,
        sender_id: employee.id,
        sender_type: "staff",
        kind: "result",
        body: "الشهادة",
        file_path: resultPath,
        file_name: "certificate.pdf",
      },
    ]);
    // Set through an init script so the language is stored before the page's scripts run, on each
    // load including those of the sign-in.
    await page.addInitScript((chosen) => localStorage.setItem("korvel:language", chosen), language);
    await signInPages(page, system, system.websiteUrl, customer);
    await page.goto(`${system.websiteUrl}/orders.html#${order.id}`);
    await expect(page.locator(".order-message")).toHaveCount(2);
    // Opens the answer form first, so its file chooser and buttons are part of what axe examines.
    await page
      .getByRole("button", {
        name: language === "en" ? "Attach the requested document" : "إرفاق المستند المطلوب",
      })
      .click();
    const results = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    // Turning each violation into its rule and first element makes a failed run name the problem
    // in its output.
    expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.target}`)).toEqual(
      [],
    );
    if (language === "en") {
      // Names, answers and messages stay as written (the catalogue has no English for this service, so the
      // order's own stored name shows); the interface and the times are English.
      await expect(page.locator("details.order-card summary")).toHaveAccessibleName(
        `إصدار تأشيرة · ${order.id.slice(0, 8).toUpperCase()} · Request received`,
      );
      // The button's wording is in English while the document's name stays in Arabic, as it was
      // stored.
      await expect(page.locator(".customer-document-preview")).toHaveAccessibleName("Show جواز");
      expect(await arabicLeftInEnglish(page)).toEqual([]);
    }
  });
}

// Sends the shell's messages by hand and counts the full reads of the orders that follow. The
// expected count goes from 0 to 1 to 2, so each step depends on the ones before it.
test("in the app the shell's refresh messages rebuild the orders tab one at a time", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  await addOrders(system, [orderRow(customer.id, service, { created_at: at(0) })]);
  await signInPages(page, system, system.appUrl, customer);
  await page.goto(`${system.appUrl}/index.html`);
  const $frame = page.locator('iframe[data-tab="orders"]');
  // Polls because the frame may not have its address yet when the shell opens; the frame's own URL
  // shows when the orders page is really in it.
  await expect
    .poll(async () => (await $frame.elementHandle())?.contentFrame().then((f) => f?.url()))
    .toContain("/orders.html");
  const orders = page.frameLocator('iframe[data-tab="orders"]');
  await expect(orders.locator("details.order-card")).toHaveCount(1);
  const rebuilds: string[] = [];
  // Attached after the first card is visible, so the initial load is not counted. Asking for all
  // columns of the orders table is what identifies a rebuild here; reads that select other columns
  // are ignored.
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/rest/v1/orders" && url.searchParams.get("select") === "*")
      rebuilds.push(url.search);
  });
  // Posts from the top-level page into the frame with the page's own origin as the target, the
  // direction in which the shell talks to its tabs.
  const post = (message: Record<string, unknown>) =>
    page.evaluate((data) => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-tab="orders"]');
      frame?.contentWindow?.postMessage(data, location.origin);
    }, message);

  // Another tab is shown: nothing to do.
  await post({ type: "korvel:tab-visible", tab: "home" });
  await page.waitForTimeout(300);
  expect(rebuilds).toEqual([]);

  // A new order arrives; two quick messages give one rebuild, which shows it.
  await addOrders(system, [orderRow(customer.id, service, { created_at: at(40), service_name: "طلب جديد" })]);
  await post({ type: "korvel:refresh-orders", orderId: "" });
  await post({ type: "korvel:refresh-orders", orderId: "" });
  await expect(orders.locator("details.order-card")).toHaveCount(2);
  await expect(orders.locator(".order-row-name").first()).toHaveText("طلب جديد");
  // The cards can be complete while a second rebuild is still on its way. The pause gives it time
  // to show up before the count is taken.
  await page.waitForTimeout(300);
  expect(rebuilds).toHaveLength(1);

  // The same message type as before, now naming the orders tab itself, does cause a rebuild.
  await post({ type: "korvel:tab-visible", tab: "orders" });
  await expect.poll(() => rebuilds.length).toBe(2);

  // A rebuild that cannot read the orders says so and keeps the cards on screen.
  await page.context().setOffline(true);
  await post({ type: "korvel:refresh-orders", orderId: "" });
  // The longer timeout leaves room for the client's retries before the failure is reported.
  await expect(orders.locator("#ordersMessage")).toContainText("تعذر تحديث معاملاتي: ", { timeout: 20_000 });
  await expect(orders.locator("details.order-card")).toHaveCount(2);
  await page.context().setOffline(false);
});

// Uses the real tab bar instead of posted messages. A return to the tab rebuilds the list, and the
// rebuild must carry over the open card and the unsent text.
test("in the app coming back to the orders tab keeps the open card and the reply typed in it", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  const [first, second] = [orderRow(customer.id, service), orderRow(customer.id, service)];
  await addOrders(system, [first, second]);
  await signInPages(page, system, system.appUrl, customer);
  await page.goto(`${system.appUrl}/index.html`);
  await expect(page.locator("body")).toHaveClass(/shell-ready/);
  const rebuilds: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === "/rest/v1/orders" && url.searchParams.get("select") === "*")
      rebuilds.push(url.search);
  });
  await page.locator('.native-shell-tab[data-tab="orders"]').click();
  const orders = page.frameLocator('iframe[data-tab="orders"]');
  const card = orders.locator(`details.order-card[id="${first.id}"]`);
  // The child selector takes the card's own summary and not one that might be nested deeper in the
  // card.
  await card.locator("> summary").click();
  const reply = card.locator(".order-message-form textarea");
  await reply.fill("نص لم يُرسل بعد");
  // Leaving the field closes the keyboard, which brings the bar back.
  await reply.blur();
  await expect(page.locator(".native-shell-nav")).toBeVisible();
  // How many rebuilds the first visit caused does not matter here, so the return is measured
  // against this starting point and must add exactly one.
  const before = rebuilds.length;

  await page.locator('.native-shell-tab[data-tab="home"]').click();
  await page.locator('.native-shell-tab[data-tab="orders"]').click();
  await expect.poll(() => rebuilds.length).toBe(before + 1);
  await expect(card).toHaveAttribute("open", "");
  await expect(reply).toHaveValue("نص لم يُرسل بعد");
  // The second order was never opened, so this shows that the rebuild restores the state of each
  // card and does not simply open them.
  await expect(orders.locator(`details.order-card[id="${second.id}"]`)).not.toHaveAttribute("open", "");
  // The kept card reads its conversation again.
  await expect(card.locator(".order-message-history")).toHaveText("لا توجد رسائل أو مستندات إضافية بعد.");
});

test("a pay button whose payment the endpoint refuses shows why and can be pressed again", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  // Being listed here is what makes the button usable: in the test with two batches the customer
  // is not listed and the buttons stay disabled.
  const { error } = await adminClient(system).from("payment_test_users").insert({ user_id: customer.id });
  expect(error).toBeNull();
  const service = await addService(system);
  // Amounts that no longer match the service's price: the endpoint recomputes them and refuses.
  await addOrders(system, [orderRow(customer.id, service, { customer_total: 77 })]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html`);
  await page.locator("details.order-card summary").click();
  const button = page.locator(".order-payment-row button");
  await expect(button).toHaveText("تجربة الدفع عبر Ziina");
  await expect(button).toBeEnabled();
  await button.click();
  await expect(page.locator("#ordersMessage")).toHaveText(
    "لا تطابق مبالغ هذه المعاملة أسعار الخدمات الحالية، لذلك لم يبدأ الدفع. تواصل معنا لمراجعتها.",
  );
  // The button must recover after the refusal, and the address checked below shows that the
  // customer was not sent to a payment page.
  await expect(button).toBeEnabled();
  expect(new URL(page.url()).pathname).toBe("/orders.html");
});

test("the services list shows no transaction when the ten newest are all completed", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const service = await addService(system);
  const older = orderRow(customer.id, service, { created_at: at(0) });
  // Ten completed orders from 08:10 to 08:19 push the open one from 08:00 to eleventh place. It
  // lies outside the ten newest, so the slot stays hidden although an open order exists.
  const done = Array.from({ length: 10 }, (_, index) =>
    orderRow(customer.id, service, { status: "completed", created_at: at(10 + index) }),
  );
  await addOrders(system, [older, ...done]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/directory.html`);
  // The slot may also be hidden before the page has decided, so both waits come before the check.
  await page.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#customerHomeProgress")).toBeHidden();
});

test("a history that cannot be read says so, keeps what it showed, and clears once a read succeeds", async ({
  page,
  context,
  system,
}) => {
  test.setTimeout(60_000);
  const customer = await createTestUser(system);
  const service = await addService(system);
  const order = orderRow(customer.id, service);
  await addOrders(system, [order]);
  // Stored directly in the table, so the history has one entry before the page opens. It has to be
  // on screen before the connection is cut, otherwise there would be nothing to keep.
  const { error } = await adminClient(system).from("order_messages").insert({
    order_id: order.id,
    sender_id: customer.id,
    sender_type: "customer",
    kind: "message",
    body: "سؤال",
  });
  expect(error).toBeNull();
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${order.id}`);
  const conversation = page.locator(".order-conversation");
  await expect(conversation.locator(".order-message")).toHaveCount(1);

  await context.setOffline(true);
  await conversation.dispatchEvent("conversation-refresh");
  // The client retries a failed read three times over some seconds before it reports the failure.
  await expect(conversation.locator(".message")).toContainText("تعذر تحميل رسائل الطلب: ", {
    timeout: 20_000,
  });
  // Still one entry after the failed read: the failure adds a notice and does not empty the
  // history.
  await expect(conversation.locator(".order-message")).toHaveCount(1);

  await context.setOffline(false);
  await conversation.dispatchEvent("conversation-refresh");
  // An empty string requires an empty notice, so the old failure text must be gone. The count
  // after it shows that the new read replaced the entry and did not add it a second time.
  await expect(conversation.locator(".message")).toHaveText("");
  await expect(conversation.locator(".order-message")).toHaveCount(1);
});
