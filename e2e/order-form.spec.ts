// The service page as the order form in Chromium against the seeded catalogue: questions, owner modes,
// add-ons, the fee summary, drafts and the reloads on a language change.

import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages, unlockAdminArea } from "./foundation-accounts.ts";
import {
  addMembership,
  addService,
  attachDocuments,
  chooseEmirate,
  formPath,
  makeAgent,
  openForm,
  ordersOf,
  SERVICES,
} from "./order-form-support.ts";

test.describe("the form's parts", () => {
  test("a service without questions has no questions section and renumbers the rest", async ({
    page,
    system,
  }) => {
    // The emirate is planted by a script that runs before the page's own, so this call has to come
    // before the form is opened. The service is offered in Abu Dhabi alone.
    await chooseEmirate(page, system.websiteUrl, "أبوظبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.tawtheeq)}`);
    await expect(page.locator("#serviceTitle")).toHaveText("توثيق عقد إيجار");
    await expect(page.locator("#choicesSection")).toBeHidden();
    await expect(page.locator("#addonsSection")).toBeHidden();
    // With the questions and add-ons both hidden, the numbers must close up: documents become 03
    // and fees 04, with no gap where the hidden sections would be.
    await expect(page.locator("#documentsBadge")).toHaveText("03");
    await expect(page.locator("#feesBadge")).toHaveText("04");
    // A guest never sees the owner choice.
    await expect(page.locator("#ownerSection")).toBeHidden();
    await expect(page.locator("#submitRequest")).toBeEnabled();
  });

  test("a service offered elsewhere shows the missing state and reloads on the next emirate", async ({
    page,
    system,
  }) => {
    await chooseEmirate(page, system.websiteUrl, "دبي");
    // The page is opened directly because `openForm` waits for the service's details to be
    // visible, and here they must stay hidden.
    await page.goto(`${system.websiteUrl}${formPath(SERVICES.tawtheeq)}`);
    await expect(page.locator("#serviceMissingText")).toHaveText(
      "هذه الخدمة غير متاحة في دبي. غيّر الإمارة من أعلى الصفحة لعرض الخدمات المتاحة.",
    );
    await expect(page.locator("#serviceDetail")).toBeHidden();
    await page.locator(".location-button").click();
    // The planted choice of Dubai is written once per tab, guarded by a session mark, so the
    // reload that follows keeps Abu Dhabi instead of falling back to Dubai.
    await page.locator(".location-field select").selectOption("أبوظبي");
    await expect(page.locator("#serviceDetail")).toBeVisible();
    await expect(page.locator("#serviceMissing")).toBeHidden();
  });

  test("a set-up that fails after the form showed gives way to the retry panel", async ({ page, system }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    // Matches just the draft requests whose query mentions `request`, so the service itself still
    // loads from the real backend and the failure strikes late in the set-up.
    const formDrafts = (url: URL) =>
      url.pathname.endsWith("/rest/v1/drafts") && url.search.includes("request");
    await page.route(
      formDrafts,
      // 500, not 503: the client retries reads that answer 503.
      (route) =>
        route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"broken"}' }),
    );
    // The failing route is already in place at this point. `openForm` would not do, since it waits
    // for details that give way to the retry panel.
    await page.goto(`${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    await expect(page.locator("#serviceLoading")).toHaveClass(/service-loading-error/);
    await expect(page.locator("#serviceLoading")).toContainText("تعذر تحميل تفاصيل الخدمة");
    await expect(page.locator("#serviceDetail")).toBeHidden();
    // The route is lifted before the retry button is pressed, so the second attempt reaches the
    // real backend and can succeed.
    await page.unroute(formDrafts);
    await page.locator("#serviceLoading button").click();
    await expect(page.locator("#serviceDetail")).toBeVisible();
  });

  test("an unknown service shows the not-found state", async ({ page, system }) => {
    // Opened directly, because `openForm` would wait for details that an unknown service does not
    // have.
    await page.goto(`${system.websiteUrl}${formPath("00000000-0000-4000-8000-000000000000")}`);
    await expect(page.locator("#serviceMissingText")).toHaveText("هذه الخدمة غير موجودة.");
    await expect(page.locator("#serviceLoading")).toBeHidden();
  });

  test("an add-on without a fee cannot be ticked, and a service without one cannot be sent", async ({
    page,
    system,
  }) => {
    // The two add-ons are a pair for comparison: the tourist visa has no government fee yet and
    // the Emirates ID has one, so a form that disabled all add-ons would fail as well.
    const withFreeAddon = await addService(system, {
      name: "خدمة بإضافة بلا رسوم",
      related_service_ids: [SERVICES.touristVisa, SERVICES.emiratesId],
    });
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(withFreeAddon)}`);
    await expect(page.locator(`#addon-${SERVICES.touristVisa}`)).toBeDisabled();
    // The explanation stands beside the checkbox and not inside it, so the search climbs from the
    // input to the card that holds it.
    await expect(
      page
        .locator(`#addon-${SERVICES.touristVisa}`)
        .locator("xpath=ancestor::div[contains(@class,'addon-card')]"),
    ).toContainText("لم تُحدد بعد");
    await expect(page.locator(`#addon-${SERVICES.emiratesId}`)).toBeEnabled();

    // The same service without a fee is now opened as the main one: here it blocks sending and
    // explains why, while the total line still keeps its label.
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.touristVisa)}`);
    await expect(page.locator("#submitRequest")).toBeDisabled();
    await expect(page.locator("#requestMessage")).toHaveText(
      "أضف رسوم الخدمة من «إدارة هذه الخدمة» قبل إرسال الطلب.",
    );
    await expect(page.locator("#totalFee")).toContainText("الإجمالي");
  });

  test("option fees and add-ons change the summary; an add-on's questions are required only while ticked", async ({
    page,
    system,
  }) => {
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    // Locators are looked up afresh at each check, so these two follow the summary as it is
    // redrawn through the steps below.
    const lines = page.locator("#feeLines .money-breakdown .fee-line");
    const note = page.locator("#feeLines .fee-note");
    // Dubai's group fee 1100 plus the service fee 210: gateway 35.06, VAT 1.75, each on its own line.
    await expect(lines).toHaveText([
      "الرسوم الحكومية1,100.00 درهم",
      "رسوم الخدمة210.00 درهم",
      "إجمالي الخدمة1,310.00 درهم",
      "رسوم بوابة الدفع35.06 درهم",
      "ضريبة القيمة المضافة على رسوم البوابة1.75 درهم",
    ]);
    // The total is 1310 + 35.06 + 1.75 = 1346.81. The gateway figures in this test fit 2.6 percent
    // of the subtotal plus 1 dirham, and the VAT fits 5 percent of that charge.
    await expect(page.locator("#totalFee")).toHaveText("الإجمالي: 1,346.81 درهم");

    // The change-of-status option replaces the government fee with 1450.
    await page.locator("#question-customerChoices-0").selectOption("تعديل وضع داخل الدولة");
    // 1450 + 210 makes a subtotal of 1660; the gateway's charge is then 44.16 and its VAT 2.21,
    // together 1706.37.
    await expect(page.locator("#totalFee")).toHaveText("الإجمالي: 1,706.37 درهم");

    const medical = page.locator(`#addon-${SERVICES.medical}`);
    const medicalQuestion = page.locator(`#question-addon-questions-${SERVICES.medical}-0`);
    // The add-on's question is already in the page before the tick, under an id made of the
    // add-on's service id and the question's index. Ticking reveals it and makes it required.
    await expect(medicalQuestion).toBeHidden();
    await medical.check();
    await expect(medicalQuestion).toBeVisible();
    await expect(medicalQuestion).toHaveAttribute("required", "");
    await expect(note).toHaveText("خدمتان");
    await expect(page.locator("#feeLines .breakdown-service")).toHaveCount(2);
    // 1450 + 210 + Dubai's medical 320 + 85: subtotal 2065, gateway 54.69, VAT 2.73.
    await expect(page.locator("#totalFee")).toHaveText("الإجمالي: 2,122.42 درهم");
    await medicalQuestion.selectOption("مستعجل (خلال 24 ساعة)");
    // The urgent option raises the subtotal by 230, from 2065 to 2295: gateway 60.67 and VAT 3.03
    // bring it to 2358.70.
    await expect(page.locator("#totalFee")).toHaveText("الإجمالي: 2,358.70 درهم");
    // Unticking must take away the add-on's fees, the urgent option's extra, the second service's
    // lines and the note. The total returns to exactly the 1706.37 from before the tick, with the
    // main service's changed option still counted.
    await medical.uncheck();
    await expect(medicalQuestion).toBeHidden();
    await expect(medicalQuestion).not.toHaveAttribute("required", "");
    await expect(lines).toHaveCount(5);
    await expect(note).toHaveCount(0);
    await expect(page.locator("#totalFee")).toHaveText("الإجمالي: 1,706.37 درهم");
  });

  test("the emirate's choice list is never asked, a text question with the same label is", async ({
    page,
    system,
  }) => {
    // The first two questions share the emirate's label and differ in kind: the choice list is
    // left out because the emirate is already known, and the text question stays.
    const id = await addService(system, {
      dropdowns: [
        { label: "اختر الإمارة", options: ["دبي", "الشارقة"] },
        { type: "text", label: "اختر الإمارة", placeholder: "" },
        { label: "نوع الطلب", options: ["جديد", "تجديد"] },
      ],
    });
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(id)}`);
    const controls = page.locator("#customerChoices textarea, #customerChoices select");
    // Two controls remain of three questions, and they are numbered after the removal: the text
    // question becomes 0 and the list of request types becomes 1.
    await expect(controls).toHaveCount(2);
    await expect(page.locator("#question-customerChoices-0")).toHaveJSProperty("tagName", "TEXTAREA");
    await expect(page.locator("#question-customerChoices-0")).toHaveAttribute(
      "placeholder",
      "اكتب إجابتك هنا...",
    );
    // The first option is a prompt built from the list's own label, with the Arabic for "choose"
    // in front of it.
    await expect(page.locator("#question-customerChoices-1 option").first()).toHaveText("اختر نوع الطلب");
  });

  test("questions in English keep Arabic values and prompt with Select", async ({ page, system }) => {
    await chooseEmirate(page, system.websiteUrl, "دبي");
    // The language is stored before the page's scripts run, so the form is built in English from
    // the start instead of being switched and reloaded.
    await page.addInitScript(() => localStorage.setItem("korvel:language", "en"));
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("label[for='question-customerChoices-0']")).toHaveText(
      "University and country",
    );
    await expect(page.locator("#question-customerChoices-0")).toHaveAttribute(
      "placeholder",
      "For example: Cairo University - Egypt",
    );
    const list = page.locator("#question-customerChoices-1");
    await expect(list.locator("option").first()).toHaveText("Select Certificate type");
    await expect(list.locator("option").nth(1)).toHaveText("Bachelor's");
    // The option reads in English while its value stays Arabic. A draft or an order therefore
    // holds the same answer in both languages, and a form filled in Arabic can be restored after a
    // switch to English.
    await expect(list.locator("option").nth(1)).toHaveAttribute("value", "بكالوريوس");
    await expect(page.locator("#submitRequest")).toHaveText("Confirm and pay");
    await expect(page.locator("#feeLines .fee-line").first()).toContainText("Government fees");
    await expect(page.locator("#totalFee")).toContainText("Total: ");
    await expect(page.locator("#totalFee")).toContainText("AED");
  });
});

test.describe("in whose name", () => {
  test("a member and approved agent chooses a company or an outside client; lapsed companies are not offered", async ({
    page,
    system,
  }) => {
    const agent = await createTestUser(system);
    await makeAgent(system, agent.id, 20);
    // Three memberships, of which one counts: the first is active with no end date, the second ran
    // out in 2020 and the third belongs to a suspended company. They are written before the page
    // opens, because the owner list is checked on its first load.
    const company = await addMembership(system, agent.id, { name: "شركة النخلة" });
    await addMembership(system, agent.id, { name: "شركة منتهية", expiresAt: "2020-01-01T00:00:00Z" });
    await addMembership(system, agent.id, { name: "شركة موقوفة", status: "suspended" });
    await signInPages(page, system, system.websiteUrl, agent);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);

    const owner = page.locator("#requestCompany");
    await expect(page.locator("#ownerSection")).toBeVisible();
    // Comparing with a whole list checks the number and order of the options too, so a lapsed or
    // suspended company appearing among them would fail here.
    await expect(owner.locator("option")).toHaveText([
      "نفسي (طلب فردي)",
      "شركة النخلة",
      "عميل خارجي (واتساب / معارف)",
    ]);
    await expect(owner.locator("option").nth(1)).toHaveAttribute("value", `company:${company}`);
    await expect(page.locator("#externalClientOptions")).toBeHidden();
    // The total for an order in the agent's own name is kept for comparison once the outside
    // client is chosen.
    const selfTotal = await page.locator("#totalFee").textContent();

    await owner.selectOption("external");
    await expect(page.locator("#externalClientOptions")).toBeVisible();
    await expect(page.locator("#customerDataTitle")).toHaveText("بيانات العميل الخارجي");
    await expect(page.locator("#externalConsent")).toHaveAttribute("required", "");
    await expect(page.locator("#externalSource")).toHaveAttribute("required", "");
    await expect(page.locator("#externalSource option")).toHaveText(["واتساب", "هاتف", "مباشر", "أخرى"]);
    await page.locator(`#addon-${SERVICES.emiratesId}`).check();
    // The note's two parts, the number of services and the agent's mark, are read as one text with
    // no space between them. The add-on was ticked so that the number of services has something to
    // say.
    await expect(page.locator("#feeLines .fee-note")).toHaveText("خدمتانمندوب");
    // The add-on has to go again before the totals are compared, since its fees would change the
    // sum whoever the owner is.
    await page.locator(`#addon-${SERVICES.emiratesId}`).uncheck();
    // The agent's commission comes out of the office's pool: the customer pays the same.
    await expect(page.locator("#totalFee")).toHaveText(selfTotal ?? "");

    // Moving on to a company has to undo what the outside client brought: the extra fields, the
    // section's title and the required consent.
    await owner.selectOption(`company:${company}`);
    await expect(page.locator("#externalClientOptions")).toBeHidden();
    await expect(page.locator("#customerDataTitle")).toHaveText("بيانات مقدم الطلب");
    await expect(page.locator("#externalConsent")).not.toHaveAttribute("required", "");
  });

  test("a customer without companies or agency has no owner choice", async ({ page, system }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    await expect(page.locator("#ownerSection")).toBeHidden();
    // The owner list stays in the page behind the hidden section, holding a single option, so
    // there is nothing to choose between.
    await expect(page.locator("#requestCompany option")).toHaveCount(1);
  });
});

test.describe("drafts and reloads", () => {
  test("a signed-in customer's answers come back after a reload, without options that are gone", async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    await page.locator("#customerName").fill("ليلى حسن");
    await page.locator("#customerPhone").fill("0501234567");
    await page.locator("#question-customerChoices-0").fill("جامعة القاهرة - مصر");
    await page.locator("#question-customerChoices-1").selectOption("ماجستير");
    // The draft is saved by a timer after typing, so the test waits for the confirmation before it
    // reloads. Without the wait, the reload would be tested before the ordinary save had finished.
    await expect(page.locator("#requestMessage")).toHaveText("تم حفظ المسودة في حسابك.");

    await page.reload();
    await page.locator("#serviceDetail").waitFor();
    await expect(page.locator("#requestMessage")).toHaveText("استعدنا طلبك غير المكتمل من حسابك.");
    await expect(page.locator("#question-customerChoices-1")).toHaveValue("ماجستير");

    // The catalogue no longer offers the saved option: the list comes back unanswered.
    const scope = `request:${SERVICES.attestation}:دبي`;
    const { data } = await adminClient(system)
      .from("drafts")
      .select("payload")
      .eq("user_id", customer.id)
      .eq("scope", scope)
      .single();
    const payload = data?.payload as { choices: Array<{ label: string; value: string }> };
    // Index 1 is the certificate list, the form's second question. The saved answer is swapped for
    // one the list does not offer, which has the same effect as an option leaving the catalogue.
    payload.choices[1].value = "دبلوم";
    await adminClient(system)
      .from("drafts")
      .update({ payload })
      .eq("user_id", customer.id)
      .eq("scope", scope);
    await page.reload();
    await page.locator("#serviceDetail").waitFor();
    // One outdated answer must not cost the customer the rest: the draft is still restored, with
    // name, phone and text answer in place and only the list left blank.
    await expect(page.locator("#requestMessage")).toHaveText("استعدنا طلبك غير المكتمل من حسابك.");
    await expect(page.locator("#customerName")).toHaveValue("ليلى حسن");
    await expect(page.locator("#customerPhone")).toHaveValue("0501234567");
    await expect(page.locator("#question-customerChoices-0")).toHaveValue("جامعة القاهرة - مصر");
    await expect(page.locator("#question-customerChoices-1")).toHaveValue("");
  });

  test("a draft saved before drafts carried the emirate is restored", async ({ page, system }) => {
    const customer = await createTestUser(system);
    // The scope ends after the service id, with no emirate. The payload's one choice sits at index
    // 0 but belongs to the form's second question, so restoring it correctly shows that answers
    // are matched by label and not by position.
    const { error } = await adminClient(system)
      .from("drafts")
      .insert({
        user_id: customer.id,
        scope: `request:${SERVICES.attestation}`,
        payload: { customerName: "قديم", choices: [{ label: "نوع الشهادة", value: "دكتوراه" }] },
      });
    if (error) throw error;
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    await expect(page.locator("#requestMessage")).toHaveText("استعدنا طلبك غير المكتمل من حسابك.");
    await expect(page.locator("#customerName")).toHaveValue("قديم");
    await expect(page.locator("#question-customerChoices-1")).toHaveValue("دكتوراه");
  });

  test("a guest checkout older than a day is not resumed: the account draft is used and nothing is sent", async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    const scope = `request:${SERVICES.attestation}:دبي`;
    // The account's draft and the device's draft carry different names, so the name field alone
    // tells which of the two filled the form.
    await adminClient(system)
      .from("drafts")
      .insert({ user_id: customer.id, scope, payload: { customerName: "من الحساب" } });
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    // The marker and the device's draft are planted before the page's scripts run, as if a guest
    // had left for sign-in in the middle of a checkout. Its time lies 25 hours back, one hour past
    // the day within which a checkout may be resumed.
    await page.addInitScript(
      ([key, marker, draftKey]) => {
        localStorage.setItem(key, marker);
        localStorage.setItem(draftKey, JSON.stringify({ customerName: "من الجهاز" }));
      },
      [
        "korvel:guest-checkout",
        JSON.stringify({
          scope,
          serviceId: SERVICES.attestation,
          emirate: "دبي",
          createdAt: new Date(Date.now() - 25 * 3600_000).toISOString(),
        }),
        `korvel:guest-draft:${scope}`,
      ] as const,
    );
    // The address asks for the checkout to be resumed, so the marker's age is what must stop it.
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}&resume=checkout`);
    await expect(page.locator("#customerName")).toHaveValue("من الحساب");
    await expect(page.locator("#requestMessage")).toHaveText("استعدنا طلبك غير المكتمل من حسابك.");
    await expect(page.locator("#submitRequest")).toBeEnabled();
    // The form is fully set up by now and its button is free, so an order sent by resuming would
    // have been expected before this point. The customer must have none.
    expect(await ordersOf(system, customer.id)).toEqual([]);
  });

  test("a guest's form survives a switch to English: the page reloads with everything filled", async ({
    page,
    system,
  }) => {
    // Nobody signs in here, so the draft has no account to go to and must survive on the device,
    // as the message after the reload says.
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    await page.locator("#customerName").fill("Omar Saleh");
    await page.locator("#customerPhone").fill("0559876543");
    await page.locator("#question-customerChoices-0").selectOption("تعديل وضع داخل الدولة");
    await page.locator(`#addon-${SERVICES.medical}`).check();
    await page
      .locator(`#question-addon-questions-${SERVICES.medical}-0`)
      .selectOption("مستعجل (خلال 24 ساعة)");
    // The switch is pressed at once: the reload saves what the timer has not saved yet.
    await page.locator(".language-switch").click();
    // The language of the document shows that the English page has loaded. Checking the fields
    // sooner could read them on the Arabic page that is about to go.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await page.locator("#serviceDetail").waitFor();
    await expect(page.locator("#requestMessage")).toHaveText(
      "Your unfinished request was restored on this device.",
    );
    await expect(page.locator("#customerName")).toHaveValue("Omar Saleh");
    await expect(page.locator("#customerPhone")).toHaveValue("0559876543");
    // The values are still the Arabic ones although the page is now in English, because options
    // keep their Arabic values in both languages.
    await expect(page.locator("#question-customerChoices-0")).toHaveValue("تعديل وضع داخل الدولة");
    await expect(page.locator(`#addon-${SERVICES.medical}`)).toBeChecked();
    // The answer belongs to an add-on, so the tick and the question have to come back together.
    await expect(page.locator(`#question-addon-questions-${SERVICES.medical}-0`)).toHaveValue(
      "مستعجل (خلال 24 ساعة)",
    );
    await expect(page.locator("#feeLines .fee-note")).toHaveText("2 services");
  });
});

test.describe("reloads that keep the work", () => {
  test("a change to another emirate saves the draft and reloads with that emirate's offering", async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`);
    await expect(page.locator("#serviceTitle")).toHaveText("إصدار تأشيرة عامل مساعد - دبي");
    await page.locator("#customerName").fill("ريم");
    await page.locator(".location-button").click();
    await page.locator(".location-field select").selectOption("الشارقة");
    // The text is compared in full, so the Dubai title with its ending does not pass. Once this
    // holds, the page has reloaded with Sharjah's offering and the draft can be looked up.
    await expect(page.locator("#serviceTitle")).toHaveText("إصدار تأشيرة عامل مساعد");
    // The draft is looked for under Dubai, the emirate it was written for. Saving it under the
    // newly chosen one would mix the answers of two offerings.
    const { data } = await adminClient(system)
      .from("drafts")
      .select("payload")
      .eq("user_id", customer.id)
      .eq("scope", `request:${SERVICES.domesticVisa}:دبي`)
      .single();
    expect((data?.payload as { customerName?: string } | undefined)?.customerName).toBe("ريم");
  });

  test("a draft that cannot be saved keeps the page instead of reloading", async ({ page, system }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    // Set after the form has opened, and it fails just the POST that saves a draft. Reads go
    // through, so the set-up is not what breaks.
    await page.route(
      (url) => url.pathname.endsWith("/rest/v1/drafts"),
      (route) =>
        route.request().method() === "POST"
          ? route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"unavailable"}' })
          : route.continue(),
    );
    await page.locator("#customerName").fill("نادر");
    // A mark on the window object does not outlive a page load, so finding it afterwards proves
    // that the page was never reloaded.
    await page.evaluate(() => {
      (window as unknown as { notReloaded: boolean }).notReloaded = true;
    });
    await page.locator(".language-switch").click();
    // The warning is in English although the page was loaded in Arabic: the language has already
    // changed by the time the save fails, and just the reload is held back.
    await expect(page.locator("#requestMessage")).toHaveText(
      "Could not save your draft. Check your connection before leaving.",
    );
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(
      true,
    );
    await expect(page.locator("#customerName")).toHaveValue("نادر");
  });
});

test.describe("staff and assistive technology", () => {
  test("the staff block edits or deletes the service; a refused delete says so", async ({ page, system }) => {
    const admin = await createTestUser(system, { role: "admin" });
    // The service is made for this test, because the last step really deletes it and the seeded
    // ones are needed by other tests.
    const doomed = await addService(system, { name: "خدمة للحذف" });
    await signInPages(page, system, system.websiteUrl, admin);
    await unlockAdminArea(page, admin.id);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(doomed)}`);
    // The locator is looked up at each use, so it also finds the block of the page opened later in
    // English.
    const block = page.locator(".staff-service-actions");
    // Marked staff blocks show only inside the admin area; on the customers' page it is revealed here to
    // work its buttons, which the row rules guard whoever presses them.
    await expect(block).toBeHidden();
    await block.evaluate((element: HTMLElement) => {
      element.hidden = false;
    });
    await expect(page.locator("#editServiceLink")).toHaveAttribute(
      "href",
      `/admin/service-editor.html?edit=${doomed}`,
    );

    const services = (url: URL) => url.pathname.endsWith("/rest/v1/services");
    // A delete that the row rules refuse is no error: the backend answers 200 with an empty list
    // of deleted rows. The page has to read the empty list as a refusal. Other requests for
    // services pass through.
    await page.route(services, (route) =>
      route.request().method() === "DELETE"
        ? route.fulfill({ status: 200, contentType: "application/json", body: "[]" })
        : route.continue(),
    );
    // The handler is set before the click because the browser's dialog holds the page until it is
    // answered. `once` makes it serve a single dialog, so the next step can answer differently.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("حذف خدمة «خدمة للحذف»؟");
      void dialog.accept();
    });
    await page.locator("#deleteService").click();
    await expect(page.locator("#requestMessage")).toHaveText(
      "تعذر حذف الخدمة: لم تُحذف الخدمة؛ تحقق من صلاحياتك.",
    );
    // The button must be free again after a refusal, so that the delete can be tried once more.
    await expect(page.locator("#deleteService")).toBeEnabled();

    // In English the browser's own dialog asks in English; dismissing it deletes nothing.
    await page.evaluate(() => localStorage.setItem("korvel:language", "en"));
    // Opening the form again loads the page with the language just stored. The block is hidden
    // anew by the fresh load, which is why it is revealed a second time.
    await openForm(page, `${system.websiteUrl}${formPath(doomed)}`);
    await block.evaluate((element: HTMLElement) => {
      element.hidden = false;
    });
    page.once("dialog", (dialog) => {
      // The sentence is translated, while the service's name stays as it was written in the
      // catalogue.
      expect(dialog.message()).toBe("Delete the service «خدمة للحذف»?");
      void dialog.dismiss();
    });
    await page.locator("#deleteService").click();
    await expect(page.locator("#deleteService")).toBeEnabled();

    // From here a delete reaches the real backend. The page must then leave for the directory, and
    // the query that follows finds no row.
    await page.unroute(services);
    page.once("dialog", (dialog) => void dialog.accept());
    await page.locator("#deleteService").click();
    await expect(page).toHaveURL(/\/directory\.html$/);
    const { data } = await adminClient(system).from("services").select("id").eq("id", doomed);
    expect(data).toEqual([]);
  });

  test("a customer never sees the staff block", async ({ page, system }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await openForm(page, `${system.websiteUrl}${formPath(SERVICES.attestation)}`);
    // This check also passes when the block is not in the page at all; either way the customer
    // sees nothing of it.
    await expect(page.locator(".staff-service-actions")).toBeHidden();
  });

  for (const language of ["ar", "en"] as const) {
    test(`the agent's form and the success box pass axe (${language})`, async ({ page, system }) => {
      const agent = await createTestUser(system);
      // Being an approved agent is what adds the outside client to the owner list, and with it the
      // consent and contact fields to be scanned.
      await makeAgent(system, agent.id, 10);
      await signInPages(page, system, system.websiteUrl, agent);
      await chooseEmirate(page, system.websiteUrl, "أبوظبي");
      await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
      // This service asks no questions, so name, phone, consent and documents are enough to send
      // the order later on.
      await openForm(page, `${system.websiteUrl}${formPath(SERVICES.tawtheeq)}`);
      await page.locator("#requestCompany").selectOption("external");
      // Pressed while the form is still empty, so that the first scan covers the page with its
      // errors showing.
      await page.locator("#submitRequest").click();
      // The consent comes first in page order, before the contact fields.
      await expect(page.locator("#externalConsent")).toHaveAttribute("aria-invalid", "true");
      // A function, because the page has to be scanned afresh in two states: the form with errors
      // and the success box.
      const axe = () =>
        new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
      // Reducing the violations to their ids makes a failure list the broken rules by name instead
      // of printing long reports.
      expect((await axe()).violations.map((violation) => violation.id)).toEqual([]);

      await page.locator("#customerName").fill("Agent client");
      await page.locator("#customerPhone").fill("0500000001");
      await page.locator("#externalConsent").check();
      // Returns once the fields shown have stored their files, and recognises the saved label in
      // Arabic and in English, so it serves both runs of this loop.
      await attachDocuments(page);
      await page.locator("#submitRequest").click();
      await expect(page.locator("#requestSuccess")).toBeVisible();
      // The focus must move to the title of the success box, so that a screen reader's user learns
      // that the form has been replaced.
      await expect(page.locator("#requestSuccessTitle")).toBeFocused();
      expect((await axe()).violations.map((violation) => violation.id)).toEqual([]);
    });
  }
});
