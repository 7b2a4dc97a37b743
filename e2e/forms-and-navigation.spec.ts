// Forms and the ways around that a customer can follow: the forms' own errors, our file choosers, the
// footer of every website page, the information pages in English.
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { pageEntries } from "../vite.config.ts";
import { contentReady, customerWithOrders, orderRow, staffPage } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages, unlockAdminArea } from "./foundation-accounts.ts";
import { chooseEmirate, formPath, openForm, SERVICES, SMALL_PDF } from "./order-form-support.ts";

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter. The footer test subtracts it from the page entries, which turns a file such as
 * web/admin/x.html into the URL path admin/x.html.
 */
const WEB = path.resolve(import.meta.dirname, "..", "web");
/**
 * The literal types kept by "as const" make Language the union of "ar" and "en". The loops below
 * register one test per entry and put the language in the title, because Playwright refuses two
 * tests with the same title in one file.
 */
const LANGUAGES = ["ar", "en"] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Call this before the first goto: an init script runs ahead of the page's own scripts on each
 * later navigation, so the first render already finds the language stored. It also means that a
 * language the page itself stored is overwritten at the next load. The value travels as an
 * argument because the function is serialised into the browser and cannot see variables from here.
 */
async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
}

/**
 * The order counts, since the footer test compares whole arrays. Keep the leading slash too: the
 * lookup in BILINGUAL cuts off exactly one character.
 */
const FOOTER_LINKS = [
  "/about.html",
  "/contact.html",
  "/feedback.html",
  "/privacy.html",
  "/support.html",
  "/terms.html",
];

/**
 * Written without a slash so that one set answers both lookups: the file paths made from the page
 * entries and the footer links after slice(1).
 */
const BILINGUAL = new Set(["privacy.html", "support.html", "terms.html"]);
/**
 * Only the links to bilingual pages gain the fragment: "/privacy.html" becomes "/privacy.html#en",
 * while "/about.html" stays as it is. Order and length match FOOTER_LINKS.
 */
const ENGLISH_FOOTER_LINKS = FOOTER_LINKS.map((href) => (BILINGUAL.has(href.slice(1)) ? `${href}#en` : href));

test.describe("the footer", () => {
  test("every website page but the tab shell ends with the links to the information pages", async ({
    request,
    system,
  }) => {
    // The split and join turn the platform's separator into "/", so the same strings work as URL
    // paths and as keys for BILINGUAL on Windows as well.
    const files = Object.values(pageEntries()).map((file) =>
      path.relative(WEB, file).split(path.sep).join("/"),
    );
    // Pages are fetched with the request fixture and not opened in a browser, so what is examined
    // is the HTML as served, before a script could add or change a link.
    for (const file of files) {
      const html = await (await request.get(`${system.websiteUrl}/${file}`)).text();
      // The lazy group stops at the first closing tag. A page without this footer yields an empty
      // string and so an empty list of navs, which is the expected result for index.html alone.
      const footer = /<footer class="site-footer">([\s\S]*?)<\/footer>/.exec(html)?.[1] ?? "";
      // Gives one inner array of hrefs per nav, in document order, so a bilingual page yields two
      // arrays and a page with one nav yields one. The link pattern needs href as the first
      // attribute of the anchor; a link written otherwise would drop out of the list and fail the
      // comparison.
      const navs = [...footer.matchAll(/<nav\b[^>]*>([\s\S]*?)<\/nav>/g)].map(([, nav]) =>
        [...nav.matchAll(/<a href="([^"]+)"/g)].map(([, href]) => href),
      );
      // The pages that run no script carry their footer in both languages, the English side asking
      // the bilingual pages for their English.
      const expected =
        file === "index.html"
          ? []
          : BILINGUAL.has(file)
            ? [FOOTER_LINKS, ENGLISH_FOOTER_LINKS]
            : [FOOTER_LINKS];
      expect(navs, file).toEqual(expected);
    }
  });

  // The test above requires the served about.html to link to plain /terms.html, so the #en
  // expected here for English readers is put on in the browser. That is why this test opens real
  // pages instead of reading their HTML.
  for (const language of LANGUAGES) {
    test(`shows on the website and not in the app, in its language (${language})`, async ({
      page,
      system,
    }) => {
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${system.websiteUrl}/about.html`);
      const footer = page.locator(".site-footer");
      await expect(footer).toBeVisible();
      await expect(
        footer.getByRole("link", { name: language === "en" ? "Terms and conditions" : "الشروط والأحكام" }),
      ).toHaveAttribute("href", language === "en" ? "/terms.html#en" : "/terms.html");
      await page.goto(`${system.websiteUrl}/home.html`);
      await expect(
        page
          .locator(".site-footer")
          .getByRole("link", { name: language === "en" ? "Privacy policy" : "سياسة الخصوصية" }),
      ).toBeVisible();
      // The same page under the app's address. toBeHidden also passes when the element is absent,
      // so the app may either hide the footer or leave it out.
      await page.goto(`${system.appUrl}/about.html`);
      await expect(page.locator(".site-footer")).toBeHidden();
    });
  }

  for (const language of LANGUAGES) {
    test(`privacy, support and terms run no script and lead with the reader's card (${language})`, async ({
      page,
      system,
    }) => {
      const english = language === "en";
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      // The reader arrives from a page in their language: its links name the English card in English.
      await page.goto(`${system.websiteUrl}/about.html`);
      // The first of a chain of clicks: each page of the loop below is reached through the footer
      // of the one before it, never by address, so the #en fragment has to survive from link to
      // link. Role queries skip hidden elements, so only a link that is shown to this reader can
      // match.
      await page
        .locator(".site-footer")
        .getByRole("link", { name: english ? "Privacy policy" : "سياسة الخصوصية" })
        .click();
      // The titles stay English in both runs because the English card is in the page for Arabic
      // readers as well; only the label of the next link follows the reader. A null ends the chain
      // at the last page.
      for (const [file, title, next] of [
        ["privacy", "Privacy policy", english ? "Support" : "الدعم"],
        ["support", "Mizal Support", english ? "Terms and conditions" : "الشروط والأحكام"],
        ["terms", "Terms of use", null],
      ] as const) {
        await expect(page).toHaveURL(`${system.websiteUrl}/${file}.html${english ? "#en" : ""}`);
        const englishCard = page.locator("#main > article[lang=en]");
        const arabicCard = page.locator("#main > article[lang=ar]");
        await expect(englishCard.locator("h1")).toHaveText(title);
        // Three counts added together, so zero means that each is zero: script elements in the
        // document, module preload links, and fetched resources whose address ends in .js or .mjs,
        // with or without a query. The last one catches a script file that was loaded without
        // leaving an element behind.
        expect(
          await page.evaluate(
            () =>
              document.scripts.length +
              document.querySelectorAll('link[rel="modulepreload"]').length +
              performance.getEntriesByType("resource").filter((entry) => /\.m?js(\?|$)/.test(entry.name))
                .length,
          ),
          `${file} loads no script`,
        ).toBe(0);
        await expect(englishCard).toHaveAttribute("dir", "ltr");
        await expect(arabicCard).toHaveAttribute("dir", "rtl");
        // The reader's card is put first in the pair and the drawn vertical positions are
        // compared. What is proved is the order on the screen, whatever the order in the markup.
        const [first, second] = english ? [englishCard, arabicCard] : [arabicCard, englishCard];
        const firstBox = await first.boundingBox();
        const secondBox = await second.boundingBox();
        expect((firstBox?.y ?? 0) < (secondBox?.y ?? 0), `${file}: the reader's card leads`).toBe(true);
        expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe(
          english ? "ltr" : "rtl",
        );
        // The header stays in view and speaks the reader's language.
        expect(await page.evaluate(() => window.scrollY)).toBe(0);
        // The language of the brand and of the skip link has to be right without any script, as
        // the count above has just shown that none runs here. The skip link leads English readers
        // to the #en target and Arabic readers to the main element.
        await expect(page.locator(".topbar .brand")).toContainText(english ? "Mizal" : "ميزال");
        await expect(
          page.getByRole("link", { name: english ? "Skip to content" : "تخطَّ إلى المحتوى" }),
        ).toHaveAttribute("href", english ? "#en" : "#main");
        // The keyboard reaches the reader's card first, as it is shown (support's English card has no link).
        if (file !== "support") {
          // Starts from the last visible link of the header, so one Tab lands on the first stop
          // after it. Focus normally follows the document and not the drawn position, so the
          // comparison of boxes above does not cover this. If focus lands outside an article,
          // closest gives null and the check fails.
          await page.locator(".topbar nav:visible a").last().focus();
          await page.keyboard.press("Tab");
          expect(
            await page.evaluate(() => document.activeElement?.closest("article")?.getAttribute("lang")),
            `${file}: the next Tab stop`,
          ).toBe(language);
        }
        if (next) await page.locator(".site-footer").getByRole("link", { name: next }).click();
      }

      // The sign-up form and the account page name the English card too.
      for (const file of ["auth.html", "account.html"]) {
        // These pages write the link relative to themselves, with "./". The prefix selector finds
        // it with or without the fragment, so a missing #en shows up as a wrong attribute and not
        // as a link that was not found.
        await page.goto(`${system.websiteUrl}/${file}`);
        const privacy = page.locator(`main a[href^="./privacy.html"]`).first();
        await expect(privacy).toHaveAttribute("href", english ? "./privacy.html#en" : "./privacy.html");
      }
      // A link the page draws later asks for the English card when it is followed.
      await page.evaluate(() => {
        // The anchor is added long after the page has loaded and its href carries no fragment, so
        // rewriting the links once at load would miss it. For an English reader the #en has to
        // come in at the click.
        const link = Object.assign(document.createElement("a"), { href: "./support.html", id: "drawnLater" });
        link.textContent = "support";
        document.querySelector("main")?.prepend(link);
      });
      await page.locator("#drawnLater").click();
      await expect(page).toHaveURL(`${system.websiteUrl}/support.html${english ? "#en" : ""}`);
    });
  }
});

test.describe("the order form's errors", () => {
  for (const language of LANGUAGES) {
    test(`a refused submit shows our summary, focuses it and links each field (${language})`, async ({
      page,
      system,
    }) => {
      const english = language === "en";
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      // The emirate goes in under its Arabic name in both runs. The first-visit tests below show
      // the same convention: the stored preference is the Arabic name on the English page too.
      await chooseEmirate(page, system.websiteUrl, "أبوظبي");
      await openForm(page, `${system.websiteUrl}${formPath(SERVICES.tawtheeq)}`);
      const form = page.locator("#requestForm");
      // With noValidate set, the browser neither blocks the submit nor shows its own bubbles.
      // Without it an empty required field would stop the submit event, and the summary checked
      // below would not be drawn.
      expect(await form.evaluate((element: HTMLFormElement) => element.noValidate)).toBe(true);
      // Required fields carry their mark before anything fails.
      await expect(page.locator("label[for=customerName]")).toHaveClass(/required-label/);
      // The star is generated content, which text matchers do not see, so it is read from the
      // computed style of the ::after box. That value comes with its quotation marks, hence
      // toContain and not an exact match.
      expect(
        await page
          .locator("label[for=customerName]")
          .evaluate((label) => getComputedStyle(label, "::after").content),
      ).toContain("*");
      // Accepted types and the size limit are said before a file is chosen, in the page's words.
      const chooser = page.locator(".document-field .file-chooser").first();
      await expect(chooser).toContainText(
        english ? "PDF or an image, up to 10 MB." : "PDF أو صورة، حتى 10 ميغابايت.",
      );
      await expect(chooser).toContainText(english ? "No file chosen" : "لم يتم اختيار ملف");
      // Each native file input must sit inside our chooser and be transparent. Computed opacity is
      // a string, so the comparison is with "0". The input stays in the page, which lets
      // setInputFiles below work on it directly.
      expect(
        await page
          .locator("input[type=file]")
          .evaluateAll((all) =>
            all.every(
              (input) => input.closest(".file-chooser") !== null && getComputedStyle(input).opacity === "0",
            ),
          ),
      ).toBe(true);

      // Submitted with nothing filled in, so the name, the phone and the documents are all refused
      // in one go and the summary has an entry for each kind of field.
      await page.locator("#submitRequest").click();
      const summary = page.locator(".error-summary");
      await expect(summary).toBeFocused();
      await expect(summary.locator("h2")).toHaveText(
        english ? "Please correct the following:" : "يرجى تصحيح ما يلي:",
      );
      const required = english ? "This field is required." : "هذا الحقل مطلوب.";
      await expect(summary.locator("a[href='#customerName']")).toContainText(required);
      await expect(summary.locator("a[href='#customerPhone']")).toContainText(required);
      // The ids of the document fields go on after this prefix, so the link is found by how its
      // href starts. The first one is enough to show that files are covered like the text fields.
      await expect(summary.locator("a[href^='#shared-document-']").first()).toContainText(
        english ? "Choose a file." : "اختر ملفًا.",
      );
      const name = page.locator("#customerName");
      await expect(name).toHaveAttribute("aria-invalid", "true");
      // aria-describedby may hold several ids separated by spaces, and the error has to be the
      // first: from "a b" the test takes "a". A missing attribute becomes an empty string, which
      // leads to an invalid selector and a failed test.
      const describedBy = (await name.getAttribute("aria-describedby")) ?? "";
      await expect(page.locator(`#${describedBy.split(" ")[0]}`)).toHaveText(required);

      // The summary's links must move the focus into the field and not merely scroll to it.
      // Filling in that one field then clears its own error without a second submit.
      await summary.locator("a[href='#customerPhone']").click();
      await expect(page.locator("#customerPhone")).toBeFocused();
      await page.locator("#customerPhone").fill("0501112233");
      await expect(page.locator("#customerPhone")).not.toHaveAttribute("aria-invalid", "true");
      // The save note that follows is information, not the error that stood before it.
      const status = page.locator("#requestMessage");
      await expect(status).toHaveText(
        english ? "Request saved temporarily on this device." : "تم حفظ الطلب مؤقتًا على هذا الجهاز.",
      );
      await expect(status).toHaveAttribute("data-tone", "info");
      await expect(page.locator("#customerPhoneError")).toHaveCount(0);

      // The chooser names the chosen file; its field's note goes with the change.
      await chooser.locator("input[type=file]").setInputFiles(SMALL_PDF);
      // The name shown is that of the file in SMALL_PDF. It replaces the "No file chosen" text
      // checked before the submit.
      await expect(chooser.locator(".file-chooser-name")).toHaveText("document.pdf");
      await expect(chooser.locator("input[type=file]")).not.toHaveAttribute("aria-invalid", "true");

      // A file over the limit is refused, and its message reads as an error.
      const field = page.locator(".document-field").first();
      // The buffer is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one byte above the limit, so a
      // comparison that is off by one would show. The name and the declared type stay within the
      // accepted kinds, which leaves the size as the reason for the refusal.
      await field.locator("input[type=file]").setInputFiles({
        name: "big.pdf",
        mimeType: "application/pdf",
        buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x25),
      });
      await expect(field.locator(".saved-document")).toHaveAttribute("data-tone", "error");
      await expect(field.locator(".saved-document")).toContainText(english ? "10" : "10 ميغابايت");
    });
  }
});

test.describe("the sign-in page's forms", () => {
  for (const language of LANGUAGES) {
    test(`sign-up says its rule and terms first, refuses with our summary, then asks to check the mail (${language})`, async ({
      page,
      system,
    }) => {
      const english = language === "en";
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${system.websiteUrl}/auth.html`);
      // The form opens for signing in, so the terms must not show yet; the toggle clicked next
      // switches it to signing up. Both states are checked because the two modes share one form.
      await expect(page.locator("#registerTerms")).toBeHidden();
      await page.locator("#authToggle").click();
      await expect(page.locator("#passwordRule")).toHaveText(
        english ? "At least 6 characters." : "6 أحرف على الأقل.",
      );
      // An exact match: before a refusal the rule is the only description of the password field,
      // so a screen reader announces it while the password is being chosen.
      await expect(page.locator("#password")).toHaveAttribute("aria-describedby", "passwordRule");
      const terms = page.locator("#registerTerms");
      await expect(
        terms.getByRole("link", { name: english ? "Terms and conditions" : "الشروط والأحكام" }),
      ).toHaveAttribute("href", english ? "./terms.html#en" : "./terms.html");
      await expect(
        terms.getByRole("link", { name: english ? "Privacy policy" : "سياسة الخصوصية" }),
      ).toHaveAttribute("href", english ? "./privacy.html#en" : "./privacy.html");

      // Three different faults in one submit: an address without an @, a password of 3 characters
      // where 6 are needed, and a confirmation left empty. The summary has to list all three
      // together and not stop at the first.
      await page.locator("#email").fill("not-an-address");
      await page.locator("#password").fill("abc");
      await page.locator("#authSubmit").click();
      const summary = page.locator("#authForm .error-summary");
      await expect(summary).toBeFocused();
      await expect(summary.locator("a[href='#email']")).toContainText(
        english ? "Enter a valid email address." : "أدخل بريدًا إلكترونيًا صحيحًا.",
      );
      await expect(summary.locator("a[href='#password']")).toContainText(
        english ? "The password needs at least 6 characters." : "كلمة المرور 6 أحرف على الأقل.",
      );
      await expect(summary.locator("a[href='#confirmPassword']")).toContainText(
        english ? "This field is required." : "هذا الحقل مطلوب.",
      );

      // The language and the current milliseconds make the address new for each run, so neither
      // the other language's test nor a repeat finds the account already there. The form is
      // corrected in place, without a reload, so the refused submit must not leave it blocked.
      const address = `new-${language}-${Date.now()}@example.test`;
      await page.locator("#email").fill(address);
      await page.locator("#password").fill("secret-words");
      await page.locator("#confirmPassword").fill("secret-words");
      await page.locator("#authSubmit").click();
      const screen = page.locator("#checkMail");
      // Focus moves to the screen itself, so the element has to be focusable. This also makes the
      // test wait for the sign-up to finish before it reads the address and checks that the form
      // is gone.
      await expect(screen).toBeFocused();
      await expect(screen.locator("h1")).toHaveText(
        english ? "Check your email" : "تحقق من بريدك الإلكتروني",
      );
      await expect(page.locator("#checkMailAddress")).toHaveText(address);
      await expect(page.locator("#authForm")).toBeHidden();
    });
  }

  test("arriving from confirm and pay, the page says the order is kept and continues after sign-in", async ({
    page,
    system,
  }) => {
    // The target has its own "?" and "&", so it is encoded whole. Left raw, "&resume=checkout"
    // would be read as a parameter of auth.html and the page would not see that the visitor came
    // from the checkout. No language is chosen in this test, and the texts expected are the Arabic
    // ones.
    const next = encodeURIComponent(`/service.html?id=${SERVICES.tawtheeq}&resume=checkout`);
    await page.goto(`${system.websiteUrl}/auth.html?next=${next}`);
    await expect(page.locator("#checkoutNote")).toBeVisible();
    await expect(page.locator("#checkoutNote")).toContainText("طلبك محفوظ على هذا الجهاز");
    await page.goto(`${system.websiteUrl}/auth.html?next=${encodeURIComponent("/orders.html")}`);
    // Wait for the card before checking that the note is hidden. toBeHidden passes at once on a
    // page that has drawn nothing yet, so without this line the last check could succeed too
    // early.
    await expect(page.locator("#authCard")).toBeVisible();
    await expect(page.locator("#checkoutNote")).toBeHidden();
  });
});

test.describe("the feedback form's errors", () => {
  for (const language of LANGUAGES) {
    test(`a refused submit shows our summary of every empty field, focuses it and opens no mail (${language})`, async ({
      page,
      system,
    }) => {
      const english = language === "en";
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${system.websiteUrl}/feedback.html`);
      const form = page.locator("#feedbackForm");
      expect(await form.evaluate((element: HTMLFormElement) => element.noValidate)).toBe(true);
      for (const id of ["messageSubject", "messageDetails"])
        await expect(page.locator(`label[for=${id}]`)).toHaveClass(/required-label/);

      const subject = page.locator("#messageSubject");
      const details = page.locator("#messageDetails");
      // Three spaces would satisfy the browser's own required check, so this shows that our check
      // trims the value before judging it. The details stay untouched, which covers the plainly
      // empty case in the same submit.
      await subject.fill("   ");
      await form.locator("button[type=submit]").click();
      const summary = form.locator(".error-summary");
      await expect(summary).toBeFocused();
      await expect(summary.locator("h2")).toHaveText(
        english ? "Please correct the following:" : "يرجى تصحيح ما يلي:",
      );
      const empty = english ? "Please complete this field." : "يرجى تعبئة هذا الحقل.";
      // Given an array, toHaveText checks the number of links and their order as well as the
      // texts, so an extra or a doubled entry fails.
      await expect(summary.locator("a")).toHaveText([
        `${english ? "Subject" : "العنوان"}: ${empty}`,
        `${english ? "Details" : "التفاصيل"}: ${empty}`,
      ]);
      for (const field of [subject, details]) {
        await expect(field).toHaveAttribute("aria-invalid", "true");
        // Here the attribute is used whole as one id, so the error must be the field's only
        // description; on the order form it may be the first of several.
        const describedBy = (await field.getAttribute("aria-describedby")) ?? "";
        await expect(page.locator(`#${describedBy}`)).toHaveText(empty);
      }
      // The same text is set as the field's own validity message, so it is not only drawn beside
      // the field. It has to be emptied again on typing, as checked further down, or the corrected
      // field would stay invalid.
      expect(await subject.evaluate((field: HTMLInputElement) => field.validationMessage)).toBe(empty);

      await summary.locator("a[href='#messageDetails']").click();
      await expect(details).toBeFocused();
      // Typing clears the field's message and its validity; the next refusal names what is left.
      await subject.fill("Late");
      await expect(subject).not.toHaveAttribute("aria-invalid", "true");
      await expect(page.locator("#messageSubjectError")).toHaveCount(0);
      expect(await subject.evaluate((field: HTMLInputElement) => field.validationMessage)).toBe("");
      // The second submit has one valid field and one empty field, so the summary must be built
      // anew with a single entry. Neither submit was accepted, which is why the mail status must
      // still be hidden at the end.
      await form.locator("button[type=submit]").click();
      await expect(summary).toBeFocused();
      await expect(summary.locator("a")).toHaveText([`${english ? "Details" : "التفاصيل"}: ${empty}`]);
      await expect(page.locator("#mailStatus")).toBeHidden();
    });
  }
});

test.describe("the desk at scale", () => {
  test("2,000 orders: search and filters narrow the list and its counts, and the address reproduces them", async ({
    page,
    system,
  }) => {
    // Writing 2,000 orders and loading the desk with them takes longer than an ordinary test, so
    // this one gets 90 seconds of its own.
    test.setTimeout(90_000);
    const customer = await createTestUser(system);
    const emirates = ["دبي", "أبوظبي", "الشارقة", "عجمان"];
    const stages = ["new", "received", "in_progress", "completed"];
    const start = Date.parse("2026-11-01T08:00:00Z");
    // All values derive from the index, so the expected results can be computed. The stage changes
    // with each row, the emirate after every four, and each third row is paid, which makes the
    // pattern repeat every 48 rows. Row 39 is completed (39 % 4 = 3), paid (39 % 3 = 0) and in the
    // second emirate (floor(39 / 4) = 9, 9 % 4 = 1). Rows lie one minute apart, so array order is
    // also order of age. Rows 777 and 1234 carry the search targets.
    const rows = Array.from({ length: 2_000 }, (_, index) =>
      orderRow(customer.id, {
        status: stages[index % 4],
        payment_status: index % 3 === 0 ? "paid" : "not_paid",
        customer_name: index === 1234 ? "Needle Customer" : `عميل ${index}`,
        customer_phone: index === 777 ? "+971 55 246 8013" : `+9715000${String(index).padStart(5, "0")}`,
        choices: [{ label: "الإمارة", value: emirates[Math.floor(index / 4) % 4] }],
        created_at: new Date(start + index * 60_000).toISOString(),
      }),
    );
    // The client returns a failure in error and does not throw, so the value has to be checked.
    // Otherwise a refused insert would only show later, as puzzling counts.
    const { error } = await adminClient(system).from("orders").insert(rows);
    expect(error).toBeNull();
    await staffPage(page, system, "supervisor");
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${system.websiteUrl}/admin/admin-orders.html`);
    await contentReady(page);
    // Other tests of this worker add orders of their own: the desk counts them all.
    const { count: total } = await adminClient(system)
      .from("orders")
      .select("id", { count: "exact", head: true });
    const count = page.locator("#orderCount");
    // The number is compared as plain digits without a thousands separator. The line after it
    // makes sure that this test's own 2,000 rows are part of the total.
    await expect(count).toHaveText(String(total));
    expect(total).toBeGreaterThanOrEqual(2_000);

    // Typed in lower case to find "Needle Customer", so the search must ignore case. Only row 1234
    // has that name.
    await page.locator("#deskSearch").fill("needle");
    await expect(count).toHaveText("1");
    await expect(page.locator(".order-card")).toHaveCount(1);
    // An attribute selector is used because an id that begins with a digit is not valid after "#"
    // in CSS without escaping.
    await expect(page.locator(`[id="${rows[1234].id}"]`)).toBeVisible();
    await expect(page).toHaveURL(/[?&]search=needle/);

    // Row 777 is stored as "+971 55 246 8013" and searched for as "055 246 8013", so the search
    // has to treat the local leading 0 and the country prefix as the same number.
    await page.locator("#deskSearch").fill("055 246 8013");
    await expect(page.locator(".order-card")).toHaveCount(1);
    await expect(page.locator(`[id="${rows[777].id}"]`)).toBeVisible();
    // A "#" and the first eight characters of the id in capitals, as a person might quote an
    // order. Only visibility is checked here, not the count.
    await page.locator("#deskSearch").fill(`#${rows[42].id.slice(0, 8).toUpperCase()}`);
    await expect(page.locator(`[id="${rows[42].id}"]`)).toBeVisible();

    // Only this test's customers are named so.
    await page.locator("#deskSearch").fill("عميل");
    // The filters add to the search text still in the box, so a row has to pass all of them. The
    // sort at the end puts the oldest first, which makes the first card predictable.
    await page.locator("#deskStage").selectOption("completed");
    await page.locator("#deskPayment").selectOption("paid");
    await page.locator("#deskEmirate").selectOption("أبوظبي");
    await page.locator("#deskSort").selectOption("oldest");
    // Recomputes the filters from the index. The matches are rows 39, 87, 135 and so on up to
    // 1959, 41 in all. Row 1234 has a name the search would not find, but its stage is in_progress
    // (1234 % 4 = 2), so leaving the name out of this condition does no harm.
    const kept = rows.filter(
      (row, index) =>
        row.status === "completed" && row.payment_status === "paid" && Math.floor(index / 4) % 4 === 1,
    );
    expect(kept.length).toBeGreaterThan(10);
    await expect(count).toHaveText(String(kept.length));
    // The figures above the list follow the filters too. With the stage set to completed, the
    // count of new orders has to fall to 0.
    await expect(page.locator("#statAll")).toHaveText(String(kept.length));
    await expect(page.locator("#statNew")).toHaveText("0");
    await expect(page.locator(".order-card").first()).toHaveAttribute("id", kept[0].id);

    // A link reproduces the filter.
    const address = page.url();
    // Leaving for a blank page first drops the live state of the desk, so the address is opened on
    // a freshly loaded page.
    await page.goto("about:blank");
    await page.goto(address);
    await contentReady(page);
    await expect(count).toHaveText(String(kept.length));
    await expect(page.locator("#deskStage")).toHaveValue("completed");
    await expect(page.locator(".order-card").first()).toHaveAttribute("id", kept[0].id);

    // The rows are inserted without an assignee, so asking for unassigned orders must leave the
    // count as it was. Clearing then brings back the full total and takes the stage out of the
    // address.
    await page.locator("#deskAssignee").selectOption("none");
    await expect(count).toHaveText(String(kept.length));
    await page.locator(".desk-filters-clear").click();
    await expect(count).toHaveText(String(total));
    await expect(page).not.toHaveURL(/stage=/);
  });
});

/** A tap where the element is drawn, whatever lies over it (a card's link covers its texts). */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // The box is measured in viewport coordinates, and a raw mouse click neither scrolls nor waits,
  // so the target must already be on the screen. With x = 20 and width = 100 the click lands at x
  // = 70. A normal locator click would not do here: it waits until the element itself receives the
  // click, and a link lying over it prevents that. An element that is not drawn has no box, hence
  // the error.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe("notices", () => {
  for (const language of LANGUAGES) {
    test(`a tap anywhere on a notice opens its order and the bell's count follows the reading (${language})`, async ({
      page,
      system,
    }) => {
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      const { customer, orders } = await customerWithOrders(system);
      const orderId = orders[0].id;
      // Two changes of stage on the same order, made before the customer signs in, account for the
      // 2 expected on the badge. Both notices lead to one order, so it does not matter which of
      // them the tap below hits.
      for (const status of ["received", "in_progress"]) {
        const { error } = await adminClient(system).from("orders").update({ status }).eq("id", orderId);
        expect(error).toBeNull();
      }
      await signInPages(page, system, system.websiteUrl, customer);
      await page.goto(`${system.websiteUrl}/home.html`);
      await contentReady(page);
      await expect(page.locator(".native-notification-badge")).toHaveText("2");
      await page.locator(".native-notification-button").click();
      await contentReady(page);
      // Seen notices are read: the bell on this page falls to nothing at once.
      await expect(page.locator(".native-notification-badge")).toBeHidden();
      // The notice's time, far from its title, still opens the order.
      await tapOn(page, page.locator("#notificationsList .notification .notification-time").first());
      await expect(page).toHaveURL(`${system.websiteUrl}/orders.html#${orderId}`);
    });
  }

  test("on the desk, a tap on a notice's text opens its order card; its button still only marks it read", async ({
    page,
    system,
  }) => {
    const staff = await createTestUser(system, { role: "employee" });
    // Two orders are made and each is assigned to the employee, so the panel holds two notices:
    // one to mark as read and one still unread to tap.
    const { orders } = await customerWithOrders(system, (id) => [orderRow(id), orderRow(id)]);
    for (const { id } of orders) {
      const { error } = await adminClient(system)
        .from("orders")
        .update({ assigned_to: staff.id, assigned_at: new Date().toISOString() })
        .eq("id", id);
      expect(error).toBeNull();
    }
    await signInPages(page, system, system.websiteUrl, staff);
    await unlockAdminArea(page, staff.id);
    await page.goto(`${system.websiteUrl}/admin/employee.html`);
    await contentReady(page);
    const panel = page.locator("#notifications");
    await panel.locator("summary").click();
    // The button sits inside the area that opens the order, so its click must not count as a tap
    // on the notice. One unread notice left and an address with nothing after employee.html show
    // that it only marked.
    await panel.locator(".notification").first().getByRole("button", { name: "تحديد كمقروء" }).click();
    await expect(panel.locator(".notification-unread")).toHaveCount(1);
    await expect(page).toHaveURL(/employee\.html$/);
    const notice = panel.locator(".notification").nth(1);
    // The order id is read before the tap, because the tap may change the notice. The card opens
    // as a details element does, with an empty open attribute.
    const target = await notice.getAttribute("data-order-id");
    await tapOn(page, notice.locator(".notification-body"));
    await expect(page.locator(`[id="${target}"]`)).toHaveAttribute("open", "");
  });
});

test.describe("a first visit", () => {
  for (const language of LANGUAGES) {
    test(`lists the seven emirates, then one tap shows the services and is remembered (${language})`, async ({
      page,
      system,
    }) => {
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.goto(`${system.websiteUrl}/home.html`);
      const picks = page.locator("#popularServices .emirate-pick");
      await expect(picks).toHaveCount(7);
      await picks.filter({ hasText: language === "en" ? "Dubai" : "دبي" }).click();
      await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
      // Whatever the language of the page, the Arabic name is stored, and the source is recorded
      // as "manual" because the visitor chose it. Translating the stored value would break the
      // match on the Arabic page.
      expect(
        await page.evaluate(() => [
          localStorage.getItem("korvel:preferred-emirate"),
          localStorage.getItem("korvel:preferred-emirate:source"),
        ]),
      ).toEqual(["دبي", "manual"]);
      // A different page, opened afresh, offers no picks and already names the emirate, which
      // shows that the choice came from storage and not from the page where it was made.
      await page.goto(`${system.websiteUrl}/directory.html`);
      await expect(page.locator(".emirate-pick")).toHaveCount(0);
      await expect(page.locator("#directoryTitle")).toHaveText(
        language === "en" ? "Services in Dubai" : "خدمات دبي",
      );
    });
  }

  test("the directory offers the emirates too and fills in its list after the tap", async ({
    page,
    system,
  }) => {
    await page.goto(`${system.websiteUrl}/directory.html`);
    const picks = page.locator(".emirate-pick");
    await expect(picks).toHaveCount(7);
    await picks.filter({ hasText: "الشارقة" }).click();
    await expect(page.locator("#directoryTitle")).toHaveText("خدمات الشارقة");
    await expect(picks).toHaveCount(0);
    // The matcher retries, so this waits for the list to be filled after the tap.
    await expect(page.locator("#serviceCount")).not.toHaveText("0");
    // A row says its fee in the chosen emirate before the service is opened (one without a fee yet
    // cannot be ordered and says none).
    const fees = page.locator(".directory-row .directory-fee");
    await expect(fees.first()).toBeVisible();
    // allTextContents takes what is there at that moment and does not wait, so the visible first
    // fee above has to come before it. Texts such as "300.00 درهم" or "من 1,250.00 درهم" match; a
    // fee without two decimals does not.
    for (const fee of await fees.allTextContents()) expect(fee).toMatch(/^(من )?[\d,]+\.\d\d درهم$/);
  });
});

test.describe("the header on phones", () => {
  for (const language of LANGUAGES) {
    test(`a signed-in customer's header is one row, the bottom bar is the navigation, the orders keep one name (${language})`, async ({
      page,
      system,
    }) => {
      const english = language === "en";
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      const customer = await createTestUser(system);
      await signInPages(page, system, system.websiteUrl, customer);
      for (const file of ["home.html", "directory.html", "orders.html", "notifications.html"]) {
        await page.goto(`${system.websiteUrl}/${file}`);
        await contentReady(page);
        const header = await page.locator(".topbar").boundingBox();
        // The limit of 100 pixels stands for one row, as a header that wraps onto a second row
        // grows past it. If the header is not drawn, the height is undefined and the check fails
        // too.
        expect(header?.height, file).toBeLessThanOrEqual(100);
        await expect(page.locator(".topnav")).toBeHidden();
        await expect(page.locator(".native-bottom-nav")).toBeVisible();
        await expect(page.locator(".native-notification-button")).toBeVisible();
        // A document wider than the window would scroll sideways. The file name as the message
        // tells which of the four pages overflowed.
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          file,
        ).toBe(true);
      }
      const name = english ? "My requests" : "معاملاتي";
      await expect(page.locator(".native-bottom-nav a[data-native-tab=orders]")).toHaveText(name);
      await page.goto(`${system.websiteUrl}/orders.html`);
      await expect(page.locator("#ordersTitle")).toHaveText(name);
      // On a wide screen the top navigation takes over from the bottom bar, so the third place
      // where the name appears can only be checked after widening the window.
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.reload();
      await expect(page.locator(".topnav a[href='./orders.html']")).toHaveText(name);
    });
  }
});

test.describe("the staff header on phones", () => {
  // In the order in which the menu must show them, since the comparison below is between whole
  // arrays.
  const SUPERVISOR_LINKS = [
    "/admin/dashboard/",
    "/admin/employee.html",
    "/admin/admin-orders.html",
    "/admin/service-editor.html",
    "/directory.html",
  ];
  for (const language of LANGUAGES) {
    test(`is one row above the page title, its links behind one menu button (${language})`, async ({
      page,
      system,
    }) => {
      const english = language === "en";
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      await staffPage(page, system, "supervisor");
      for (const file of ["admin/admin-orders.html", "admin/dashboard/"]) {
        await page.goto(`${system.websiteUrl}/${file}`);
        await contentReady(page);
        // One row: the header is at most 100 px tall, and the page's title follows it on the first screen.
        const header = await page.locator(".topbar").boundingBox();
        expect(header?.height, file).toBeLessThanOrEqual(100);
        const title = await page.locator("main h1").boundingBox();
        // The lower edge of the title, y plus height, has to lie within the 844 pixels of the
        // viewport, so the whole heading shows without scrolling.
        expect((title?.y ?? 0) + (title?.height ?? 0), file).toBeLessThanOrEqual(844);
        await expect(page.locator(".topnav")).toBeHidden();
        await expect(page.locator("#signOut")).toBeHidden();
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
          file,
        ).toBe(true);
      }

      const button = page.getByRole("button", { name: english ? "Menu" : "القائمة" });
      await expect(button).toHaveAttribute("aria-expanded", "false");
      await button.click();
      await expect(button).toHaveAttribute("aria-expanded", "true");
      // A locator is looked up again at each use, so the same constant serves after the menu has
      // been closed and reopened. The hrefs are read as written in the markup, not as resolved
      // addresses.
      const links = page.locator("#staffNav a:visible");
      expect(await links.evaluateAll((all) => all.map((link) => link.getAttribute("href")))).toEqual(
        SUPERVISOR_LINKS,
      );
      await expect(page.locator("#signOut")).toBeVisible();
      // The emirate's panel, opened from the menu, stays on the screen.
      await page.locator(".topbar .location-button").click();
      const panel = await page.locator(".topbar .location-panel").boundingBox();
      // Both edges are checked against the width of 390. A panel that is not drawn gives null,
      // which is not true, so that fails as well.
      expect(panel && panel.x >= 0 && panel.x + panel.width <= 390, "the emirate panel fits").toBe(true);
      // The panel is closed again and the focus set back on the menu button, because the Tab press
      // that follows is only meaningful from there.
      await page.locator(".topbar .location-button").click();
      await button.focus();
      // Keyboard: the links follow the button, and Escape closes the menu back onto it.
      await page.keyboard.press("Tab");
      await expect(links.first()).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(button).toHaveAttribute("aria-expanded", "false");
      await expect(button).toBeFocused();
      await expect(page.locator(".topnav")).toBeHidden();

      // Escape has closed the menu, so it is opened once more, now with the keyboard, before a
      // link can be clicked. The last link is the directory, as in SUPERVISOR_LINKS.
      await button.press("Enter");
      await links.last().click();
      await expect(page).toHaveURL(`${system.websiteUrl}/directory.html`);
      await page.goBack();
      await page.setViewportSize({ width: 1280, height: 900 });
      await expect(button).toBeHidden();
      await expect(page.locator(".topnav")).toBeVisible();
    });
  }
});

test.describe("the staff navigation", () => {
  // Each list is both the set and the order of the links for that role. An accountant gets neither
  // the employee page nor the orders; the service editor is left to the supervisor.
  for (const { role, shown } of [
    { role: "accountant", shown: ["/admin/dashboard/", "/directory.html"] },
    {
      role: "employee",
      shown: ["/admin/dashboard/", "/admin/employee.html", "/admin/admin-orders.html", "/directory.html"],
    },
    {
      role: "supervisor",
      shown: [
        "/admin/dashboard/",
        "/admin/employee.html",
        "/admin/admin-orders.html",
        "/admin/service-editor.html",
        "/directory.html",
      ],
    },
  ] as const) {
    test(`offers ${role}s only the pages their role may open`, async ({ page, system }) => {
      await staffPage(page, system, role);
      await page.goto(`${system.websiteUrl}/admin/dashboard/`);
      await contentReady(page);
      const links = page.locator(".topnav a:visible");
      // This check retries until the navigation has its final number of links. The read after it
      // happens once, without waiting, so the order of the two lines matters.
      await expect(links).toHaveCount(shown.length);
      expect(await links.evaluateAll((all) => all.map((link) => link.getAttribute("href")))).toEqual(shown);
    });
  }
});

test.describe("the order form helps choose", () => {
  for (const language of LANGUAGES) {
    test(`add-ons show their price before they are ticked and every question has a visible label (${language})`, async ({
      page,
      system,
    }) => {
      await chooseLanguage(page, language);
      await page.setViewportSize({ width: 390, height: 844 });
      await chooseEmirate(page, system.websiteUrl, "دبي");
      await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
      const addon = page.locator(`#addon-${SERVICES.medical}`);
      await expect(addon).not.toBeChecked();
      // The card is found through the checkbox it contains, so the price read belongs to this
      // add-on and not to another card.
      const price = page.locator(".addon-card", { has: addon }).locator(".addon-price");
      // The price has to start with a plus and carry two decimals: "+ 50.00 AED" and "+ from
      // 1,320.00 AED" both match.
      await expect(price).toHaveText(
        language === "en" ? /^\+ (from )?[\d,]+\.\d\d AED$/ : /^\+ (من )?[\d,]+\.\d\d درهم$/,
      );
      // all() does not wait for elements to appear, so it runs after the price check, when the
      // form has been drawn. A question without an id would be looked up as "null", find no label
      // and fail.
      for (const question of await page.locator("#customerChoices select, #customerChoices textarea").all()) {
        const id = await question.getAttribute("id");
        await expect(page.locator(`label[for="${id}"]`)).toBeVisible();
      }
    });
  }
});
