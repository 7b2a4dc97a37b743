// One real order with an add-on, in each language: every screen that shows its money (the form, the
// customer's card, the desk, the dashboard and the gateway's checkout) shows the same figures to the
// fils; a declined and a cancelled checkout say the payment was not completed beside a pay button; and
// English mode shows the order in English apart from what people wrote.
import type { Locator, Page } from "@playwright/test";
import { formatFee } from "../web/src/ordering/pricing.ts";
import { contentReady, staffPage } from "./desk-accounts.ts";
import { arabicLeftInEnglish } from "./english-leftovers.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, signInPages } from "./foundation-accounts.ts";
import { attachDocuments, chooseEmirate, formPath, openForm, ordersOf } from "./order-form-support.ts";
import { MEDICAL, paymentCustomer, VISA } from "./payment-support.ts";

type Language = "ar" | "en";

const TEXTS = {
  notCompleted: {
    ar: "لم تكتمل عملية الدفع، ولم يُخصم أي مبلغ. يمكنك الدفع مرة أخرى.",
    en: "The payment was not completed and nothing was charged. You can pay again.",
  },
  payAgain: { ar: "الدفع مرة أخرى", en: "Pay again" },
  paid: { ar: "تم تأكيد الدفع التجريبي بنجاح.", en: "Test payment confirmed." },
  services: { ar: "خدمتان", en: "2 services" },
  visa: { ar: "إصدار تأشيرة عامل مساعد - دبي", en: "Domestic worker visa - Dubai" },
  answer: { ar: "سنتان", en: "Two years" },
  emirate: { ar: "دبي", en: "Dubai" },
} as const;

/** What people wrote into this order; English mode may show it as written. */
const WRITTEN = ["سارة أحمد"];

async function speak(target: Page, language: Language): Promise<void> {
  await target.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
}

/** The amounts of a breakdown in the order they are shown. */
function amounts($breakdown: Locator): Promise<string[]> {
  return $breakdown
    .locator("[data-breakdown-amount]")
    .evaluateAll((elements) =>
      elements.map((element) => (element as HTMLElement).dataset.breakdownAmount ?? ""),
    );
}

/** Leaves the gateway's checkout with one of its buttons and waits for the orders page's verdict. */
async function leaveCheckout(page: Page, choice: "pay" | "fail" | "cancel"): Promise<void> {
  await page.locator(`#checkout-${choice}`).click();
  await page.waitForURL((address) => address.pathname === "/orders" && address.search === "");
  await contentReady(page);
}

for (const language of ["ar", "en"] as const) {
  test(`in ${language} the money of an order with an add-on agrees on every screen, and a failed payment says so`, async ({
    page,
    browser,
    system,
  }) => {
    test.setTimeout(120_000);
    const customer = await paymentCustomer(system);
    await speak(page, language);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(VISA)}`);
    await page.locator("#customerName").fill(WRITTEN[0]);
    await page.locator("#customerPhone").fill("0501112233");
    await page.locator("#question-customerChoices-0").selectOption("دخول جديد من خارج الدولة");
    await page.locator("#question-customerChoices-1").selectOption("سنتان");
    await page.locator(`#addon-${MEDICAL}`).check();
    await page.locator(`#question-addon-questions-${MEDICAL}-0`).selectOption("مستعجل (خلال 24 ساعة)");
    await expect(page.locator("#feeLines .fee-note")).toContainText(TEXTS.services[language]);
    await attachDocuments(page);
    const formAmounts = await amounts(page.locator("#feeLines .money-breakdown"));
    // Two services of three lines each, then the gateway's charge and its VAT.
    expect(formAmounts).toHaveLength(8);
    const formTotal = (await page.locator("#totalFee").textContent()) ?? "";

    await page.locator("#submitRequest").click();
    await page.waitForURL((address) => address.href.startsWith(`${system.platformUrl}/ziina-checkout/`));
    const rows = await ordersOf(system, customer.id);
    expect(rows).toHaveLength(2);
    const main = rows.find((row) => row.service_id === VISA);
    if (!main) throw new Error("no main row");
    const { data: intents } = await adminClient(system)
      .from("payment_intents")
      .select("amount_fils")
      .eq("order_id", main.id);
    const charged = (intents?.[0]?.amount_fils ?? 0) / 100;
    // The form's total, the checkout's amount and its itemised text all say what the gateway was asked for.
    expect(formTotal).toContain(formatFee(charged, language));
    const description = page.locator("main .message");
    await expect(description).toContainText(formatFee(charged, language));
    await expect(description).toContainText(language === "en" ? "Domestic worker visa" : "إصدار تأشيرة");

    // Declined, then cancelled: never "not confirmed yet", and the pay button is right there.
    for (const choice of ["fail", "cancel"] as const) {
      await leaveCheckout(page, choice);
      await expect(page.locator("#ordersMessage")).toHaveText(TEXTS.notCompleted[language]);
      await expect(page.locator("#paymentRetry")).toHaveText(TEXTS.payAgain[language]);
      const card = page.locator(`details[id="${main.id}"]`);
      await expect(card.locator(".customer-order-row .status-badge")).toHaveText(
        language === "en" ? "Awaiting payment" : "بانتظار الدفع",
      );
      await page.locator("#paymentRetry").click();
      await page.waitForURL((address) => address.href.startsWith(`${system.platformUrl}/ziina-checkout/`));
    }
    await leaveCheckout(page, "pay");
    await expect(page.locator("#ordersMessage")).toHaveText(TEXTS.paid[language]);
    await expect(page.locator("#paymentOutcome")).toContainText(formatFee(charged, language));

    // The customer's card: the same lines, and their total is the amount charged.
    const card = page.locator(`details[id="${main.id}"]`);
    await card.locator("summary").click();
    // The reply field takes the direction of what is typed; empty, on an Arabic page it starts on the right.
    const reply = card.locator("textarea[dir=auto]").first();
    const direction = () => reply.evaluate((field) => getComputedStyle(field).direction);
    expect(await direction()).toBe(language === "ar" ? "rtl" : "ltr");
    await reply.fill("Hello");
    expect(await direction()).toBe("ltr");
    await reply.fill("");
    const cardAmounts = await amounts(card.locator(".customer-fee-section .money-breakdown"));
    expect(cardAmounts).toEqual([...formAmounts, String(charged)]);
    await expect(card.locator(".breakdown-service-name").first()).toHaveText(TEXTS.visa[language]);
    await expect(card.locator(".customer-question-grid")).toContainText(TEXTS.answer[language]);
    await expect(card.locator(".customer-question-grid")).toContainText(TEXTS.emirate[language]);
    if (language === "en") {
      expect(await arabicLeftInEnglish(page, WRITTEN)).toEqual([]);
      await expect(card.locator(".customer-document-preview-copy strong").first()).toHaveText(
        "Passport copy",
      );
    }

    // Staff on the desk and the dashboard see the same figures for the transaction.
    const staffContext = await browser.newContext();
    const staff = await staffContext.newPage();
    await speak(staff, language);
    await staffPage(staff, system, "admin");
    await staff.goto(`${system.websiteUrl}/admin/employee#${main.id}`);
    await contentReady(staff);
    const deskCard = staff.locator(`details[id="${main.id}"]`);
    await expect(deskCard).toHaveAttribute("open", "");
    await expect(deskCard.locator(".desk-order-amount")).toHaveText(formatFee(charged, language));
    await expect(deskCard.locator(".desk-order-customer")).toHaveText(WRITTEN[0]);
    expect(await amounts(deskCard.locator(".money-breakdown"))).toEqual(cardAmounts);
    await expect(deskCard.locator(".desk-transaction-service")).toHaveCount(2);
    // Every document of the transaction, the add-on's too, on the main row's card.
    const documents = rows.flatMap((row) => (Array.isArray(row.files) ? row.files : []));
    const paths = new Set(documents.map((file) => (file as { path: string }).path));
    await expect(deskCard.locator(".staff-document-card:not(.order-extra-document)")).toHaveCount(paths.size);
    if (language === "en") {
      await expect(deskCard.locator(".order-service-name")).toHaveText(TEXTS.visa.en);
      await expect(deskCard.locator(".breakdown-service-name").first()).toHaveText(TEXTS.visa.en);
    }

    await staff.goto(`${system.websiteUrl}/admin/dashboard/`);
    await contentReady(staff);
    const recent = staff.locator(`.admin-recent-order[href="../employee#${main.id}"]`);
    await expect(recent.locator(".admin-recent-meta small")).toHaveText(formatFee(charged, language));
    await staffContext.close();
  });
}
