// Paying in the sandbox: the endpoint, the gateway's checkout page and its webhook over the running system,
// and the customer's journeys from the order form to the confirmed payment, on the website and in the app.
import AxeBuilder from "@axe-core/playwright";
import { installNativeShell, nativeCalls, raiseNativeEvent } from "../platform/native/testing.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, signInPages } from "./foundation-accounts.ts";
import { attachDocuments, chooseEmirate, formPath, openForm, ordersOf } from "./order-form-support.ts";
import {
  IDENTITY_CARD,
  MEDICAL,
  paymentCustomer,
  paymentStates,
  placeTransaction,
  VISA,
} from "./payment-support.ts";

/**
 * An answer in the label and value form that orders store. The first journey below picks the same
 * value in the medical test's own question.
 */
const URGENT = [{ label: "سرعة الإنجاز", value: "مستعجل (خلال 24 ساعة)" }];

// The payment is started straight from the test process, and the browser joins only at the
// checkout page, without a signed-in customer.
test("the checkout page takes the recomputed amount, settles through the webhook and returns to the orders page", async ({
  page,
  system,
}) => {
  const customer = await paymentCustomer(system);
  // The visa comes first because `placeTransaction` puts the gateway fee and its VAT on the first
  // item, and the payment is then requested with that order's id.
  const orders = await placeTransaction(system, customer, [
    { serviceId: VISA },
    { serviceId: MEDICAL, choices: URGENT },
    { serviceId: IDENTITY_CARD, choices: [{ label: "مدة صلاحية البطاقة", value: "سنتان" }] },
  ]);
  // The body names one order and carries no amount, so the figure on the checkout page has to come
  // from the server's side.
  const created = await fetch(`${system.websiteUrl}/api/ziina-payment`, {
    method: "POST",
    headers: { Authorization: `Bearer ${customer.session.access_token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ order_id: orders[0].id, native: false }),
  });
  expect(created.status).toBe(200);
  const { redirect_url } = await created.json();
  expect(redirect_url.startsWith(`${system.platformUrl}/ziina-checkout/`)).toBe(true);

  await page.goto(redirect_url);
  // The checkout must ask for the whole transaction, so the totals of all three orders are added.
  // The formatter shows at least two decimals and at most three, which hides floating-point
  // residue: 0.1 + 0.2 reads as 0.30.
  const amount = orders.reduce((sum, order) => sum + order.customer_total, 0);
  await expect(page.locator("h1")).toHaveText(
    `${new Intl.NumberFormat("en-AE", { minimumFractionDigits: 2 }).format(amount)} AED`,
  );
  await expect(page.getByText("Test payment")).toBeVisible();
  // The audit runs at a phone's width and a desktop's, since a layout can break a rule at one
  // width and keep it at the other.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    const { violations } = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21aa"])
      .analyze();
    expect(violations.map((violation) => violation.id)).toEqual([]);
  }
  await page.locator("#checkout-pay").click();
  // This browser page never signed in, so the orders page may send it on to sign-in; either
  // address means the checkout has returned.
  await page.waitForURL((address) => address.pathname === "/orders" || address.pathname === "/auth");
  // `paymentStates` answers in the order of the ids given. All three orders must be paid although
  // the request named only the first.
  expect(
    (
      await paymentStates(
        system,
        orders.map((order) => order.id),
      )
    ).map((row) => row?.payment_status),
  ).toEqual(["paid_test", "paid_test", "paid_test"]);
  // The three orders share one payment intent, kept under the order that was posted, so exactly
  // one row is expected.
  const { data } = await adminClient(system)
    .from("payment_intents")
    .select("status,settled_at")
    .eq("order_id", orders[0].id);
  expect(data).toHaveLength(1);
  expect(data?.[0].status).toBe("completed");
});

test("a declined checkout returns without paying, and the next press opens a fresh checkout", async ({
  page,
  system,
}) => {
  const customer = await paymentCustomer(system);
  const orders = await placeTransaction(system, customer, [{ serviceId: VISA }]);
  // Each call posts the same order again, so two calls show whether the endpoint hands out the
  // same checkout or another.
  const start = async () => {
    const answer = await fetch(`${system.websiteUrl}/api/ziina-payment`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${customer.session.access_token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ order_id: orders[0].id, native: false }),
    });
    return (await answer.json()).redirect_url as string;
  };
  const first = await start();
  await page.goto(first);
  await page.locator("#checkout-fail").click();
  // As above, the visitor is not signed in, so the sign-in page counts as a return beside the
  // address marked `payment=return`.
  await page.waitForURL(
    (address) => address.searchParams.get("payment") === "return" || address.pathname === "/auth",
  );
  // The order keeps the state it was placed with, which is what lets the next press start a
  // payment again.
  expect((await paymentStates(system, [orders[0].id]))[0]?.payment_status).toBe("not_paid");
  expect(await start()).not.toBe(first);
});

test.describe("journeys", () => {
  test("a customer orders a service with two add-ons, pays in the sandbox and sees the payment confirmed", async ({
    page,
    system,
  }) => {
    const customer = await paymentCustomer(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await chooseEmirate(page, system.websiteUrl, "دبي");
    await openForm(page, `${system.websiteUrl}${formPath(VISA)}`);
    await page.locator("#customerName").fill("سارة أحمد");
    await page.locator("#customerPhone").fill("0501112233");
    // Question ids end in the question's position, counted from 0. Those of an add-on also carry
    // its service id, and they are answered only after its box is ticked.
    await page.locator("#question-customerChoices-0").selectOption("دخول جديد من خارج الدولة");
    await page.locator("#question-customerChoices-1").selectOption("سنتان");
    await page.locator(`#addon-${MEDICAL}`).check();
    await page.locator(`#question-addon-questions-${MEDICAL}-0`).selectOption("مستعجل (خلال 24 ساعة)");
    await page.locator(`#addon-${IDENTITY_CARD}`).check();
    await page.locator(`#question-addon-questions-${IDENTITY_CARD}-0`).selectOption("سنتان");
    await attachDocuments(page);
    // The total is read now because submitting leaves this page; it is compared below with what
    // the backend stored.
    const shownTotal = (await page.locator("#totalFee").textContent()) ?? "";
    await attachDocuments(page);

    await page.locator("#submitRequest").click();
    // Payment opens at once: the page itself goes to the gateway's checkout.
    await page.waitForURL((address) => address.href.startsWith(`${system.platformUrl}/ziina-checkout/`));
    // Three rows are expected: the visa and the two ticked add-ons are each stored as an order of
    // their own.
    const rows = await ordersOf(system, customer.id);
    expect(rows).toHaveLength(3);
    // The main order is found by its service, so the test does not depend on the order in which
    // the rows come back.
    const main = rows.find((row) => row.service_id === VISA)!;
    // Adding decimals leaves residue, so the sum is rounded to two places: 0.1 + 0.2 gives
    // 0.30000000000000004, times 100 rounds to 30, and 30 / 100 is 0.3.
    const sum = Math.round(rows.reduce((amount, row) => amount + row.customer_total, 0) * 100) / 100;
    // The same sum is checked twice, in the form's Arabic format and in the checkout's English
    // one, so form, stored orders and gateway must agree.
    expect(shownTotal).toContain(new Intl.NumberFormat("ar-AE", { minimumFractionDigits: 2 }).format(sum));
    await expect(page.locator("h1")).toHaveText(
      `${new Intl.NumberFormat("en-AE", { minimumFractionDigits: 2 }).format(sum)} AED`,
    );

    await page.locator("#checkout-pay").click();
    // This customer is signed in, so only the orders page is accepted here, without the sign-in
    // alternative of the earlier tests.
    await page.waitForURL((address) => address.pathname === "/orders");
    await expect(page.locator("#ordersMessage")).toHaveText("تم تأكيد الدفع التجريبي بنجاح.");
    // The check ran once; a reload does not check again.
    expect(new URL(page.url()).search).toBe("");
    // The transaction's card is found through the main order's id. It must be visible before the
    // payment row is counted, since a list not yet drawn would also have no such row.
    const card = page.locator(`article.customer-order-card:has(details[id="${main.id}"])`);
    await expect(card).toBeVisible();
    await expect(card.locator(".order-payment-row")).toHaveCount(0);
    const states = await paymentStates(
      system,
      rows.map((row) => row.id),
    );
    // One payment settles the add-ons along with the main order, and all of them carry the same
    // `payment_group_id`.
    expect(states.map((row) => row?.payment_status)).toEqual(["paid_test", "paid_test", "paid_test"]);
    expect(new Set(states.map((row) => row?.payment_group_id)).size).toBe(1);
  });

  test("in the phone app the checkout opens in the browser sheet and the orders tab confirms it on return", async ({
    page,
    context,
    system,
  }) => {
    const customer = await paymentCustomer(system);
    // The shell only records the request to open a browser, so the test can read the checkout
    // address and play the sheet itself.
    await installNativeShell(page, { browser: "record" });
    await signInPages(page, system, system.appUrl, customer);
    await chooseEmirate(page, system.appUrl, "دبي");
    await page.goto(`${system.appUrl}/index.html`);
    // The link event below is raised only once the shell reports itself ready; sent earlier, it
    // could arrive before anything listens for it.
    await expect(page.locator("body")).toHaveClass(/shell-ready/);
    await raiseNativeEvent(page, "korvel:service-link", { id: VISA, emirate: "دبي" });
    // Each tab is an iframe inside the shell, and page locators do not look into frames, so the
    // form is driven through this frame locator.
    const services = page.frameLocator('iframe[data-tab="services"]');
    await services.locator("#serviceDetail").waitFor();
    await services.locator("#customerName").fill("Ali");
    await services.locator("#customerPhone").fill("0500000000");
    await services.locator("#question-customerChoices-0").selectOption("دخول جديد من خارج الدولة");
    await services.locator("#question-customerChoices-1").selectOption("سنة");
    await services.locator(`#addon-${MEDICAL}`).check();
    await services.locator(`#question-addon-questions-${MEDICAL}-0`).selectOption("عادي (خلال 48 ساعة)");
    await services.locator(`#addon-${IDENTITY_CARD}`).check();
    await services.locator(`#question-addon-questions-${IDENTITY_CARD}-0`).selectOption("سنة");
    await attachDocuments(services);
    await services.locator("#submitRequest").click();
    // In the app the form stays and shows its success message, whereas on the website the page
    // itself leaves for the checkout.
    await expect(services.locator("#requestSuccess")).toBeVisible();

    // The checkout opens some time after the success message, so the recorded calls are polled
    // until it appears.
    await expect
      .poll(async () => (await nativeCalls(page)).map((call) => call.member))
      .toContain("Browser.open");
    const opened = (await nativeCalls(page)).find((call) => call.member === "Browser.open");
    // Falling back to an empty string makes a missing address fail at the check below with a
    // readable message instead of a type error.
    const checkout = (opened?.options as { url?: string } | undefined)?.url ?? "";
    expect(checkout.startsWith(`${system.platformUrl}/ziina-checkout/`)).toBe(true);
    const [main] = (await ordersOf(system, customer.id)).filter((row) => row.service_id === VISA);
    // The order being paid is remembered in session storage while the customer is away in the
    // sheet. The same key must be gone once the payment is confirmed.
    expect(await page.evaluate(() => sessionStorage.getItem("korvel:pending-payment"))).toBe(main.id);

    // The sheet: the gateway's page, then our page that asks to go back to the app.
    const sheet = await context.newPage();
    await sheet.goto(checkout);
    await sheet.locator("#checkout-pay").click();
    // The sheet lands on a page of its own and not on the orders page, because the customer has to
    // go back to the app to see the result.
    await sheet.waitForURL((address) => address.pathname === "/payment-return");
    await expect(sheet.locator("h1")).toHaveText("ارجع إلى تطبيق ميزال");
    await sheet.close();

    // Closing the test's sheet tells the shell nothing, so the return is announced by hand with
    // the order's id.
    await raiseNativeEvent(page, "korvel:payment-resume", { orderId: main.id });
    const orders = page.frameLocator('iframe[data-tab="orders"]');
    await expect(orders.locator("#ordersMessage")).toHaveText("تم تأكيد الدفع التجريبي بنجاح.");
    // Checked after the confirmation message, when the remembered order has served its purpose.
    expect(await page.evaluate(() => sessionStorage.getItem("korvel:pending-payment"))).toBeNull();
    const states = await paymentStates(system, [main.id]);
    expect(states[0]?.payment_status).toBe("paid_test");
  });

  test("test payments are offered only to the accounts on the test payment list", async ({
    browser,
    system,
  }) => {
    // `browser.newPage` gives each round its own context, so the first customer's sign-in does not
    // carry over to the second.
    for (const tester of [true, false]) {
      const page = await browser.newPage();
      const customer = await paymentCustomer(system, tester);
      // Both customers get the same unpaid order, which leaves membership of the list as the only
      // difference between the rounds.
      await placeTransaction(system, customer, [{ serviceId: VISA }]);
      await signInPages(page, system, system.websiteUrl, customer);
      await page.goto(`${system.websiteUrl}/orders.html`);
      await page.locator(".order-summary").click();
      const button = page.locator(".order-payment-row button");
      // The label is the same for both customers; what differs is whether the button can be
      // pressed and whether a note explains why not.
      await expect(button).toHaveText("تجربة الدفع عبر Ziina");
      if (tester) {
        await expect(button).toBeEnabled();
        await button.click();
        await page.waitForURL((address) => address.href.startsWith(`${system.platformUrl}/ziina-checkout/`));
      } else {
        await expect(button).toBeDisabled();
        await expect(page.locator(".order-payment-note")).toHaveText("الدفع الإلكتروني قيد التجهيز.");
      }
      // Closing a page made by `browser.newPage` also closes the context that came with it.
      await page.close();
    }
  });
});
