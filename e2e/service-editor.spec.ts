// The service editor in Chromium against the real backend: a service built with every kind of row and
// ordered by a customer, price changes the customer side follows, concurrent saves and refused input.

import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { installNativeShell } from "../platform/native/testing.ts";
import { formatFee, groupPricing } from "../web/src/ordering/pricing.ts";
import { contentReady } from "./desk-accounts.ts";
import {
  addDocument,
  EDITOR,
  fillBasics,
  fillChoiceList,
  openEditor,
  serviceNamed,
  setCondition,
  useLanguage,
} from "./editor-support.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages } from "./foundation-accounts.ts";
import { storeBeforeLoad } from "./location-helpers.ts";
import {
  addService,
  attachDocuments,
  chooseEmirate,
  formPath,
  openForm,
  ordersOf,
} from "./order-form-support.ts";

/**
 * Staff pages fill in and save a service, and the tests then follow the result into the stored
 * row, the customer website and the phone app. Saved services are given random name endings or
 * looked up by id, so rows left by other tests do not interfere. Expected totals come from
 * totalFor, which uses the same pricing module as the order form. Refused input is driven by the
 * REFUSALS table, one test per entry, while the remaining tests cover drafts, competing saves,
 * related services and the move of an old device catalogue.
 */
type Language = "ar" | "en";

/**
 * The editor shows this text after a save has brought it to the address ending in ?saved=1.
 */
const SAVED = { ar: "تم حفظ الخدمة.", en: "Service saved." } as const;

/** The total the order form shows for one service without add-ons, as the pricing module makes it. */
function totalFor(
  fees: { fee: number; execution_cost: number; platform_margin: number },
  language: Language,
) {
  return formatFee(groupPricing([fees]).total, language);
}

for (const language of ["ar", "en"] as const) {
  test(`a service built in the editor is found, priced and ordered by a customer (${language})`, async ({
    browser,
    page,
    system,
  }) => {
    // One run goes through three pages: the editor, the customer's website and the phone app.
    test.setTimeout(120_000);
    // The random ending makes the name unique, which the lookup of the stored row and the
    // directory search below both need.
    const name = `خدمة المحرر ${language} ${randomUUID().slice(0, 6)}`;
    await useLanguage(page, system.websiteUrl, language);
    await openEditor(page, system);
    // Three values are chosen for how they are stored: the cost 20.456 is rounded to 20.46, the
    // empty margin becomes 0, and the double space and line break in the description are kept as
    // typed.
    await fillBasics(page, {
      agency: "دائرة الاختبار",
      name,
      description: "خدمة  تجريبية.\nسطر ثانٍ",
      fee: "100",
      cost: "20.456",
      margin: "",
    });
    await page.locator(".translation-editor summary").click();
    await page.locator("#serviceNameEn").fill(`Editor service ${language}`);
    // Fees are given by option index, so only the second option gets its own price. It is stored
    // as option_fees [null, 300], where null means the option leaves the service's fee in force.
    const residence = await fillChoiceList(page, "نوع الإقامة", ["سنتان", "خمس سنوات"], { 1: "300" });
    await residence.locator(".dropdown-option-en").first().fill("Two years");
    await fillChoiceList(page, "الجنسية", ["مواطن", "مقيم"]);
    await page.locator("#addTextField").click();
    // Adding a text question moves the focus to its label, so a keyboard user can type straight
    // away.
    await expect(page.locator("#dropdownRows .text-field-label")).toBeFocused();
    await page.locator("#dropdownRows .text-field-label").fill("سبب الطلب");
    await page.locator("#dropdownRows .text-field-label-en").fill("Reason");
    await addDocument(page, "صورة جواز السفر", "Passport copy");
    const salary = await addDocument(page, "شهادة راتب");
    // This document is required only from customers who answer the nationality question with the
    // second option. The condition is stored by the question's label and the option's text.
    await setCondition(salary, "الجنسية", "مقيم");

    // A group overrides the service for its emirates. This one gives Dubai a fee of 250, and the
    // toggle gives it a document list of its own.
    await page.locator("#addVariant").click();
    const group = page.locator("#variantRows > .variant-card");
    await group.locator('.variant-emirates input[value="دبي"]').check();
    await group.locator(".variant-fee").fill("250");
    await group.locator(".variant-doc-toggle input").check();
    await group.locator(".variant-doc-area .add-option").click();
    await group.locator(".variant-doc-area .document-input").first().fill("عقد الإيجار");

    await page.locator("#saveButton").click();
    await expect(page).toHaveURL(/\?saved=1$/);
    await expect(page.locator("#message")).toHaveText(SAVED[language]);

    const row = await serviceNamed(system, name);
    // toMatchObject tolerates further columns on the row, but arrays inside it must match in
    // length and order. An extra document, question or group would therefore fail here.
    expect(row).toMatchObject({
      agency: "دائرة الاختبار",
      description: "خدمة  تجريبية.\nسطر ثانٍ",
      fee: 100,
      execution_cost: 20.46,
      platform_margin: 0,
      available_emirates: ["أبوظبي", "دبي", "الشارقة", "عجمان", "أم القيوين", "رأس الخيمة", "الفجيرة"],
      related_service_ids: [],
      translations: { en: { agency: "", name: `Editor service ${language}`, description: "" } },
      documents: [
        { name: "صورة جواز السفر", name_en: "Passport copy", condition: null },
        { name: "شهادة راتب", name_en: "", condition: { field: "الجنسية", option: "مقيم" } },
      ],
      dropdowns: [
        {
          label: "نوع الإقامة",
          label_en: "",
          options: ["سنتان", "خمس سنوات"],
          options_en: ["Two years", ""],
          option_fees: [null, 300],
        },
        { label: "الجنسية", label_en: "", options: ["مواطن", "مقيم"], options_en: ["", ""] },
        { type: "text", label: "سبب الطلب", label_en: "Reason", placeholder: "", placeholder_en: "" },
      ],
      emirate_variants: [
        { emirates: ["دبي"], fee: 250, documents: [{ name: "عقد الإيجار", name_en: "", condition: null }] },
      ],
    });
    const id = String(row?.id);

    // The customer side, in the same language: the directory of the group's emirate and of another.
    const customerPage = await browser.newPage();
    const customer = await createTestUser(system);
    await signInPages(customerPage, system, system.websiteUrl, customer);
    await useLanguage(customerPage, system.websiteUrl, language);
    await chooseEmirate(customerPage, system.websiteUrl, "دبي");
    // The search uses the Arabic name in both runs. In the English run the service is still found
    // by it and is listed under its English name.
    await customerPage.goto(`${system.websiteUrl}/directory.html?q=${encodeURIComponent(name)}`);
    await expect(customerPage.locator("#serviceGroups")).toContainText(
      language === "en" ? `Editor service ${language}` : name,
    );

    await openForm(customerPage, `${system.websiteUrl}${formPath(id)}`);
    // Cost and margin stay the same through all the customer's steps; only the fee changes: 250 in
    // Dubai, 100 in Sharjah, then 300 through the chosen option.
    const fees = { execution_cost: 20.46, platform_margin: 0 };
    await expect(customerPage.locator("#totalFee")).toContainText(totalFor({ fee: 250, ...fees }, language));
    const uploads = customerPage.locator("#uploadFields .document-field:visible");
    // In Dubai the group's list replaces the service's own documents, so the tenancy contract is
    // the only upload.
    await expect(uploads).toHaveCount(1);
    await expect(uploads).toContainText("عقد الإيجار");

    // The customer switches to another emirate on the form itself.
    await customerPage.locator(".location-button").click();
    // Sharjah belongs to no group, so the service's own fee and documents apply. The count stays
    // at one because the salary certificate waits for an answer about nationality.
    await customerPage.locator(".location-field select").selectOption("الشارقة");
    await expect(customerPage.locator("#totalFee")).toContainText(totalFor({ fee: 100, ...fees }, language));
    await expect(uploads).toHaveCount(1);
    await expect(uploads).toContainText(language === "en" ? "Passport copy" : "صورة جواز السفر");
    // The option with its own fee replaces the service's fee; the conditional document follows its answer.
    await customerPage.locator("#question-customerChoices-0").selectOption("خمس سنوات");
    await expect(customerPage.locator("#totalFee")).toContainText(totalFor({ fee: 300, ...fees }, language));
    await customerPage.locator("#question-customerChoices-1").selectOption("مقيم");
    await expect(uploads).toHaveCount(2);
    await expect(uploads.nth(1)).toContainText("شهادة راتب");

    await customerPage.locator("#customerName").fill("سارة أحمد");
    await customerPage.locator("#customerPhone").fill("0501112233");
    await customerPage.locator("#question-customerChoices-2").fill("تجديد");
    // Attached only after the last answer that changes which documents are asked for; earlier, the
    // salary certificate's field was not yet showing.
    await attachDocuments(customerPage);
    await customerPage.locator("#submitRequest").click();
    await expect(customerPage.locator("#requestSuccess")).toBeVisible();
    const [order] = await ordersOf(system, customer.id);
    // The order keeps the chosen option's fee of 300, not the service's 100 or the Dubai group's
    // 250.
    expect(order).toMatchObject({ service_id: id, fee: 300 });
    await customerPage.close();

    // The phone app reads the same row: the group's emirate lists it and prices it by the group's fee.
    const app = await browser.newPage();
    // The native shell and the stored values must be set up before the first goto, because the
    // page reads them while it loads.
    await installNativeShell(app);
    await storeBeforeLoad(app, system.appUrl, {
      "korvel:preferred-emirate": "دبي",
      "korvel:language": language,
    });
    await app.goto(`${system.appUrl}/directory.html`);
    await expect(
      app.locator(".directory-row", { hasText: language === "en" ? `Editor service ${language}` : name }),
    ).toHaveCount(1);
    await openForm(app, `${system.appUrl}${formPath(id)}`);
    await expect(app.locator("#totalFee")).toContainText(totalFor({ fee: 250, ...fees }, language));
    await app.close();
  });
}

test("a changed name and price reach the directory and the order form", async ({ browser, page, system }) => {
  const id = await addService(system, {
    name: `خدمة قديمة ${randomUUID().slice(0, 6)}`,
    description: "وصف",
    fee: 100,
  });
  await openEditor(page, system, "supervisor", `?edit=${id}`);
  await expect(page.locator("#formTitle")).toHaveText("تعديل الخدمة");
  await expect(page.locator("#saveButton")).toHaveText("حفظ التعديل");
  await expect(page.locator("#cancelButton")).toBeVisible();
  // Waiting for the stored fee shows that the service has loaded into the form before anything is
  // typed over it.
  await expect(page.locator("#fee")).toHaveValue("100");
  const name = `خدمة جديدة الاسم ${randomUUID().slice(0, 6)}`;
  await page.locator("#serviceName").fill(name);
  await page.locator("#fee").fill("175.5");
  await page.locator("#saveButton").click();
  await expect(page).toHaveURL(/\?saved=1$/);

  // browser.newPage opens a context of its own, so this visitor shares neither the staff sign-in
  // nor the staff page's storage.
  const customer = await browser.newPage();
  await chooseEmirate(customer, system.websiteUrl, "دبي");
  await customer.goto(`${system.websiteUrl}/directory.html`);
  await expect(customer.locator(`#serviceGroups a[href*="${id}"]`).first()).toContainText(name);
  await openForm(customer, `${system.websiteUrl}${formPath(id)}`);
  await expect(customer.locator("#serviceTitle")).toHaveText(name);
  // The service was created without a cost or margin, so both count as 0 here.
  await expect(customer.locator("#totalFee")).toContainText(
    totalFor({ fee: 175.5, execution_cost: 0, platform_margin: 0 }, "ar"),
  );
  await customer.close();
});

test("the later of two saves of one service is refused, told to reload, and sees the earlier one", async ({
  browser,
  system,
}) => {
  const id = await addService(system, {
    name: `خدمة مشتركة ${randomUUID().slice(0, 6)}`,
    description: "وصف أول",
    fee: 100,
  });
  // Separate contexts keep two staff accounts signed in side by side.
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  const [first, second] = await Promise.all(contexts.map((context) => context.newPage()));
  await useLanguage(second, system.websiteUrl, "en");
  // Both pages must load the service before either of them saves. Otherwise the second would
  // already hold the newer version and there would be no conflict.
  await openEditor(first, system, "admin", `?edit=${id}`);
  await openEditor(second, system, "supervisor", `?edit=${id}`);

  await first.locator("#fee").fill("150");
  await first.locator("#saveButton").click();
  await expect(first).toHaveURL(/\?saved=1$/);

  // The second person changes a different field from the first and is refused all the same: the
  // conflict is judged for the whole service, not field by field.
  await second.locator("#description").fill("وصف من المشرف");
  await second.locator("#saveButton").click();
  await expect(second.locator("#message")).toHaveText(
    "Another staff member saved this service after you opened it, so your changes were not saved, to keep theirs. Reload the page to see the latest version; your draft is kept in your account.",
  );
  await expect(second.locator("#saveButton")).toBeEnabled();
  // The row holds the first save in full and nothing of the second: the new fee with the old
  // description.
  const { data } = await adminClient(system).from("services").select("fee,description").eq("id", id).single();
  expect(data).toEqual({ fee: 150, description: "وصف أول" });

  // After reloading, the form shows the colleague's save and offers the unsaved work back.
  await second.reload();
  await contentReady(second);
  await expect(second.locator("#fee")).toHaveValue("150");
  await expect(second.locator("#description")).toHaveValue("وصف أول");
  await expect(second.locator("#message")).toHaveText(
    "This service was saved after your draft, so the form shows the latest saved version. You can restore your draft if you want.",
  );
  // The draft is not applied by itself here, because the stored service is newer than it.
  // Restoring it is a deliberate step.
  await second.locator("#restoreServiceDraft").click();
  await expect(second.locator("#description")).toHaveValue("وصف من المشرف");
  // This save goes through because the reloaded page now starts from the latest stored version.
  await second.locator("#saveButton").click();
  await expect(second).toHaveURL(/\?saved=1$/);
  const after = await adminClient(system).from("services").select("description").eq("id", id).single();
  expect(after.data).toEqual({ description: "وصف من المشرف" });
  await Promise.all(contexts.map((context) => context.close()));
});

/**
 * One refused input: prepare spoils a form that is otherwise ready to save, and message is the
 * exact text expected in the given language. The case text also becomes part of the test's title.
 */
type Refusal = {
  case: string;
  language: Language;
  prepare: (page: Page) => Promise<void>;
  message: string;
};

/**
 * Each case runs in one language only, with both languages spread over the table.
 */
const REFUSALS: Refusal[] = [
  {
    case: "a negative option fee",
    language: "ar",
    prepare: async (page) => {
      await fillChoiceList(page, "النوع", ["فرد", "شركة"], { 0: "-5" });
    },
    message: "أدخل رقماً لا يقل عن 0.",
  },
  {
    case: "a fee that is not a number",
    language: "en",
    prepare: async (page) => {
      // The field is cleared and then typed into key by key, which leaves an unfinished exponent:
      // "1e" is the start of a number but not a number.
      await page.locator("#fee").fill("");
      await page.locator("#fee").pressSequentially("1e");
    },
    message: "Enter a valid number with at most two decimals.",
  },
  {
    case: "an empty option",
    language: "ar",
    prepare: async (page) => {
      await fillChoiceList(page, "النوع", ["فرد", ""]);
    },
    message: "أكمل هذا الحقل.",
  },
  {
    case: "the same option twice",
    language: "en",
    prepare: async (page) => {
      // The second option differs from the first only by a leading space, so options are compared
      // without surrounding spaces.
      await fillChoiceList(page, "النوع", ["فرد", " فرد"]);
    },
    message:
      "Complete every question, add at least two different options to each list, and do not repeat a question.",
  },
  {
    case: "a condition naming a list that was renamed",
    language: "ar",
    prepare: async (page) => {
      // The order matters: the condition is set while the list still has its old label, and the
      // rename then leaves it pointing at a question that no longer exists.
      const list = await fillChoiceList(page, "الجنسية", ["مواطن", "مقيم"]);
      await setCondition(await addDocument(page, "شهادة راتب"), "الجنسية", "مقيم");
      await list.locator(".dropdown-label").fill("جنسية المتقدم");
    },
    message: "تحقق من شرط المستند: القائمة أو الخيار تغير أو حُذف.",
  },
  {
    case: "an emirate group without an emirate",
    language: "en",
    prepare: async (page) => {
      await page.locator("#addVariant").click();
    },
    message:
      "Choose available emirates for each group, do not repeat an emirate between groups, and check the fees.",
  },
  {
    case: "an emirate in two groups",
    language: "ar",
    prepare: async (page) => {
      // Each turn adds a group and ticks Dubai in the newest one, so the second turn creates the
      // clash.
      for (let group = 0; group < 2; group += 1) {
        await page.locator("#addVariant").click();
        await page.locator("#variantRows > .variant-card").last().locator('input[value="دبي"]').check();
      }
    },
    message: "اختر إمارات متاحة لكل مجموعة، ولا تكرر الإمارة بين المجموعات، وتحقق من الرسوم.",
  },
  {
    case: "a service that already exists under its authority",
    language: "ar",
    prepare: async (page) => {
      // Another catalogue service, spelled with other spacing.
      const other = page.locator(".related-editor-option").first();
      // Agency and name are copied from a service already listed in the related-services picker.
      // The added spaces around the agency must not make it count as a different one.
      await page.locator("#agency").fill(` ${await other.locator("small").innerText()} `);
      await page.locator("#serviceName").fill(await other.locator(".related-editor-name").innerText());
    },
    message: "هذه الخدمة موجودة بالفعل تحت الجهة نفسها.",
  },
];

for (const refusal of REFUSALS) {
  test(`refuses ${refusal.case} at its field and writes nothing (${refusal.language})`, async ({
    page,
    system,
  }) => {
    await useLanguage(page, system.websiteUrl, refusal.language);
    await openEditor(page, system);
    const name = `خدمة مرفوضة ${randomUUID().slice(0, 6)}`;
    // Valid basics come first, so the fault added by prepare is the only reason for the refusal.
    await fillBasics(page, { agency: "دائرة الاختبار", name, description: "وصف", fee: "50" });
    await refusal.prepare(page);
    await page.locator("#saveButton").click();
    await expect(page.locator("#message")).toHaveText(refusal.message);
    // The first invalid field in page order must receive the focus, so the user lands on the
    // problem.
    const problem = page.locator("#serviceForm [aria-invalid=true]").first();
    await expect(problem).toBeFocused();
    await expect(page.locator(".editor-field-error").first()).toHaveText(refusal.message);
    // A missing attribute becomes an empty string and fails the pattern below. The link matters
    // because it lets a screen reader announce the error text together with the field.
    const describedBy = (await problem.getAttribute("aria-describedby")) ?? "";
    expect(describedBy).toMatch(/editor-error-/);
    // Ending the pattern right after the editor's path rules out ?saved=1. The dot is escaped so
    // that it matches only a dot.
    await expect(page).toHaveURL(new RegExp(`${EDITOR.replace(".", "\\.")}$`));
    const { data } = await adminClient(system).from("services").select("id").eq("name", name);
    expect(data).toEqual([]);
  });
}

test("drafts come back: offered for a new service, at once for an edited one; an unknown service says so", async ({
  page,
  system,
}) => {
  await openEditor(page, system);
  await expect(page.locator("#formTitle")).toHaveText("خدمة جديدة");
  await expect(page.locator("#cancelButton")).toBeHidden();
  await expect(page.locator("#restoreServiceDraft")).toBeHidden();
  await page.locator("#serviceName").fill("خدمة لم تكتمل");
  await fillChoiceList(page, "النوع", ["فرد", "شركة"], { 1: "80" });
  // The test must wait for this message before reloading, or the draft might not have reached the
  // account yet.
  await expect(page.locator("#message")).toHaveText("تم حفظ المسودة في حسابك.");

  await page.reload();
  await contentReady(page);
  // For a new service the form starts empty, and the draft is filled in only on request.
  await expect(page.locator("#serviceName")).toHaveValue("");
  await page.locator("#restoreServiceDraft").click();
  await expect(page.locator("#restoreServiceDraft")).toBeHidden();
  await expect(page.locator("#message")).toHaveText("استعدنا المسودة المحفوظة في حسابك.");
  await expect(page.locator("#serviceName")).toHaveValue("خدمة لم تكتمل");
  // Index 1 is the second option, so the restored draft brings back the question rows with each
  // fee beside its own option.
  await expect(page.locator(".dropdown-option-fee").nth(1)).toHaveValue("80");

  // An edited service's draft comes back at once, in place of the stored service.
  const id = await addService(system, {
    name: `خدمة بمسودة ${randomUUID().slice(0, 6)}`,
    description: "وصف",
  });
  await page.goto(`${system.websiteUrl}${EDITOR}?edit=${id}`);
  await contentReady(page);
  await page.locator("#fee").fill("321");
  await expect(page.locator("#message")).toHaveText("تم حفظ المسودة في حسابك.");
  await page.reload();
  await contentReady(page);
  // The stored service has not changed since this draft was written, so the draft is applied
  // without asking. In the test of two competing saves the service was newer, and there the draft
  // was only offered.
  await expect(page.locator("#fee")).toHaveValue("321");
  await expect(page.locator("#message")).toHaveText("استعدنا المسودة المحفوظة في حسابك.");
  await expect(page.locator("#restoreServiceDraft")).toBeHidden();

  // A random id matches no service, so the editor says so and falls back to the form for a new
  // one.
  await page.goto(`${system.websiteUrl}${EDITOR}?edit=${randomUUID()}`);
  await contentReady(page);
  await expect(page.locator("#message")).toHaveText("لم نجد هذه الخدمة. يمكنك إضافة خدمة جديدة.");
  await expect(page.locator("#formTitle")).toHaveText("خدمة جديدة");
  await expect(page.locator("#cancelButton")).toBeHidden();
});

test("related services are numbered as ticked and saved in the order the arrows give", async ({
  page,
  system,
}) => {
  const first = await addService(system, { name: `مرتبطة أولى ${randomUUID().slice(0, 6)}` });
  const second = await addService(system, { name: `مرتبطة ثانية ${randomUUID().slice(0, 6)}` });
  const id = await addService(system, {
    name: `خدمة رئيسية ${randomUUID().slice(0, 6)}`,
    description: "وصف",
  });
  await openEditor(page, system, "admin", `?edit=${id}`);
  // A service is not offered as a related service of itself.
  await expect(page.locator(`.related-editor-option[data-service-id="${id}"]`)).toHaveCount(0);
  const row = (service: string) => page.locator(`.related-editor-option[data-service-id="${service}"]`);
  // Newest first: the second service stands above the first.
  await row(first).locator("input").check();
  await row(second).locator("input").check();
  // The first service was ticked earlier yet gets 02: at this point the numbers follow the rows'
  // places in the list, not the order of ticking.
  await expect(row(second).locator(".related-rank")).toHaveText("01");
  await expect(row(first).locator(".related-rank")).toHaveText("02");
  // The button's accessible name starts with this label and goes on with more text, hence the
  // pattern. One press moves the row up by one, from 02 to 01.
  await row(first)
    .getByRole("button", { name: /^تقديم الخدمة: / })
    .click();
  await expect(row(first).locator(".related-rank")).toHaveText("01");
  // The focus stays on the button that moved with its row, so a keyboard user can press it again.
  await expect(row(first).getByRole("button", { name: /^تقديم الخدمة: / })).toBeFocused();
  await page.locator("#saveButton").click();
  await expect(page).toHaveURL(/\?saved=1$/);
  const { data } = await adminClient(system)
    .from("services")
    .select("related_service_ids")
    .eq("id", id)
    .single();
  expect(data?.related_service_ids).toEqual([first, second]);

  await page.goto(`${system.websiteUrl}${EDITOR}?edit=${id}`);
  await contentReady(page);
  // On reopening, the chosen services stand at the top in their saved order, so the first two rows
  // are enough to compare. evaluateAll does not wait for elements, which is why contentReady comes
  // before it.
  const order = await page
    .locator(".related-editor-option")
    .evaluateAll((rows) => rows.slice(0, 2).map((element) => (element as HTMLElement).dataset.serviceId));
  expect(order).toEqual([first, second]);
});

test("an administrator's old device catalogue moves into the backend once; a supervisor's stays", async ({
  browser,
  system,
}) => {
  const known = await addService(system, { name: `موجودة ${randomUUID().slice(0, 6)}` });
  const fresh = randomUUID();
  // The first entry has the id of a service already in the backend, under another name, and must
  // not overwrite it. The second is new and incomplete: its fee is text, and it has no description
  // or questions.
  const legacy = [
    { id: known, agency: "قديمة", name: "لا تُنسخ" },
    {
      id: fresh,
      agency: "دائرة قديمة",
      name: `خدمة من الجهاز ${fresh.slice(0, 6)}`,
      fee: "40",
      documents: ["صورة"],
    },
  ];
  const pages = await Promise.all([browser.newPage(), browser.newPage()]);
  for (const target of pages) {
    await target.addInitScript(
      ([value]) => {
        // An init script runs again on every navigation. The session mark limits the write to the
        // first load, so the old catalogue does not reappear after the editor has removed it.
        if (!sessionStorage.getItem("test:legacy")) {
          sessionStorage.setItem("test:legacy", "1");
          localStorage.setItem("korvel-directory-v1", value);
        }
      },
      [JSON.stringify(legacy)] as const,
    );
  }
  const [adminPage, supervisorPage] = pages;
  // The supervisor's page has its own storage, and after the editor has opened there the old
  // catalogue is still in it.
  await openEditor(supervisorPage, system, "supervisor");
  expect(await supervisorPage.evaluate(() => localStorage.getItem("korvel-directory-v1"))).not.toBeNull();

  const admin = await openEditor(adminPage, system, "admin");
  // The old catalogue is removed from the device once it has been moved, so it cannot be imported
  // a second time.
  expect(await adminPage.evaluate(() => localStorage.getItem("korvel-directory-v1"))).toBeNull();
  const { data } = await adminClient(system).from("services").select("*").in("id", [known, fresh]);
  expect(data?.find((row) => row.id === known)?.name).not.toBe("لا تُنسخ");
  // The move fills the gaps: the fee "40" becomes the number 40, the missing description an empty
  // string and the missing questions an empty list. The administrator who opened the page is
  // recorded as the creator.
  expect(data?.find((row) => row.id === fresh)).toMatchObject({
    agency: "دائرة قديمة",
    description: "",
    fee: 40,
    documents: ["صورة"],
    dropdowns: [],
    created_by: admin.id,
  });
  // The catalogue was read again, so the moved service can already be chosen as an add-on.
  await expect(adminPage.locator(`.related-editor-option[data-service-id="${fresh}"]`)).toHaveCount(1);
  await Promise.all(pages.map((target) => target.close()));
});

// The narrow width is paired with Arabic and the wide one with English, so each layout is scanned
// once.
for (const [language, width] of [
  ["ar", 390],
  ["en", 1280],
] as const) {
  test(`a service open with every kind of card and a refused save passes axe (${language}, ${width} px)`, async ({
    page,
    system,
  }) => {
    await useLanguage(page, system.websiteUrl, language);
    await page.setViewportSize({ width, height: 900 });
    const id = await addService(system, {
      name: `خدمة كاملة ${randomUUID().slice(0, 6)}`,
      description: "وصف",
      dropdowns: [
        { label: "النوع", options: ["فرد", "شركة"], option_fees: [null, 90] },
        { type: "text", label: "سبب الطلب" },
      ],
      documents: [
        "صورة",
        { name: "رخصة", name_en: "Licence", condition: { field: "النوع", option: "شركة" } },
      ],
      emirate_variants: [{ emirates: ["دبي"], fee: 120, documents: [] }],
    });
    await openEditor(page, system, "admin", `?edit=${id}`);
    // The new group has no emirate, so the save is refused and the page shows its error state as
    // well as every kind of card.
    await page.locator("#addVariant").click();
    await page.locator("#saveButton").click();
    // Waiting for the marked field makes sure the scan sees the error. Exactly one is expected,
    // since the stored service is otherwise valid.
    await expect(page.locator("#serviceForm [aria-invalid=true]")).toHaveCount(1);
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.target}`)).toEqual([]);
  });
}
