// The whole road of a brand-new customer, on the website and in the phone app, in Arabic and in English:
// sign up and confirm, pick a service, order it with add-ons and a document, pay in the sandbox, talk
// with staff on the desk and download the result; and a customer whose own prices were lowered pays nothing.
import { readFile } from "node:fs/promises";
import type { Browser, FrameLocator, Locator, Page } from "@playwright/test";
import { installNativeShell, nativeCalls, raiseNativeEvent } from "../platform/native/testing.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, signInPages } from "./foundation-accounts.ts";
import { attachDocuments, chooseEmirate, ordersOf } from "./order-form-support.ts";
import { IDENTITY_CARD, MEDICAL, paymentCustomer, VISA } from "./payment-support.ts";
import { freshEmail, mailLink } from "./signin-support.ts";
import { clientAs, orderRow, PDF_BYTES } from "./tracking-support.ts";

type Language = "ar" | "en";
type Mode = "website" | "app";

/** The texts the journey reads, in each language. */
const TEXTS = {
  created: {
    ar: "تم إنشاء الحساب. تحقق من بريدك الإلكتروني لتأكيده، ثم سجّل الدخول.",
    en: "Account created. Check your email to confirm it, then sign in.",
  },
  paid: { ar: "تم تأكيد الدفع التجريبي بنجاح.", en: "Test payment confirmed." },
  send: { ar: "إرسال الرسالة", en: "Send message" },
  sent: {
    ar: "تم إرسال الرسالة وحفظها في سجل الطلب.",
    en: "The message was sent and saved in the request's record.",
  },
  ask: { ar: "طلب مستند أو معلومة", en: "Request a document or information" },
  asked: {
    ar: "تم إرسال الطلب للعميل وحفظه في سجل المعاملة.",
    en: "The request was sent to the customer and saved in the transaction's record.",
  },
  attach: { ar: "إرفاق المستند المطلوب", en: "Attach the requested document" },
  sendDocument: { ar: "إرسال المستند", en: "Send the document" },
  attached: {
    ar: "تم إرسال المستند المطلوب إلى الموظف.",
    en: "The requested document was sent to the staff member.",
  },
  sendResult: { ar: "إرسال المستند للعميل", en: "Send the document to the customer" },
  resultSaved: {
    ar: "تم حفظ المستند وإشعار العميل داخل الموقع.",
    en: "The document was saved and the customer was notified on the site.",
  },
  stageMoved: { ar: "تم تحديث حالة الطلب.", en: "Request status updated." },
  received: { ar: "استلم الموظف الطلب", en: "Received by staff" },
  download: { ar: "تحميل", en: "Download" },
  priceChanged: {
    ar: "لا تطابق مبالغ هذه المعاملة أسعار الخدمات الحالية، لذلك لم يبدأ الدفع. تواصل معنا لمراجعتها.",
    en: "The amounts of this transaction do not match the services' current prices, so the payment was not started. Contact us to review them.",
  },
  payButton: { ar: "تجربة الدفع عبر Ziina", en: "Try paying via Ziina" },
} as const;

const RESULT_BYTES = Buffer.from("%PDF-1.4\n% the finished residence file\n%%EOF\n");

/** Makes every page of the tab read in `language` from its first paint, as a stored choice does. */
async function speak(target: Page, language: Language): Promise<void> {
  await target.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
}

/** Registers a new account on the sign-in card shown in `card` and returns its address and password. */
async function register(card: Page | FrameLocator, language: Language) {
  const email = freshEmail("journey");
  const password = "a-long-secret-1";
  await card.locator("#authForm").waitFor();
  await card.locator("#authToggle").click();
  await card.locator("#email").fill(email);
  await card.locator("#password").fill(password);
  await card.locator("#confirmPassword").fill(password);
  await card.locator("#authSubmit").click();
  await expect(card.locator("#authMessage")).toHaveText(TEXTS.created[language]);
  return { email, password };
}

/** Puts the new account on the sandbox's test payment list, as the office does for its testers. */
async function allowTestPayments(system: RunningSystem, email: string): Promise<string> {
  const admin = adminClient(system);
  const { data, error } = await admin.auth.admin.listUsers({ perPage: 1000 });
  if (error) throw error;
  const id = data.users.find((user) => user.email === email)?.id;
  if (!id) throw new Error(`no user ${email}`);
  const added = await admin.from("payment_test_users").insert({ user_id: id });
  if (added.error) throw added.error;
  return id;
}

/** Fills the visa form with both of its add-ons and a document for every document field. */
async function fillVisaForm(form: Page | FrameLocator): Promise<void> {
  await form.locator("#serviceDetail").waitFor();
  await form.locator("#customerName").fill("Sara Ahmed");
  await form.locator("#customerPhone").fill("0501112233");
  await form.locator("#question-customerChoices-0").selectOption("دخول جديد من خارج الدولة");
  await form.locator("#question-customerChoices-1").selectOption("سنتان");
  await form.locator(`#addon-${MEDICAL}`).check();
  await form.locator(`#question-addon-questions-${MEDICAL}-0`).selectOption("مستعجل (خلال 24 ساعة)");
  await form.locator(`#addon-${IDENTITY_CARD}`).check();
  await form.locator(`#question-addon-questions-${IDENTITY_CARD}-0`).selectOption("سنتان");
  expect(await attachDocuments(form)).toBeGreaterThan(0);
}

/**
 * Whether `first` is drawn where a reader of the line meets it before `second`: to its right in right to
 * left, to its left otherwise. Measured on the glyphs, so a reference and a count that swap places show.
 */
async function readsBefore(line: Locator, first: string, second: string, rtl: boolean): Promise<boolean> {
  const [a, b] = await line.evaluate(
    (element, texts) =>
      texts.map((text) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(text) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          const box = range.getBoundingClientRect();
          return { left: box.left, right: box.right, top: box.top };
        }
        throw new Error(`no "${text}" in the line`);
      }),
    [first, second],
  );
  if (Math.abs(a.top - b.top) > 4) return a.top < b.top;
  return rtl ? a.right > b.right : a.left < b.left;
}

/** The employee's desk in its own browser, reading in `language`, with the order's card open. */
async function openDesk(browser: Browser, system: RunningSystem, language: Language, orderId: string) {
  const context = await browser.newContext();
  const desk = await context.newPage();
  await speak(desk, language);
  await staffPage(desk, system, "employee");
  await desk.goto(`${system.websiteUrl}/admin/employee.html#${orderId}`);
  await contentReady(desk);
  const card = desk.locator(`details.order-card[id="${orderId}"]`);
  await expect(card).toHaveAttribute("open", "");
  return { context, desk, card };
}

const RUNS: Array<{ mode: Mode; language: Language }> = [
  { mode: "website", language: "ar" },
  { mode: "website", language: "en" },
  { mode: "app", language: "ar" },
  { mode: "app", language: "en" },
];

for (const { mode, language } of RUNS) {
  test(`a new customer on the ${mode} in ${language} orders with add-ons, pays, talks with staff and downloads the result`, async ({
    page,
    context,
    browser,
    system,
  }) => {
    test.setTimeout(90_000);
    const say = (key: keyof typeof TEXTS) => TEXTS[key][language];
    await speak(page, language);
    const origin = mode === "app" ? system.appUrl : system.websiteUrl;
    await chooseEmirate(page, origin, "دبي");
    if (mode === "app") await installNativeShell(page, { browser: "record" });

    // Sign up, confirm through the mailed link, and reach the form from the directory.
    let form: Page | FrameLocator;
    let orders: Page | FrameLocator;
    let customerId: string;
    const since = Date.now() - 1000;
    if (mode === "website") {
      await page.goto(`${system.websiteUrl}/auth.html?next=${encodeURIComponent("/directory.html")}`);
      const { email } = await register(page, language);
      customerId = await allowTestPayments(system, email);
      await page.goto(await mailLink(system, email, since));
      await expect(page).toHaveURL(`${system.websiteUrl}/directory.html`);
      await page.locator(`a.directory-row[href*="${VISA}"]`).click();
      form = page;
      orders = page;
    } else {
      await page.goto(`${system.appUrl}/index.html`);
      const home = page.frameLocator('iframe[data-tab="home"]');
      // The app opens on the phone view; e-mail accounts are made on the card behind it.
      await home.locator("#mzUseEmail").click();
      const { email, password } = await register(home, language);
      customerId = await allowTestPayments(system, email);
      // The mail opens in the phone's browser, on the customer site; then the customer signs in in the app.
      const phoneBrowser = await context.newPage();
      await phoneBrowser.goto(await mailLink(system, email, since));
      await phoneBrowser.waitForURL((address) => !address.hash.includes("access_token"));
      await phoneBrowser.close();
      // The check-your-mail screen leads back to signing in.
      await home.locator("#backToLogin").click();
      await home.locator("#email").fill(email);
      await home.locator("#password").fill(password);
      await home.locator("#authSubmit").click();
      await expect(page.locator("body")).toHaveClass(/shell-ready/);
      await page.locator('.native-shell-tab[data-tab="services"]').click();
      form = page.frameLocator('iframe[data-tab="services"]');
      await form.locator(`a.directory-row[href*="${VISA}"]`).click();
      orders = page.frameLocator('iframe[data-tab="orders"]');
    }
    await expect(form.locator("html")).toHaveAttribute("dir", language === "en" ? "ltr" : "rtl");
    await fillVisaForm(form);
    await form.locator("#submitRequest").click();

    // Pay in the sandbox: the page goes to the checkout on the website, the browser sheet opens it in the app.
    let checkout: Page;
    if (mode === "website") {
      await page.waitForURL((address) => address.href.startsWith(`${system.platformUrl}/ziina-checkout/`));
      checkout = page;
    } else {
      await expect(form.locator("#requestSuccess")).toBeVisible();
      // The reference line names the main order, then the count of services.
      const rows = await ordersOf(system, customerId);
      const reference = (rows.find((row) => row.service_id === VISA)?.id ?? "").slice(0, 8).toUpperCase();
      const count = language === "ar" ? "3 خدمات" : "3 services";
      expect(await readsBefore(form.locator("#orderReference"), reference, count, language === "ar")).toBe(
        true,
      );
      await expect
        .poll(async () => (await nativeCalls(page)).some((call) => call.member === "Browser.open"))
        .toBe(true);
      const opened = (await nativeCalls(page)).find((call) => call.member === "Browser.open");
      checkout = await context.newPage();
      await checkout.goto((opened?.options as { url?: string } | undefined)?.url ?? "");
    }
    await checkout.locator("#checkout-pay").click();
    if (mode === "app") {
      await checkout.waitForURL((address) => address.pathname === "/payment-return");
      await checkout.close();
    } else {
      await page.waitForURL((address) => address.pathname === "/orders");
    }
    const placed = await ordersOf(system, customerId);
    expect(placed).toHaveLength(3);
    const root = placed.find((row) => row.service_id === VISA);
    if (!root) throw new Error("no main order");
    if (mode === "app") await raiseNativeEvent(page, "korvel:payment-resume", { orderId: root.id });
    await expect(orders.locator("#ordersMessage")).toHaveText(say("paid"));
    const { data: paid } = await adminClient(system)
      .from("orders")
      .select("payment_status")
      .eq("user_id", customerId);
    expect(paid?.map((row) => row.payment_status)).toEqual(["paid_test", "paid_test", "paid_test"]);

    // Write to staff on the open card.
    const card = orders.locator(`details.order-card[id="${root.id}"]`);
    if ((await card.getAttribute("open")) === null) await card.locator("> summary").click();
    const conversation = card.locator(".order-conversation");
    const status = conversation.locator(".message");
    await conversation.locator("textarea").fill("Is anything missing?");
    await conversation.getByRole("button", { name: say("send") }).click();
    await expect(status).toHaveText(say("sent"));

    // The employee answers, asks for a document, uploads the result and moves the stage.
    const desk = await openDesk(browser, system, language, root.id);
    const staffSide = desk.card.locator(".order-communication");
    const staffStatus = staffSide.locator(".order-compose-card .message");
    await expect(staffSide.locator(".order-message-body")).toHaveText(["Is anything missing?"]);
    await staffSide.locator("textarea").fill("Please send a clearer passport copy.");
    await staffSide.getByRole("button", { name: say("ask") }).click();
    await expect(staffStatus).toHaveText(say("asked"));

    await conversation.dispatchEvent("conversation-refresh");
    const request = conversation.locator('.order-message[data-kind="request"]');
    await expect(request.locator(".order-message-body")).toHaveText("Please send a clearer passport copy.");
    await request.getByRole("button", { name: say("attach") }).click();
    const answer = request.locator(".requested-document-form");
    await answer.locator('input[type="file"]').setInputFiles({
      name: "passport.pdf",
      mimeType: "application/pdf",
      buffer: PDF_BYTES,
    });
    await answer.getByRole("button", { name: say("sendDocument") }).click();
    await expect(status).toHaveText(say("attached"));

    await staffSide.locator(".order-conversation").dispatchEvent("conversation-refresh");
    await expect(staffSide.locator('.order-message[data-kind="attachment"]')).toHaveCount(1);
    const upload = staffSide.locator(".result-upload");
    await upload.locator('input[type="text"]').fill("Residence file");
    await upload.locator('input[type="file"]').setInputFiles({
      name: "residence.pdf",
      mimeType: "application/pdf",
      buffer: RESULT_BYTES,
    });
    await upload.getByRole("button", { name: say("sendResult") }).click();
    await expect(staffStatus).toHaveText(say("resultSaved"));
    await desk.card.locator(".receive-button").click();
    await expect(desk.desk.locator("#employeeMessage")).toHaveText(say("stageMoved"));
    await desk.context.close();

    // The customer sees the answer and the result, and downloads exactly the file staff sent.
    await conversation.dispatchEvent("conversation-refresh");
    await expect(conversation.locator(".order-message")).toHaveCount(4);
    const result = conversation.locator('.order-message[data-kind="result"]');
    await expect(result.locator(".order-message-body")).toHaveText("Residence file");
    const download = page.waitForEvent("download");
    await result.getByRole("button", { name: `${say("download")} residence.pdf` }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("residence.pdf");
    expect(await readFile(await file.path())).toEqual(RESULT_BYTES);
  });
}

for (const language of ["ar", "en"] as const) {
  test(`a customer who lowered their own row's total presses pay in ${language}: no checkout, a clear message, no intent`, async ({
    page,
    system,
  }) => {
    const customer = await paymentCustomer(system);
    // The customer writes the row themselves with a total far below the service's price: the rules let
    // them insert their own unpaid row, and nothing they do afterwards changes it.
    const own = await clientAs(system, customer);
    const lowered = orderRow(customer.id, VISA, { customer_total: 5 });
    const inserted = await own.from("orders").insert(lowered);
    expect(inserted.error).toBeNull();
    await own.from("orders").update({ customer_total: 2 }).eq("id", lowered.id);
    expect((await ordersOf(system, customer.id)).map((row) => row.customer_total)).toEqual([5]);

    await speak(page, language);
    await signInPages(page, system, system.websiteUrl, customer);
    const gateway: string[] = [];
    page.on("request", (request) => {
      if (request.url().startsWith(system.platformUrl)) gateway.push(request.url());
    });
    await page.goto(`${system.websiteUrl}/orders.html#${lowered.id}`);
    const card = page.locator(`details.order-card[id="${lowered.id}"]`);
    await expect(card).toHaveAttribute("open", "");
    const button = card.locator(".order-payment-row button");
    await expect(button).toHaveText(TEXTS.payButton[language]);
    await button.click();
    await expect(page.locator("#ordersMessage")).toHaveText(TEXTS.priceChanged[language]);
    await expect(button).toBeEnabled();
    expect(new URL(page.url()).pathname).toBe("/orders.html");
    expect(gateway.filter((address) => address.includes("checkout"))).toEqual([]);
    const { data } = await adminClient(system)
      .from("payment_intents")
      .select("id")
      .eq("order_id", lowered.id);
    expect(data).toEqual([]);
  });
}
