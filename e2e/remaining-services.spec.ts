// Adding the remaining related services to an open transaction, in Chromium against the real stand-ins:
// what each card offers, one file chosen for two services uploaded once, and the new unpaid batch.
import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { formatFee, groupPricing } from "../web/src/ordering/pricing.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages } from "./foundation-accounts.ts";
import { addOrders, addService, clientAs, orderRow, PNG_BYTES } from "./tracking-support.ts";

/**
 * Each test creates its own customer, services and orders directly in the backend, signs the page
 * in, and works in the remaining-services section of an order card. The first and last tests also
 * read the stored rows back, so that what the card shows and what was written are both checked.
 * The name in PHOTO ties the first test together: both addable services ask for a document under
 * it, and the stored files are later found by it.
 */
const PHOTO = { name: "صورة شخصية", name_en: "Personal photo" };

// Two runs cover each language and each origin once, not all four pairings.
for (const run of [
  { language: "ar", where: "website" },
  { language: "en", where: "app" },
] as const) {
  test(`a customer adds two remaining services with one shared photo (${run.language}, ${run.where})`, async ({
    page,
    system,
  }) => {
    const english = run.language === "en";
    const origin = run.where === "app" ? system.appUrl : system.websiteUrl;
    const customer = await createTestUser(system);
    // One service per card state: two that can be added, one offered only in another emirate, and
    // one with a null fee. Promise.all keeps the order of its input, so each id lands in the right
    // name whichever insert finishes first.
    const [medical, card, elsewhere, unpriced] = await Promise.all([
      addService(system, {
        name: "الفحص الطبي",
        fee: 50,
        execution_cost: 10,
        platform_margin: 15,
        documents: [{ name: "صورة جواز السفر" }, PHOTO],
      }),
      addService(system, {
        name: "بطاقة الهوية",
        fee: 37.25,
        execution_cost: 5,
        platform_margin: 7.5,
        documents: [PHOTO],
        dropdowns: [{ label: "نوع البطاقة", options: ["جديدة", "تجديد"] }],
      }),
      addService(system, { name: "خدمة في أبوظبي", available_emirates: ["أبوظبي"] }),
      addService(system, { name: "خدمة بلا رسوم", fee: null }),
    ]);
    // Created after the other four because it has to name their ids.
    const visa = await addService(system, { related_service_ids: [medical, card, elsewhere, unpriced] });
    // The visa alone, paid, holding the applicant's passport.
    const client = await clientAs(system, customer);
    // The exact path matters later: the added medical row must point at this same object instead
    // of a copy.
    const passportPath = `${customer.id}/${visa}/${randomUUID()}.pdf`;
    const upload = await client.storage
      .from("order-documents")
      .upload(passportPath, Buffer.from("%PDF-1.4\n%%EOF\n"), { contentType: "application/pdf" });
    expect(upload.error).toBeNull();
    // The file's documentName equals the first document of the medical service, which is what lets
    // that card show it as attached. The snapshot lists the ids in the same order as
    // related_service_ids, and the card positions 0 to 3 used below depend on that order.
    const root = orderRow(customer.id, visa, {
      payment_status: "paid",
      files: [{ path: passportPath, fileName: "passport.pdf", size: 15, documentName: "صورة جواز السفر" }],
      related_service_snapshot: [medical, card, elsewhere, unpriced].map((id, index) => ({
        service_id: id,
        name: ["الفحص الطبي", "بطاقة الهوية", "خدمة في أبوظبي", "خدمة بلا رسوم"][index],
        agency: "جهة",
      })),
    });
    await addOrders(system, [root]);

    // An init script runs before the page's own scripts on each navigation, so the language is in
    // place at the first drawing. It must be registered before signing in and before goto.
    await page.addInitScript((value) => localStorage.setItem("korvel:language", value), run.language);
    await signInPages(page, system, origin, customer);
    await page.goto(`${origin}/orders.html#${root.id}`);
    const $card = page.locator(`details.order-card[id="${root.id}"]`);
    // The order id in the address hash opens the card, so no click on its summary is needed.
    await expect($card).toHaveAttribute("open", "");
    const $section = $card.locator(".remaining-related-services");
    await expect($section.locator("h4")).toHaveText(
      english ? "Additional services available" : "خدمات إضافية متاحة",
    );
    const $cards = $section.locator(".remaining-related-card");
    await expect($cards).toHaveCount(4);
    await expect($cards.nth(2).locator(".remaining-related-unavailable")).toContainText(
      english ? "Not available at the moment" : "غير متاحة حاليًا",
    );
    // The two cards that cannot be added differ: the one unavailable in this emirate has no
    // checkbox at all, while the one without a fee keeps a disabled checkbox.
    await expect($cards.nth(2).locator("input[type=checkbox]")).toHaveCount(0);
    await expect($cards.nth(3).locator(".remaining-related-price")).toHaveText(
      english ? "Not specified yet" : "لم تُحدد بعد",
    );
    await expect($cards.nth(3).locator("input[type=checkbox]")).toBeDisabled();
    const $submit = $section.locator(".remaining-related-submit");
    await expect($submit).toBeDisabled();
    await expect($section.locator(".remaining-related-total")).toHaveText(
      english ? "Extra: 0.00 AED" : "الإضافي: 0.00 درهم",
    );

    await $cards.nth(0).locator("input[type=checkbox]").check();
    await $cards.nth(1).locator("input[type=checkbox]").check();
    // The passport is in the transaction already; the photo is chosen once, for both services.
    await expect($cards.nth(0).locator(".saved-document").first()).toHaveText(
      english ? "Already attached: passport.pdf" : "مرفق سابقًا: passport.pdf",
    );
    // The file goes to the medical card only. Its documents are the passport, then the photo, so
    // the last matching input is the photo's.
    await $cards.nth(0).locator(`input[type=file][id^="later-doc-${medical}"]`).last().setInputFiles({
      name: "face.png",
      mimeType: "image/png",
      buffer: PNG_BYTES,
    });
    // Nothing was chosen on this card itself; the file name appears because both cards ask for the
    // same document.
    await expect($cards.nth(1).locator(".saved-document")).toContainText("face.png");
    // The scan runs with both cards ticked and a file chosen, so it covers the opened fields too.
    // Mapping each violation to its rule and first target makes a failed comparison readable.
    const audit = await new AxeBuilder({ page })
      .include(".remaining-related-services")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(audit.violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.target}`)).toEqual([]);
    // The card's question is required once ticked: the platform's hint stops the first press.
    await $submit.click();
    await expect(page.locator(".remaining-related-message")).toHaveText("");
    await $cards.nth(1).locator("select").selectOption("تجديد");
    const $total = $section.locator(".remaining-related-total");
    // The expected total comes from the pricing module, so the figures here must repeat the fees
    // given to addService above. Both services go into one call because they form one payment
    // batch.
    const price = groupPricing([
      { fee: 50, execution_cost: 10, platform_margin: 15 },
      { fee: 37.25, execution_cost: 5, platform_margin: 7.5 },
    ]);
    const amount = formatFee(price.total, run.language);
    await expect($total).toHaveText(english ? `Extra: ${amount}` : `الإضافي: ${amount}`);
    await $submit.click();

    await expect(page.locator("#ordersMessage")).toHaveText(
      english
        ? "The services were added to the same transaction. They show as unpaid until payment is complete."
        : "تمت إضافة الخدمات إلى نفس المعاملة. ستظهر كغير مدفوعة حتى إتمام الدفع.",
    );
    // The added rows carry the root order's id as their group_id. Sorting by gateway_fee, highest
    // first, puts the row that bears the gateway charge at index 0, which the checks below rely
    // on.
    const { data } = await adminClient(system)
      .from("orders")
      .select(
        "service_id,files,gateway_fee,gateway_vat,customer_total,payment_status,pricing_version,choices",
      )
      .eq("group_id", root.id)
      .order("gateway_fee", { ascending: false });
    const added = data ?? [];
    expect(added.map((row) => row.service_id)).toEqual([medical, card]);
    const photoPaths = added.map(
      (row) =>
        (row.files as Array<{ path: string; documentName: string }>).find(
          (f) => f.documentName === PHOTO.name,
        )?.path,
    );
    // This check comes first for a reason: if both rows lacked the photo, two undefined paths
    // would still pass the equality below.
    expect(photoPaths[0]).toMatch(new RegExp(`^${customer.id}/`));
    expect(photoPaths[1]).toBe(photoPaths[0]);
    expect((added[0].files as Array<{ path: string }>)[0].path).toBe(passportPath);
    expect(Number(added[0].gateway_fee)).toBeGreaterThan(0);
    // The gateway charge is stored once per batch: the medical row holds it, and the second row
    // holds zero for both the fee and its VAT.
    expect([Number(added[1].gateway_fee), Number(added[1].gateway_vat)]).toEqual([0, 0]);
    // The emirate is saved as one more choice, after the answers to the service's own questions.
    expect(added[1].choices).toEqual([
      { label: "نوع البطاقة", value: "تجديد" },
      { label: "الإمارة", value: "دبي" },
    ]);
    expect(added.every((row) => row.payment_status === "not_paid" && row.pricing_version === "v2")).toBe(
      true,
    );
    // The shared photo is the only object in the medical folder. The passport stays in the visa's
    // folder, where it was first uploaded.
    const { data: objects } = await client.storage.from("order-documents").list(`${customer.id}/${medical}`);
    expect(objects?.length).toBe(1);

    // Drawn anew: the card holds three services, and only the two that cannot be added are left.
    await expect($card.locator(".transaction-service-row")).toHaveCount(3);
    // The paid visa needs no payment; the added batch has its own pay button.
    await expect($card.locator(".order-payment-row")).toHaveCount(1);
    // Locators are looked up again at each use, so $section finds the redrawn section and not the
    // one that was submitted.
    await expect($section.locator(".remaining-related-card")).toHaveCount(2);
  });
}

test("a completed transaction and one holding every related service offer nothing to add", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  const medical = await addService(system, { name: "الفحص الطبي" });
  const visa = await addService(system, { related_service_ids: [medical] });
  const snapshot = [{ service_id: medical, name: "الفحص الطبي", agency: "" }];
  // Completed while the medical service is still missing from it, so only the status can explain
  // the refusal to offer more.
  const done = orderRow(customer.id, visa, { status: "completed", related_service_snapshot: snapshot });
  const group = randomUUID();
  // This order and the next share a group_id, which makes them one transaction. Its only related
  // service is therefore already held.
  const full = orderRow(customer.id, visa, { related_service_snapshot: snapshot, group_id: group });
  const held = orderRow(customer.id, medical, { group_id: group, service_name: "الفحص الطبي" });
  await addOrders(system, [done, full, held]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html`);
  for (const [id, text] of [
    [done.id, "هذه المعاملة مكتملة. إذا احتجت خدمة إضافية ابدأ طلبًا جديدًا."],
    [full.id, "تمت إضافة جميع الخدمات المرتبطة بهذه المعاملة."],
  ]) {
    const $card = page.locator(`details.order-card[id="${id}"]`);
    // The page was opened without a hash, so each card has to be opened by hand.
    await $card.locator("summary").click();
    const $section = $card.locator(".remaining-related-services");
    await expect($section.locator(".detail-description")).toHaveText(text);
    await expect($section.locator("form")).toHaveCount(0);
  }
});

test("an addition whose answer is lost is stored once on the retry, and a failed rebuild leaves no second press", async ({
  page,
  system,
}) => {
  // The wait for the failed list update may alone take up to 30 seconds.
  test.setTimeout(60_000);
  const customer = await createTestUser(system);
  const [medical, card] = await Promise.all([
    addService(system, { name: "الفحص الطبي", fee: 50 }),
    addService(system, { name: "بطاقة الهوية", fee: 30 }),
  ]);
  const visa = await addService(system, { related_service_ids: [medical, card] });
  const snapshot = [
    { service_id: medical, name: "الفحص الطبي", agency: "" },
    { service_id: card, name: "بطاقة الهوية", agency: "" },
  ];
  const root = orderRow(customer.id, visa, { related_service_snapshot: snapshot });
  await addOrders(system, [root]);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${root.id}`);
  const $section = page.locator(`details.order-card[id="${root.id}"] .remaining-related-services`);
  const $submit = $section.locator(".remaining-related-submit");
  const $message = $section.locator(".remaining-related-message");
  // Reads from the test process and not from the page, so the routes set below do not touch it. A
  // failed read becomes an empty list, which fails the checks that expect a row.
  const stored = async () =>
    (await adminClient(system).from("orders").select("service_id").eq("group_id", root.id)).data ?? [];

  // The insert reaches the backend, but its answer is lost on the way back.
  await page.route("**/rest/v1/orders*", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    // The request is really sent and the row written before the page is told that the connection
    // broke. Aborting without this fetch would test a lost request, not a lost answer.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await $section.locator("input[type=checkbox]").first().check();
  await $submit.click();
  await expect($message).toContainText("تعذر إضافة الخدمات:");
  await expect($submit).toBeEnabled();
  expect(await stored()).toHaveLength(1);
  await page.unroute("**/rest/v1/orders*");

  // The retry finds its rows stored; the list's read then never succeeds within the rebuild's time
  // limit (the client retries it meanwhile), and the button stays closed.
  const listRead = (url: URL) =>
    url.pathname.endsWith("/rest/v1/orders") && url.searchParams.get("select") === "*";
  await page.route(listRead, (route) => route.abort("connectionreset"));
  await $submit.click();
  await expect($message).toContainText("تعذر تحديث القائمة:", { timeout: 30_000 });
  // Both facts stand in one message: the services were added, and the list could not be refreshed.
  await expect($message).toContainText("تمت إضافة الخدمات إلى نفس المعاملة.");
  await expect($submit).toBeDisabled();
  await expect($section.locator("input[type=checkbox]").first()).toBeDisabled();
  await page.unroute(listRead);
  // Two presses, one row: the retry did not insert the service again.
  expect((await stored()).map((row) => row.service_id)).toEqual([medical]);

  // Drawn anew, the transaction holds the added service once and offers the other.
  await page.reload();
  await expect($section.locator(".remaining-related-card")).toHaveCount(1);
  // Two rows are the visa itself and the medical service added to it.
  await expect(page.locator(`details.order-card[id="${root.id}"] .transaction-service-row`)).toHaveCount(2);
});
