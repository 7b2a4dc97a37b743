// Sending the order form in Chromium: the checks and where they point, the guest's trip through sign-in,
// one insert of every row, the success box, the clean-up, the phone app's message and a retry after a
// time-out whose rows the backend had stored.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages, type TestUser } from "./foundation-accounts.ts";
import {
  attachDocuments,
  chooseEmirate,
  draftScopesOf,
  formPath,
  makeAgent,
  openForm,
  ordersOf,
  SERVICES,
  SMALL_PDF,
  type StoredOrder,
} from "./order-form-support.ts";
import { paymentCustomer } from "./payment-support.ts";

/**
 * The default name carries two leading spaces, three inner ones and a trailing one on purpose: the
 * first sending test expects it stored with the ends trimmed and a single space between the words.
 */
async function fillContact(page: Page, name = "  سارة   أحمد ", phone = "0501112233") {
  await page.locator("#customerName").fill(name);
  await page.locator("#customerPhone").fill(phone);
}

/**
 * Signs in first, then picks the emirate, then opens the form, so the form loads with both already
 * settled. The account is returned because the tests look up stored orders by its id. Pass a user
 * when the account has to be prepared beforehand, as the agent and payment tests do.
 */
async function openAsCustomer(
  page: Page,
  system: Parameters<typeof signInPages>[1],
  serviceId: string,
  user?: TestUser,
  emirate = "دبي",
) {
  // An undefined user also lands here, which is how the tawtheeq test reaches the emirate
  // parameter while still getting a fresh account.
  const customer = user ?? (await createTestUser(system));
  await signInPages(page, system, system.websiteUrl, customer);
  await chooseEmirate(page, system.websiteUrl, emirate);
  await openForm(page, `${system.websiteUrl}${formPath(serviceId)}`);
  return customer;
}

test.describe("the checks before sending", () => {
  // The stops are met one after another on the same page: empty required fields, then a blank
  // answer, then a missing document. The order of the steps follows the order in which the form
  // checks.
  test("each stop names the problem and points at its field, and nothing is written", async ({
    page,
    system,
  }) => {
    const customer = await openAsCustomer(page, system, SERVICES.attestation);
    const status = page.locator("#requestMessage");
    await page.locator("#submitRequest").click();
    await expect(status).toHaveText("أكمل الحقل المطلوب بالأعلى قبل المتابعة إلى الدفع.");
    // Focus goes to the error summary, which links each field that stops the order.
    const summary = page.locator(".error-summary");
    await expect(summary).toBeFocused();
    await expect(summary.locator("a[href='#customerName']")).toBeVisible();
    await expect(page.locator("#customerName")).toHaveAttribute("aria-invalid", "true");

    // With the contact filled, the next press must rebuild the summary: the question's link
    // appears and the name's link is gone. A summary that merely grew would fail the count of
    // zero.
    await fillContact(page);
    await page.locator("#submitRequest").click();
    await expect(summary.locator("a[href='#question-customerChoices-0']")).toBeVisible();
    await expect(summary.locator("a[href='#customerName']")).toHaveCount(0);

    // White space passes the platform's check but is no answer.
    await page.locator("#question-customerChoices-0").fill("   ");
    // The second question gets a real answer so that the blank first one is what stops the order
    // this time.
    await page.locator("#question-customerChoices-1").selectOption("بكالوريوس");
    await page.locator("#submitRequest").click();
    await expect(status).toHaveText("اكتب إجابة السؤال المطلوب قبل إرسال الطلب.");
    await expect(summary.locator("a[href='#question-customerChoices-0']")).toBeVisible();
    await expect(summary).toBeFocused();
    // A refused order has to leave the button usable, since the customer corrects the field and
    // presses it again.
    await expect(page.locator("#submitRequest")).toBeEnabled();

    await page.locator("#question-customerChoices-0").fill("جامعة القاهرة - مصر");
    await page.locator("#submitRequest").click();
    await expect(status).toHaveText("ارفع المستند المطلوب بالأعلى قبل المتابعة إلى الدفع.");
    // Three different refusals have passed by now, so one read covers them all: none may have
    // written a row.
    expect(await ordersOf(system, customer.id)).toEqual([]);
  });

  test("without an emirate the form asks for one first", async ({ page, system }) => {
    // The steps are spelled out here because openAsCustomer would pick an emirate. The contact
    // fields stay empty as well, so getting the emirate message shows that this check comes before
    // the one for required fields.
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestMessage")).toHaveText("حدد إمارة تقديم المعاملة من أعلى الصفحة أولاً.");
  });

  test("an outside client's order needs the client's consent", async ({ page, system }) => {
    const agent = await createTestUser(system);
    // The account becomes an agent before it signs in and opens the form, so the page loads with
    // that role in place. The 20 is the commission checked at the end.
    await makeAgent(system, agent.id, 20);
    await openAsCustomer(page, system, SERVICES.emiratesId, agent);
    await fillContact(page);
    await page.locator("#question-customerChoices-0").selectOption("سنتان");
    await page.locator("#requestCompany").selectOption("external");
    await page.locator("#submitRequest").click();
    // The source and the documents are missing at this point too, but the consent box is what the
    // summary has to point at.
    await expect(page.locator(".error-summary a[href='#externalConsent']")).toBeVisible();
    await expect(page.locator("#externalConsent")).toHaveAttribute("aria-invalid", "true");
    await page.locator("#externalConsent").check();
    await page.locator("#externalSource").selectOption("phone");
    await attachDocuments(page);
    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    // The account is new and has sent one order, so the first row is the one under test.
    const [row] = await ordersOf(system, agent.id);
    expect(row).toMatchObject({ order_source: "external", source_channel: "phone", company_id: null });
    expect(row.external_consent_at).toBeTruthy();
    // The commission of 20 fits the pool of 20 whole.
    expect(Number(row.agent_commission)).toBe(20);
    // Nothing is left over for the platform: a pool of 20 less a commission of 20 gives 0.
    expect(Number(row.platform_margin)).toBe(0);
  });
});

test.describe("sending", () => {
  test("a main service with two add-ons is stored as three rows of one transaction, and the drafts go", async ({
    page,
    system,
  }) => {
    const customer = await openAsCustomer(page, system, SERVICES.domesticVisa);
    await fillContact(page);
    await page.locator("#question-customerChoices-0").selectOption("دخول جديد من خارج الدولة");
    await page.locator("#question-customerChoices-1").selectOption("سنتان");
    // An add-on has to be ticked before its own question is answered. The question's id contains
    // the add-on's service id, which keeps it apart from the main service's questions.
    await page.locator(`#addon-${SERVICES.medical}`).check();
    await page
      .locator(`#question-addon-questions-${SERVICES.medical}-0`)
      .selectOption("مستعجل (خلال 24 ساعة)");
    await page.locator(`#addon-${SERVICES.insurance}`).check();
    await page.locator(`#question-addon-questions-${SERVICES.insurance}-0`).selectOption("أساسية");
    await attachDocuments(page);
    // Waiting for the saved draft gives the last check its meaning: there is a draft to delete, so
    // an empty list at the end cannot come from a draft that was not yet written.
    await expect(page.locator("#requestMessage")).toHaveText("تم حفظ المسودة في حسابك.");
    // The total is read before sending, so it is the amount on screen when the customer confirms.
    // It is compared with the stored rows further down.
    const total = (await page.locator("#totalFee").textContent()) ?? "";

    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    await expect(page.locator("#requestForm")).toBeHidden();
    // In the comparison that follows, only the received ids are sorted. The expected list
    // therefore has to be written in the sort order of the ids themselves, and a changed id in
    // SERVICES may mean reordering it.
    const rows = await ordersOf(system, customer.id);
    // One insert gives the rows one creation time, so they are compared as a set.
    expect(rows.map((row) => row.service_id).sort()).toEqual([
      SERVICES.domesticVisa,
      SERVICES.medical,
      SERVICES.insurance,
    ]);
    const main = rows.find((row) => row.service_id === SERVICES.domesticVisa)!;
    // Test payments are only for the accounts on the test list: this customer gets the plain reference.
    await expect(page.locator("#orderReference")).toHaveText(
      `رقم الطلب الأساسي: ${main.id.slice(0, 8).toUpperCase()} · تم تسجيل الطلب`,
    );
    await expect(page.locator("#requestPayNow")).toBeHidden();
    // One distinct value means the three rows share a group, but three nulls would also count as
    // one. The check on main.group_id closes that gap.
    expect(new Set(rows.map((row) => row.group_id)).size).toBe(1);
    expect(main.group_id).toBeTruthy();
    // The gateway fee is charged once per transaction, and it sits on the main row; the add-on
    // rows must carry none.
    expect(rows.filter((row) => Number(row.gateway_fee) > 0).map((row) => row.id)).toEqual([main.id]);
    expect(main).toMatchObject({
      customer_name: "سارة أحمد",
      customer_phone: "0501112233",
      order_source: "self",
    });
    // The emirate is stored as a further choice after the two answers, under its own label.
    expect(main.choices).toEqual([
      { label: "نوع الطلب", value: "دخول جديد من خارج الدولة" },
      { label: "مدة الإقامة", value: "سنتان" },
      { label: "الإمارة", value: "دبي" },
    ]);
    // The snapshot records the related services on offer, not the ticked ones: the identity card
    // is listed although just the medical test and the insurance were chosen.
    expect(
      (main.related_service_snapshot as Array<{ service_id: string }>).map((entry) => entry.service_id),
    ).toEqual([SERVICES.medical, SERVICES.emiratesId, SERVICES.insurance]);
    // What the customer saw is what the rows add up to.
    const sum = rows.reduce((amount, row) => amount + row.customer_total, 0);
    // With two as the minimum, the formatter would still print up to three decimals, so the sum is
    // rounded to hundredths first: 10.125 becomes 1013 / 100 and prints as 10.13. toContain leaves
    // room for other text around the number.
    expect(total).toContain(
      new Intl.NumberFormat("ar-AE", { minimumFractionDigits: 2 }).format(Math.round(sum * 100) / 100),
    );
    // Polled, because the drafts may still be on their way out when the success box shows.
    await expect.poll(() => draftScopesOf(system, customer.id)).toEqual([]);
  });

  test("a service with related services but none ticked is one row that still opens a transaction", async ({
    page,
    system,
  }) => {
    const customer = await openAsCustomer(page, system, SERVICES.domesticVisa);
    await fillContact(page);
    await page.locator("#question-customerChoices-0").selectOption("دخول جديد من خارج الدولة");
    await page.locator("#question-customerChoices-1").selectOption("سنة");
    await attachDocuments(page);
    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    const rows = await ordersOf(system, customer.id);
    expect(rows).toHaveLength(1);
    // The group lets related services join this transaction later.
    expect(rows[0].group_id).toBeTruthy();
    expect(Number(rows[0].gateway_fee)).toBeGreaterThan(0);
    // Nothing was ticked, yet all three related services are recorded. toEqual fixes their order
    // as well as the name and agency of each.
    expect(rows[0].related_service_snapshot).toEqual([
      { service_id: SERVICES.medical, name: "الفحص الطبي للإقامة", agency: "هيئة الصحة بدبي" },
      {
        service_id: SERVICES.emiratesId,
        name: "إصدار بطاقة الهوية الإماراتية",
        agency: "الهيئة الاتحادية للهوية والجنسية والجمارك وأمن المنافذ",
      },
      {
        service_id: SERVICES.insurance,
        name: "تأمين صحي للعامل المساعد",
        agency: "هيئة التأمين الصحي المعتمدة",
      },
    ]);
  });

  test("a document still uploading when confirm is pressed is waited for and sent with the order", async ({
    page,
    system,
  }) => {
    const customer = await openAsCustomer(page, system, SERVICES.tawtheeq, undefined, "أبوظبي");
    await fillContact(page);
    const fields = page.locator(".document-field");
    await fields.nth(0).locator("input[type=file]").setInputFiles(SMALL_PDF);
    // The first file has to be stored before the route below is set up; otherwise its upload would
    // be held as well.
    await expect(fields.nth(0).locator(".saved-document")).toContainText("محفوظ في حسابك");
    // The second upload is held until the order has been confirmed.
    let release = () => {};
    // The promise runs its callback at once, so release is the real resolver before any request
    // can arrive. The empty function above just gives the variable a callable starting value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname.includes("/storage/v1/object/order-documents/"),
      async (route) => {
        // Every matching request waits on the same promise. Once it is resolved, later requests
        // pass without delay.
        await held;
        await route.continue();
      },
    );
    await fields.nth(1).locator("input[type=file]").setInputFiles(SMALL_PDF);
    await page.locator("#submitRequest").click();
    // The locked file field shows that the confirmation was accepted and is waiting, so the empty
    // order list that follows is not simply read too early.
    await expect(fields.nth(1).locator("input[type=file]")).toBeDisabled();
    expect(await ordersOf(system, customer.id)).toEqual([]);
    release();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    const [row] = await ordersOf(system, customer.id);
    // Two files on the row prove that the order waited for the held upload instead of leaving with
    // the first document alone.
    expect((row.files as unknown[]).length).toBe(2);
  });

  test("in the phone app's tab the shell hears of the new order", async ({ page, system }) => {
    const customer = await createTestUser(system);
    const appOrigin = system.websiteUrl.replace("127.0.0.1", "localhost");
    await signInPages(page, system, appOrigin, customer);
    await chooseEmirate(page, system.websiteUrl.replace("127.0.0.1", "localhost"), "دبي");
    // The shell page is made up by the route and served under the app's own origin. The frame's
    // address has no host, so the form loads from that origin too, and the script collects each
    // message that has a type.
    await page.route(`${appOrigin}/test-shell.html`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><html lang="ar"><body><iframe id="tab" style="width:390px;height:800px" src="${formPath(SERVICES.emiratesId)}"></iframe>
<script>window.heard=[];addEventListener("message",(e)=>{if(e.data&&e.data.type)window.heard.push(e.data)});</script></body></html>`,
      }),
    );
    await page.goto(`${appOrigin}/test-shell.html`);
    const tab = page.frameLocator("#tab");
    await tab.locator("#serviceDetail").waitFor();
    await tab.locator("#customerName").fill("Ali");
    await tab.locator("#customerPhone").fill("0500000000");
    await tab.locator("#question-customerChoices-0").selectOption("سنة");
    await attachDocuments(tab);
    await tab.locator("#submitRequest").click();
    await expect(tab.locator("#requestSuccess")).toBeVisible();
    const [row] = await ordersOf(system, customer.id);
    // The list is read in the outer page, where the shell listens. Other messages may be in it, so
    // the check looks for one entry that carries the stored row's id.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
      .toContainEqual({ type: "korvel:orders-changed", orderId: row.id });
  });

  // Both variants share the lost answer and the time-out; the second also drops the page's memory,
  // so the retry has to work from what was saved in the account.
  for (const retry of ["at once", "after a reload"] as const) {
    test(`a retry ${retry} after a time-out whose rows were stored shows the stored transaction and stores nothing twice`, async ({
      page,
      system,
    }) => {
      // The clock must be installed before the page loads, so that the form's time-out runs on the
      // controlled timer.
      await page.clock.install();
      const customer = await openAsCustomer(page, system, SERVICES.emiratesId);
      await fillContact(page);
      await page.locator("#question-customerChoices-0").selectOption("ثلاث سنوات");
      await attachDocuments(page);
      let inserts = 0;
      await page.route(
        (url) => url.pathname.endsWith("/rest/v1/orders"),
        async (route) => {
          // Reads of the same address go through uncounted; inserts stands for the attempts to
          // store an order.
          if (route.request().method() !== "POST") return route.continue();
          inserts += 1;
          // The first insert reaches the backend, but its answer never comes back.
          if (inserts === 1) {
            // route.fetch sends the request to the backend, but the route is not fulfilled
            // afterwards, so the page keeps waiting for an answer.
            await route.fetch();
            return;
          }
          return route.continue();
        },
      );
      await page.locator("#submitRequest").click();
      // The row must exist before the clock moves. Otherwise the time-out could strike before the
      // backend had stored anything, which is a different case.
      await expect.poll(async () => (await ordersOf(system, customer.id)).length).toBe(1);
      await expect(page.locator("#submitRequest")).toBeDisabled();
      // Jumps 20.5 seconds ahead without really waiting. If the form's limit grows beyond that,
      // this step has to grow with it.
      await page.clock.fastForward(20_500);
      await expect(page.locator("#requestMessage")).toHaveText(
        "تأخر إرسال الطلب. تحقق من الاتصال ثم حاول مرة أخرى.",
      );
      await expect(page.locator("#submitRequest")).toBeEnabled();
      if (retry === "after a reload") {
        await page.reload();
        await page.locator("#serviceDetail").waitFor();
        await expect(page.locator("#requestMessage")).toHaveText("استعدنا طلبك غير المكتمل من حسابك.");
      }

      await page.locator("#submitRequest").click();
      await expect(page.locator("#requestSuccess")).toBeVisible();
      const rows = await ordersOf(system, customer.id);
      expect(rows).toHaveLength(1);
      // The second attempt did go out to the backend, so the single row means the repeat was
      // recognised, not that the page held it back.
      expect(inserts).toBe(2);
      // The customer sees the start of the stored row's id, so the retry led back to the first
      // transaction.
      await expect(page.locator("#orderReference")).toContainText(rows[0].id.slice(0, 8).toUpperCase());
      await expect.poll(() => draftScopesOf(system, customer.id)).toEqual([]);
    });
  }
});

test.describe("a guest's checkout", () => {
  test("a guest who fills the form is sent to sign in and the submission completes on return", async ({
    page,
    system,
  }) => {
    // The account exists but is not signed in; its email and password are typed on the sign-in
    // page later.
    const customer = await createTestUser(system);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    await fillContact(page, "خالد منصور", "0567778899");
    await page.locator("#question-customerChoices-0").selectOption("تعديل وضع داخل الدولة");
    await page.locator("#question-customerChoices-1").selectOption("سنة");
    await page.locator(`#addon-${SERVICES.emiratesId}`).check();
    await page.locator(`#question-addon-questions-${SERVICES.emiratesId}-0`).selectOption("سنتان");
    // Dubai's four for the visa, its entry visa for a change of status, and the card's residence copy;
    // the passport and the photo both services need are asked for once.
    expect(await attachDocuments(page)).toBe(6);

    await page.locator("#submitRequest").click();
    await expect(page).toHaveURL(/\/auth\.html\?next=/);
    const next = new URL(page.url()).searchParams.get("next") ?? "";
    // The return address is the form's own path plus a resume flag. That flag lets the submission
    // go on without another press of the button.
    expect(next).toBe(`${formPath(SERVICES.domesticVisa)}&resume=checkout`);
    // The "null" fallback parses to null, so an absent marker fails the comparison below and not
    // the parsing.
    const marker = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("korvel:guest-checkout") ?? "null"),
    );
    expect(marker).toMatchObject({
      serviceId: SERVICES.domesticVisa,
      emirate: "دبي",
      scope: `request:${SERVICES.domesticVisa}:دبي`,
    });
    expect(await ordersOf(system, customer.id)).toEqual([]);

    // The insert waits until the form has been seen filled in again.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname.endsWith("/rest/v1/orders"),
      async (route) => {
        // Only the insert is held. Reads of orders continue, so the page can load normally.
        if (route.request().method() === "POST") await held;
        await route.continue();
      },
    );
    await page.locator("#email").fill(customer.email);
    await page.locator("#password").fill(customer.password);
    await page.locator("#authSubmit").click();
    // Nobody has pressed the submit button since signing in; this message shows the submission
    // resumed by itself.
    await expect(page.locator("#requestMessage")).toHaveText("جارٍ إرسال الطلب...");
    await expect(page.locator("#customerName")).toHaveValue("خالد منصور");
    await expect(page.locator("#question-customerChoices-0")).toHaveValue("تعديل وضع داخل الدولة");
    await expect(page.locator(`#addon-${SERVICES.emiratesId}`)).toBeChecked();
    // An array makes toHaveText require exactly six matching elements, one for each attached
    // document. The :visible filter leaves out document fields the form is not showing.
    await expect(page.locator(".document-field:visible .saved-document")).toHaveText(
      Array(6).fill(/^محفوظ في حسابك: /),
    );
    await expect(page.locator("#submitRequest")).toBeDisabled();
    release();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    // The address no longer asks to resume, so a reload does not send again.
    await expect(page).toHaveURL(`${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    const rows = await ordersOf(system, customer.id);
    expect(rows.map((row) => row.service_id).sort()).toEqual([SERVICES.domesticVisa, SERVICES.emiratesId]);
    const main = rows.find((row) => row.service_id === SERVICES.domesticVisa);
    const addon = rows.find((row) => row.service_id === SERVICES.emiratesId);
    expect(main).toMatchObject({ customer_name: "خالد منصور", customer_phone: "0567778899" });
    expect(addon?.choices).toEqual([
      { label: "مدة صلاحية البطاقة", value: "سنتان" },
      { label: "الإمارة", value: "دبي" },
    ]);
    // The device's files went into the account; the passport both services need is one stored file.
    const files = (row?: StoredOrder) => (row?.files ?? []) as Array<{ path: string; documentName: string }>;
    // Six attachments become eight entries: five on the visa and three on the card, because the
    // passport and the photo are listed on both rows.
    expect(files(main)).toHaveLength(5);
    expect(files(addon)).toHaveLength(3);
    // Each path starts with the customer's id, so files picked as a guest now lie in that
    // account's folder.
    for (const entry of [...files(main), ...files(addon)])
      expect(entry.path.startsWith(`${customer.id}/`)).toBe(true);
    const passport = (row?: StoredOrder) =>
      files(row).find((entry) => entry.documentName === "صورة جواز السفر")?.path;
    expect(passport(addon)).toBe(passport(main));
    // The clean-up follows the success box; it runs after the account drafts are deleted.
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage.getItem("korvel:guest-checkout"),
          Object.keys(localStorage).filter((key) => key.startsWith("korvel:guest-draft:")),
        ]),
      )
      .toEqual([null, []]);
  });

  test("a document the device lost during sign-in stops the resumed submission at that field, the rest filled", async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    await chooseEmirate(page, system.websiteUrl, "أبوظبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.tawtheeq)}`);
    await fillContact(page, "منى علي", "0561230000");
    // Both documents are attached before sign-in, so the stop later on comes from losing them and
    // not from leaving them out.
    expect(await attachDocuments(page)).toBe(2);
    await page.locator("#submitRequest").click();
    await expect(page).toHaveURL(/\/auth\.html\?next=/);
    // Every device store forgets the files, as a private window's storage would.
    await page.evaluate(async () => {
      // Success, error and blocked all resolve the promise, so an open connection to the database
      // cannot leave the test hanging.
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase("korvel-guest-checkout");
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
      await caches.delete("korvel-guest-checkout-v1");
      // Object.keys returns a finished list, so removing entries inside the loop does not make it
      // skip any.
      for (const key of Object.keys(sessionStorage))
        if (key.startsWith("korvel:guest-file:")) sessionStorage.removeItem(key);
    });
    await page.locator("#email").fill(customer.email);
    await page.locator("#password").fill(customer.password);
    await page.locator("#authSubmit").click();

    await expect(page.locator("#requestMessage")).toHaveText(
      "ارفع المستند المطلوب بالأعلى قبل المتابعة إلى الدفع.",
    );
    await expect(page.locator("#requestForm")).toBeVisible();
    await expect(page.locator("#customerName")).toHaveValue("منى علي");
    await expect(page.locator("#customerPhone")).toHaveValue("0561230000");
    // The field itself says the file could not be restored, while the status line gives the
    // general request for a document.
    await expect(page.locator(".document-field .saved-document").first()).toHaveText(
      "تعذر استعادة أحد المستندات المؤقتة. اختره من جديد.",
    );
    await expect(page.locator("#submitRequest")).toBeEnabled();
    expect(await ordersOf(system, customer.id)).toEqual([]);

    // The customer can finish on the same page: attaching the files again and pressing once is
    // enough, and the row holds exactly those two.
    await attachDocuments(page);
    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    const [row] = await ordersOf(system, customer.id);
    expect(row.files).toHaveLength(2);
  });
});

test.describe("payment from the success box", () => {
  test("a payment that cannot start leaves the order registered, and the pay button tries again", async ({
    page,
    system,
  }) => {
    // This account comes from the payment helper because a plain test user gets no pay button, as
    // the three-row test shows.
    const customer = await paymentCustomer(system);
    await openAsCustomer(page, system, SERVICES.emiratesId, customer);
    await fillContact(page);
    await page.locator("#question-customerChoices-0").selectOption("سنة");
    await attachDocuments(page);
    let refusals = 0;
    // Matches the bare payment address; a request with a query string is not touched.
    await page.route(
      (url) => url.pathname === "/api/ziina-payment" && !url.search,
      async (route) => {
        // The first POST is refused and counted. After that the condition lets everything through,
        // so the pay button reaches the real handler.
        if (route.request().method() !== "POST" || refusals > 0) return route.continue();
        refusals += 1;
        return route.fulfill({
          status: 502,
          contentType: "application/json",
          body: JSON.stringify({ error: "بوابة الدفع لا تستجيب." }),
        });
      },
    );
    await page.locator("#submitRequest").click();
    await expect(page.locator("#requestSuccess")).toBeVisible();
    // The text from the refused answer is shown in place of the usual reference, next to a success
    // box that stays open.
    await expect(page.locator("#orderReference")).toHaveText("بوابة الدفع لا تستجيب.");
    const pay = page.locator("#requestPayNow");
    await expect(pay).toBeEnabled();
    await expect(pay).toHaveText("تجربة الدفع عبر Ziina");
    // The failed payment did not remove the order, and there is still one row for the pay button
    // to work with.
    expect(await ordersOf(system, customer.id)).toHaveLength(1);

    await pay.click();
    // Reaching the checkout address shows the second payment request was accepted for the order
    // already registered.
    await page.waitForURL((address) => address.href.startsWith(`${system.platformUrl}/ziina-checkout/`));
  });
});
