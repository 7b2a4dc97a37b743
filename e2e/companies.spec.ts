// Company accounts in Chromium against the real backend: a customer requests a company, an administrator
// activates it, the owner authorises a second user who accepts and orders in its name; the backend's
// refusals are shown as it writes them; both languages.
import { randomUUID } from "node:crypto";
import type { Browser, Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages, type TestUser } from "./foundation-accounts.ts";
import {
  attachDocuments,
  chooseEmirate,
  formPath,
  openForm,
  ordersOf,
  SERVICES,
} from "./order-form-support.ts";

type Language = "ar" | "en";

/**
 * Expected page texts by language, mostly compared whole. The pending and active lines describe
 * the owner's own card, while pendingLine is what the administrator sees on the card under review.
 */
const TEXTS = {
  ar: {
    requested: "وصل طلب الشركة. بعد التحقق والتفعيل تقدر تقدم طلبات باسمها.",
    pending: "حالة الشركة: بانتظار المراجعة · صلاحيتك: مالك · فعّالة",
    active: "حالة الشركة: مفعّلة · صلاحيتك: مالك · فعّالة",
    invited: "أُرسلت الدعوة. على المندوب فتح صفحة الشركات وقبولها.",
    invitation: "حالة الشركة: مفعّلة · صلاحيتك: مندوب · دعوة بانتظار قبولك",
    accept: "قبول التفويض",
    activate: "تفعيل بعد التحقق",
    send: "إرسال دعوة التفويض",
    request: "إرسال للمراجعة",
    empty: "لا توجد شركات مرتبطة بحسابك.",
    pendingLine: "الرخصة: غير مذكور · الإمارة: غير محددة",
  },
  en: {
    requested:
      "The company request has arrived. Once it is verified and activated you can place requests in its name.",
    pending: "Company status: Awaiting review · Your permission: Owner · In force",
    active: "Company status: Activated · Your permission: Owner · In force",
    invited: "The invitation has been sent. The agent must open the companies page and accept it.",
    invitation: "Company status: Activated · Your permission: Agent · Invitation awaiting your acceptance",
    accept: "Accept the authorisation",
    activate: "Activate after verification",
    send: "Send the authorisation invitation",
    request: "Send for review",
    empty: "No companies are linked to your account.",
    pendingLine: "Licence: Not stated · Emirate: Not set",
  },
} as const;

/**
 * These two refusals are expected in Arabic in the English run as well, because the page shows the
 * backend's wording untranslated. That is why they stand outside TEXTS.
 */
const NO_ACCOUNT = "لا يوجد حساب مسجّل بهذا البريد الإلكتروني. اطلب من المندوب إنشاء حساب أولاً.";
const OWNERS_ONLY = "إضافة المندوبين متاحة لمالك الشركة أو مديرها بعد تفعيلها فقط.";

/**
 * browser.newPage gives the page a context of its own, so each user's session and storage stay
 * apart from the others'. The caller has to close it. Without a user the page opens signed out.
 */
async function openCompanies(browser: Browser, system: RunningSystem, language: Language, user?: TestUser) {
  const page = await browser.newPage();
  await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
  if (user) await signInPages(page, system, system.websiteUrl, user);
  await page.goto(`${system.websiteUrl}/companies.html`);
  await contentReady(page);
  return page;
}

/**
 * Finds a card by the exact company name inside it. The locator is evaluated anew at each use, so
 * one obtained before a reload still works after it.
 */
function companyCard(page: Page, name: string) {
  return page.locator(".company-card").filter({ has: page.getByText(name, { exact: true }) });
}

for (const language of ["ar", "en"] as const) {
  test(`a company is requested, activated, and its authorised agent orders in its name (${language})`, async ({
    browser,
    page,
    system,
  }) => {
    // The journey signs in on four separate pages, so it gets 90 seconds.
    test.setTimeout(90_000);
    const t = TEXTS[language];
    // The random part keeps the name unique across both language runs and repeated runs; the
    // lookup by name below uses single(), which accepts exactly one row.
    const name = `شركة الاختبار ${randomUUID().slice(0, 6)}`;
    const owner = await createTestUser(system);
    const agent = await createTestUser(system);

    const $owner = await openCompanies(browser, system, language, owner);
    await expect($owner.locator("html")).toHaveAttribute("lang", language);
    await expect($owner.locator("#companyList")).toHaveText(t.empty);
    await expect($owner.locator("#companyApprovals")).toBeHidden();
    // Too short for the form: nothing is sent.
    await $owner.locator("#companyName").fill("ش");
    await $owner.getByRole("button", { name: t.request }).click();
    await expect($owner.locator("#companyMessage")).toHaveText("");
    await $owner.locator("#companyName").fill(name);
    await $owner.getByRole("button", { name: t.request }).click();
    await expect($owner.locator("#companyMessage")).toHaveText(t.requested);
    await expect($owner.locator("#companyName")).toHaveValue("");
    const $ownCard = companyCard($owner, name);
    await expect($ownCard.locator(".company-line")).toHaveText(t.pending);
    // The form for authorising others is absent while the company awaits review; the owner uses it
    // only after activation.
    await expect($ownCard.locator("form")).toHaveCount(0);
    const { data: company } = await adminClient(system)
      .from("companies")
      .select("id,trade_license_number,emirate")
      .eq("name", name)
      .single();
    // The optional fields were left blank and must be stored as null, which the administrator's
    // card then words as not stated and not set.
    expect(company).toMatchObject({ trade_license_number: null, emirate: null });

    // The administrator works in the fixture's page, whose context is separate from the owner's,
    // so both stay signed in side by side.
    await staffPage(page, system, "admin");
    await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
    await page.goto(`${system.websiteUrl}/companies.html`);
    await contentReady(page);
    const $review = companyCard(page, name);
    await expect($review.locator(".company-line")).toHaveText(t.pendingLine);
    await $review.getByRole("button", { name: t.activate }).click();
    // Once activated the company leaves the review list. Waiting for this also ensures the
    // activation is through before the owner reloads.
    await expect(companyCard(page, name)).toHaveCount(0);

    await $owner.reload();
    await contentReady($owner);
    await expect($ownCard.locator(".company-line")).toHaveText(t.active);
    const $email = $ownCard.locator("input[type=email]");
    // A random address belongs to no account, which is what brings the backend's first refusal.
    await $email.fill(`nobody-${randomUUID()}@example.test`);
    await $ownCard.getByRole("button", { name: t.send }).click();
    await expect($owner.locator("#companyMessage")).toHaveText(NO_ACCOUNT);
    // The button must come back after a refusal, since the same form is sent again with a
    // corrected address.
    await expect($ownCard.getByRole("button", { name: t.send })).toBeEnabled();

    await $email.fill(agent.email);
    // The agent starts as a manager so that the later change to plain agent has a right to take
    // away.
    await $ownCard.locator("select").selectOption("manager");
    await $ownCard.locator("input[type=date]").fill("2031-03-15");
    await $ownCard.getByRole("button", { name: t.send }).click();
    await expect($owner.locator("#companyMessage")).toHaveText(t.invited);
    await expect($email).toHaveValue("");
    // Queries the row on each call, so it can be compared before and after acceptance. With no
    // row, or more than one, data is null and the checks below fail.
    const membership = async () =>
      (
        await adminClient(system)
          .from("company_members")
          .select("role,status,expires_at")
          .eq("company_id", company?.id)
          .eq("user_id", agent.id)
          .single()
      ).data;
    // 19:59:59 UTC is 23:59:59 at UTC+4, so an authorisation dated 15 March lasts to the end of
    // that day in local time.
    expect(new Date(String((await membership())?.expires_at)).toISOString()).toBe("2031-03-15T19:59:59.000Z");

    const $agent = await openCompanies(browser, system, language, agent);
    const $agentCard = companyCard($agent, name);
    await $agentCard.getByRole("button", { name: t.accept }).click();
    // The button vanishing marks the acceptance as handled, which the single database read after
    // it relies on.
    await expect($agentCard.getByRole("button", { name: t.accept })).toHaveCount(0);
    expect(await membership()).toMatchObject({ role: "manager", status: "active" });

    // The owner makes the manager a plain agent while the agent's page still offers the form.
    await $email.fill(agent.email);
    await $ownCard.locator("select").selectOption("agent");
    await $ownCard.getByRole("button", { name: t.send }).click();
    await expect($owner.locator("#companyMessage")).toHaveText(t.invited);
    // The owner's address is used because it has an account, so the refusal can only concern the
    // sender's role and not an unknown address.
    await $agentCard.locator("input[type=email]").fill(owner.email);
    await $agentCard.getByRole("button", { name: t.send }).click();
    await expect($agent.locator("#companyMessage")).toHaveText(OWNERS_ONLY);
    // The form was drawn while the user was still a manager; a fresh load reads the new role and
    // leaves it out.
    await $agent.reload();
    await contentReady($agent);
    await expect(companyCard($agent, name).locator("form")).toHaveCount(0);

    // The agent orders in the company's name.
    const $order = await browser.newPage();
    await $order.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
    await signInPages($order, system, system.websiteUrl, agent);
    await chooseEmirate($order, system.websiteUrl, "أبوظبي");
    await openForm($order, `${system.websiteUrl}${formPath(SERVICES.tawtheeq)}`);
    // The option's value is the company id behind a "company:" prefix. Choosing it is what makes
    // the order the company's rather than the agent's own.
    await $order.locator("#requestCompany").selectOption(`company:${company?.id}`);
    await $order.locator("#customerName").fill("مندوب الشركة");
    await $order.locator("#customerPhone").fill("0501112233");
    await attachDocuments($order);
    await $order.locator("#submitRequest").click();
    await expect($order.locator("#requestSuccess")).toBeVisible();
    // The agent's account was created in this test, so the first order found is the one just
    // placed.
    const [placed] = await ordersOf(system, agent.id);
    expect(placed).toMatchObject({ company_id: company?.id, order_source: "company" });
    // Pages opened through the browser are closed here; the fixture's own page is left to
    // Playwright.
    for (const each of [$owner, $agent, $order]) await each.close();
  });
}

test("the account page leads to the companies page", async ({ page, system }) => {
  const customer = await createTestUser(system);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/account.html`);
  await page.locator("#accountCompanies").click();
  // Either form of the address is accepted, with or without the .html ending.
  await expect(page).toHaveURL(/\/companies(\.html)?$/);
  await contentReady(page);
  // No language was stored for this customer, so the page starts in Arabic.
  await expect(page.locator("#companyList")).toHaveText(TEXTS.ar.empty);
  // The language switch redraws the page's own texts, and back.
  await page.locator(".language-switch").click();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("main h1")).toHaveText("Companies and authorisation");
  await expect(page.locator("#companyList")).toHaveText(TEXTS.en.empty);
  // nth counts from zero, so this is the second option in the list. It shows that the choices are
  // translated along with the headings.
  await expect(page.locator("#companyEmirate option").nth(1)).toHaveText("Abu Dhabi");
  await expect(page).toHaveTitle("Mizal | Companies");
  // Switching back without a reload shows that the Arabic texts can be restored from the English
  // state.
  await page.locator(".language-switch").click();
  await expect(page.locator("main h1")).toHaveText("الشركات والتفويض");
  await expect(page.locator("#companyList")).toHaveText(TEXTS.ar.empty);
});
