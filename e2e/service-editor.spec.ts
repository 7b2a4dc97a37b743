// The service editor in Chromium against the real backend: a service built with every kind of row and
// ordered by a customer, price changes the customer side follows, concurrent saves and refused input.

import { randomUUID } from "node:crypto";
import { formatFee, groupPricing } from "../web/src/ordering/pricing.ts";
import {
  addDocument,
  fillBasics,
  fillChoiceList,
  openEditor,
  serviceNamed,
  setCondition,
  useLanguage,
} from "./editor-support.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { attachDocuments, chooseEmirate, formPath, openForm, ordersOf } from "./order-form-support.ts";

type Language = "ar" | "en";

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
    test.setTimeout(120_000);
    const name = `خدمة المحرر ${language} ${randomUUID().slice(0, 6)}`;
    await useLanguage(page, system.websiteUrl, language);
    await openEditor(page, system);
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
    const residence = await fillChoiceList(page, "نوع الإقامة", ["سنتان", "خمس سنوات"], { 1: "300" });
    await residence.locator(".dropdown-option-en").first().fill("Two years");
    await fillChoiceList(page, "الجنسية", ["مواطن", "مقيم"]);
    await page.locator("#addTextField").click();
    await expect(page.locator("#dropdownRows .text-field-label")).toBeFocused();
    await page.locator("#dropdownRows .text-field-label").fill("سبب الطلب");
    await page.locator("#dropdownRows .text-field-label-en").fill("Reason");
    await addDocument(page, "صورة جواز السفر", "Passport copy");
    const salary = await addDocument(page, "شهادة راتب");
    await setCondition(salary, "الجنسية", "مقيم");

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
    await customerPage.goto(`${system.websiteUrl}/directory.html?q=${encodeURIComponent(name)}`);
    await expect(customerPage.locator("#serviceGroups")).toContainText(
      language === "en" ? `Editor service ${language}` : name,
    );

    await openForm(customerPage, `${system.websiteUrl}${formPath(id)}`);
    const fees = { execution_cost: 20.46, platform_margin: 0 };
    await expect(customerPage.locator("#totalFee")).toContainText(totalFor({ fee: 250, ...fees }, language));
    const uploads = customerPage.locator("#uploadFields .document-field:visible");
    await expect(uploads).toHaveCount(1);
    await expect(uploads).toContainText("عقد الإيجار");

    // The customer switches to another emirate on the form itself.
    await customerPage.locator(".location-button").click();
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
    await attachDocuments(customerPage);
    await customerPage.locator("#submitRequest").click();
    await expect(customerPage.locator("#requestSuccess")).toBeVisible();
    const [order] = await ordersOf(system, customer.id);
    expect(order).toMatchObject({ service_id: id, fee: 300 });
    await customerPage.close();
  });
}
