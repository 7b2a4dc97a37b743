// The account furniture and the mobile chrome in a real browser, in both modes, and sign-out.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  addUnreadNotices,
  createTestUser,
  sessionKey,
  signInPages,
  unlockAdminArea,
} from "./foundation-accounts.ts";
import { frameMessages, openTabFrame } from "./tab-frame.ts";

/**
 * The origins are functions because the tests are declared while the file loads, before the
 * `system` fixture exists. Each test calls its function once it has a system.
 */
const modes = [
  { mode: "website", origin: (s: { websiteUrl: string }) => s.websiteUrl },
  { mode: "phone app", origin: (s: { appUrl: string }) => s.appUrl },
];

for (const { mode, origin } of modes) {
  test(`${mode}: a guest sees "زائر" and a sign-in control that carries next`, async ({ page, system }) => {
    // The query is there to show that `next` keeps it: the expected address ends in
    // `next=%2Fhome.html%3Ffrom%3Dtest`.
    await page.goto(`${origin(system)}/home.html?from=test`);
    await expect(page.locator("#accountBadge")).toHaveText("زائر");
    const control = page.locator("#signOut");
    await expect(control).toHaveText("دخول");
    // The app's header leaves the control out of sight (its account tab signs in), yet it still works.
    if (mode === "phone app") {
      await expect(control).toBeHidden();
      // `click()` would wait for the hidden control to become visible and time out, so the event
      // is sent to the element directly.
      await control.dispatchEvent("click");
    } else {
      await control.click();
    }
    await expect(page).toHaveURL(
      `${origin(system)}/auth.html?next=${encodeURIComponent("/home.html?from=test")}`,
    );
  });
}

test("a guest's bell and account tab lead to sign-in with the target page as next", async ({
  page,
  system,
}) => {
  // At 390 px the website is narrow enough to show its bottom bar and bell, which this test needs.
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(`${system.websiteUrl}/directory.html`);
  // The target stays relative to the page and is encoded whole, giving
  // `next=.%2Fnotifications.html`.
  await expect(page.locator(".native-notification-button")).toHaveAttribute(
    "href",
    `./auth.html?next=${encodeURIComponent("./notifications.html")}`,
  );
  await expect(page.locator(".native-notification-badge")).toBeHidden();
  await expect(page.locator('.native-bottom-nav a[data-native-tab="account"]')).toHaveAttribute(
    "href",
    `./auth.html?next=${encodeURIComponent("./account.html")}`,
  );
  await expect(page.locator('.native-bottom-nav a[data-native-tab="services"]')).toHaveClass(/active/);
});

// The two widths sit on either side of the limit: 760 is still mobile and 761 no longer is.
for (const { width, chrome } of [
  { width: 760, chrome: true },
  { width: 761, chrome: false },
]) {
  test(`website at ${width} px wide ${chrome ? "gets" : "gets no"} bar and bell`, async ({
    page,
    system,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`${system.websiteUrl}/home.html`);
    // The account label is awaited first. At 761 px a count of 0 would otherwise pass at once,
    // before the page's scripts had a chance to add anything.
    await expect(page.locator("#accountBadge")).toHaveText("زائر");
    await expect(page.locator(".native-bottom-nav")).toHaveCount(chrome ? 1 : 0);
    await expect(page.locator(".native-notification-button")).toHaveCount(chrome ? 1 : 0);
    // The negative pattern is anchored at the start and looks ahead over the whole class
    // attribute, so it fails wherever the class stands and still matches an empty attribute.
    await expect(page.locator("html")).toHaveClass(
      chrome ? /web-mobile-customer/ : /^(?!.*web-mobile-customer)/,
    );
    if (chrome) {
      // The website lights home for the home page; the bar is labelled and shows four tabs.
      const nav = page.getByRole("navigation", { name: "التنقل الرئيسي" });
      // An array makes the assertion check the number of links and their order as well as their
      // texts.
      await expect(nav.locator("a")).toHaveText(["الرئيسية", "الخدمات", "معاملاتي", "حسابك"]);
      await expect(nav.locator('a[aria-current="page"]')).toHaveAttribute("data-native-tab", "home");
    }
  });
}

test("phone app: the top-level home page shows the bar with no active tab; the directory lights services", async ({
  page,
  system,
}) => {
  await page.goto(`${system.appUrl}/home.html`);
  const nav = page.locator(".native-bottom-nav");
  // The bar must be visible before its active links are counted, since a page without a bar would
  // also give 0.
  await expect(nav).toBeVisible();
  await expect(nav.locator("a.active")).toHaveCount(0);
  await page.goto(`${system.appUrl}/directory.html`);
  await expect(page.locator(".native-bottom-nav a.active")).toHaveAttribute("data-native-tab", "services");
});

// The link and the badge treat large counts differently: 150 appears in full in the link and its
// title, but as "99+" in the badge. At 0 the link shows no number and the badge is hidden.
for (const { unread, link, title, badge } of [
  { unread: 0, link: "🔔", title: "الإشعارات", badge: null },
  { unread: 3, link: "🔔 3", title: "الإشعارات (3)", badge: "3" },
  { unread: 150, link: "🔔 150", title: "الإشعارات (150)", badge: "99+" },
]) {
  test(`a customer with ${unread} unread notices sees "${link}" and the badge ${badge ?? "hidden"}`, async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    await addUnreadNotices(system, customer.id, unread);
    // The session is planted by an init script, which affects only later loads, so this must come
    // before `goto`.
    await signInPages(page, system, system.websiteUrl, customer);
    // 760 px is the widest size that still has the bell, so the header link and the badge can be
    // checked on the same page.
    await page.setViewportSize({ width: 760, height: 900 });
    await page.goto(`${system.websiteUrl}/orders.html`);
    const notificationLink = page.locator(".topnav .notification-link");
    await expect(notificationLink).toHaveText(link);
    await expect(notificationLink).toHaveAttribute("title", title);
    await expect(notificationLink).toHaveAttribute("href", "/notifications.html");
    await expect(page.locator("#accountBadge")).toHaveText(customer.email);
    const $badge = page.locator(".native-notification-badge");
    if (badge === null) await expect($badge).toBeHidden();
    else await expect($badge).toHaveText(badge);
    // A signed-in customer's bell goes straight to the notices, without the detour through sign-in
    // that a guest gets.
    await expect(page.locator(".native-notification-button")).toHaveAttribute("href", "./notifications.html");
  });
}

// Staff see the count after the word, so 3 gives "الإشعارات (3)", where the customer's link above
// shows the bell sign and "🔔 3".
for (const { unread, link } of [
  { unread: 0, link: "الإشعارات" },
  { unread: 3, link: "الإشعارات (3)" },
]) {
  test(`a staff member with ${unread} unread notices outside the admin area sees "${link}"`, async ({
    page,
    system,
  }) => {
    const employee = await createTestUser(system, { role: "employee" });
    await addUnreadNotices(system, employee.id, unread);
    await signInPages(page, system, system.websiteUrl, employee);
    await page.goto(`${system.websiteUrl}/directory.html`);
    await expect(page.locator("#accountBadge")).toHaveText(employee.email);
    await expect(page.locator(".topnav .notification-link")).toHaveText(link);
  });
}

test("a failed unread count leaves the notification link and the hidden badge as they were", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  // Two unread notices really exist, so a link without a number comes from the failed request and
  // not from an empty list.
  await addUnreadNotices(system, customer.id, 2);
  await signInPages(page, system, system.websiteUrl, customer);
  // Only the browser's requests for this table are answered with 500. Other requests still reach
  // the backend, so the account badge can fill in.
  await page.route(/\/rest\/v1\/order_notifications/, (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"down"}' }),
  );
  await page.setViewportSize({ width: 390, height: 800 });
  await page.goto(`${system.websiteUrl}/orders.html`);
  await expect(page.locator("#accountBadge")).toHaveText(customer.email);
  // The plain word is the untouched text. A successful count of zero would have turned it into
  // "🔔", as in the customer case above.
  await expect(page.locator(".topnav .notification-link")).toHaveText("الإشعارات");
  await expect(page.locator(".native-notification-badge")).toBeHidden();
  // Text can be read from a hidden element, so this shows that the badge still holds "0" and was
  // not merely hidden after a change.
  await expect(page.locator(".native-notification-badge")).toHaveText("0");
});

test("the chat page gets an active assistant link placed before the orders link", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/chat.html`);
  const links = page.locator(".topnav a");
  await expect(links.nth(1)).toHaveText("اسأل المساعد");
  // `nth` counts from zero, so the assistant link is the second in the header and the orders link
  // the third.
  await expect(links.nth(1)).toHaveAttribute("aria-current", "page");
  await expect(links.nth(2)).toHaveText("معاملاتي");
});

/** Adds marked elements to the page after parsing and before its modules run. */
async function addMarkedElements(page: Page) {
  await page.addInitScript(() => {
    // Init scripts run before there is a `main` to append to. The `interactive` state comes once
    // parsing is done but before deferred module scripts run, so the page's own code finds the
    // elements already in place.
    document.addEventListener("readystatechange", () => {
      // The event fires again for `complete`; without this check each element would be added
      // twice.
      if (document.readyState !== "interactive") return;
      for (const mark of ["data-admin-only", "data-staff-only"]) {
        const element = document.createElement("p");
        element.setAttribute(mark, "");
        element.textContent = mark;
        document.querySelector("main")?.append(element);
      }
    });
  });
}

// The supervisor row shows that a staff role is not enough for staff-only elements. `as const`
// keeps each role a literal type, which `createTestUser` requires.
for (const { role, adminOnly, staffOnly } of [
  { role: "admin" as const, adminOnly: true, staffOnly: true },
  { role: "employee" as const, adminOnly: false, staffOnly: true },
  { role: "supervisor" as const, adminOnly: false, staffOnly: false },
]) {
  test(`in the admin area a ${role} sees admin-only ${adminOnly} and staff-only ${staffOnly}`, async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system, { role });
    await signInPages(page, system, system.websiteUrl, user);
    // The session alone does not mark the area unlocked; that is a separate entry in the tab's
    // storage holding the user's id. Both must be set up before the page loads.
    await unlockAdminArea(page, user.id);
    await addMarkedElements(page);
    await page.goto(`${system.websiteUrl}/admin/dashboard/`);
    await expect(page.locator("#accountBadge")).toHaveText(user.email);
    // With `visible: false` this assertion expects the element to be hidden, so one line serves
    // both outcomes.
    await expect(page.locator("[data-admin-only]")).toBeVisible({ visible: adminOnly });
    await expect(page.locator("[data-staff-only]")).toBeVisible({ visible: staffOnly });
    // No notification link and no mobile chrome in the admin area.
    await expect(page.locator(".notification-link")).toHaveCount(0);
  });
}

test("outside the admin area every marked element stays hidden, even for an admin", async ({
  page,
  system,
}) => {
  const admin = await createTestUser(system, { role: "admin" });
  await signInPages(page, system, system.websiteUrl, admin);
  await addMarkedElements(page);
  await page.goto(`${system.websiteUrl}/orders.html`);
  // The admin's address in the badge shows that the account has been resolved. Checked earlier,
  // the elements could be hidden only because nobody was known yet.
  await expect(page.locator("#accountBadge")).toHaveText(admin.email);
  await expect(page.locator("[data-admin-only]")).toBeHidden();
  await expect(page.locator("[data-staff-only]")).toBeHidden();
});

test("phone app: a phone customer's badge shows the phone number", async ({ page, system }) => {
  // The user has an email address as well, since test users sign in with one, so the badge must
  // prefer the phone number from the user metadata.
  const customer = await createTestUser(system, {
    appMetadata: { mizal_phone_customer: true },
    userMetadata: { phone: "+971501234567" },
  });
  await signInPages(page, system, system.appUrl, customer);
  await page.goto(`${system.appUrl}/account.html`);
  await expect(page.locator("#accountBadge")).toHaveText("+971501234567");
});

test("phone app: a tab frame hands tab links to the shell and keeps other links", async ({
  page,
  system,
}) => {
  const frame = await openTabFrame(page, system.appUrl, "/directory.html");
  // The mark is awaited before any link is clicked, because a click made before the bridge is
  // ready could be followed as an ordinary link.
  await expect(frame.locator("body")).toHaveAttribute("data-native-tab-bridge", "1");
  await expect(frame.locator("html")).toHaveClass(/native-embedded/);
  await expect(frame.locator(".native-bottom-nav")).toHaveCount(0);
  await expect(frame.locator("body")).toHaveAttribute("data-native-keyboard-bridge", "1");
  // The first link has no `.html` and carries a query and a fragment, to show what the shell
  // receives. The second leads to a page that belongs to no tab.
  await frame.evaluate(() => {
    for (const [href, text] of [
      ["./service?id=abc&emirate=%D8%AF%D8%A8%D9%8A#docs", "service"],
      ["/chat.html", "chat"],
    ]) {
      const link = document.createElement("a");
      link.href = href;
      link.textContent = text;
      document.querySelector("main")?.prepend(link);
    }
  });
  await frame.getByRole("link", { name: "service" }).click();
  // The message reaches the shell asynchronously, hence the polling. The address gains `.html`,
  // while the encoded query and the fragment arrive unchanged.
  await expect
    .poll(() => frameMessages(page))
    .toContainEqual({
      type: "korvel:native-tab",
      tab: "services",
      href: "./service.html?id=abc&emirate=%D8%AF%D8%A8%D9%8A#docs",
    });
  // The frame is still on the directory, so the message replaced the navigation and did not
  // accompany it.
  expect(new URL(frame.url()).pathname).toBe("/directory.html");

  await frame.getByRole("link", { name: "chat" }).click();
  // The chat page is no tab: the frame goes there itself (and a guest goes on to sign in).
  await expect.poll(() => new URL(frame.url()).pathname).toMatch(/^\/(chat|auth)\.html$/);
  // The one tab message is the service link's. Counting after the frame has left the directory
  // makes sure that the chat click has been handled by then.
  expect((await frameMessages(page)).filter((m) => m.type === "korvel:native-tab")).toHaveLength(1);
});

test("phone app: a tab frame reports the keyboard opening at once and closing 80 ms after", async ({
  page,
  system,
}) => {
  const frame = await openTabFrame(page, system.appUrl, "/home.html");
  await expect(frame.locator("body")).toHaveAttribute("data-native-tab-bridge", "1");
  await frame.locator("#serviceSearch").focus();
  // The open report must be seen before the field loses focus, so that the two states are reported
  // separately.
  await expect.poll(() => frameMessages(page)).toContainEqual({ type: "korvel:keyboard", open: true });
  await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => frameMessages(page)).toContainEqual({ type: "korvel:keyboard", open: false });
  // The full list is compared, not just its contents, so a repeated report or a wrong order would
  // fail too.
  const keyboard = (await frameMessages(page)).filter((m) => m.type === "korvel:keyboard");
  expect(keyboard).toEqual([
    { type: "korvel:keyboard", open: true },
    { type: "korvel:keyboard", open: false },
  ]);
});

for (const { mode, origin } of modes) {
  test(`${mode}: signing out ends the session and goes to the sign-in page`, async ({ page, system }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, origin(system), customer);
    await page.goto(`${origin(system)}/account.html`);
    await expect(page.locator("#accountBadge")).toHaveText(customer.email);
    await page.locator("#accountSignOut").click();
    // A string is compared with the whole address, so signing out must not add a `next` parameter,
    // unlike the redirect at the end of this test.
    await expect(page).toHaveURL(`${origin(system)}/auth.html`);
    expect(await page.evaluate((key) => localStorage.getItem(key), sessionKey(system))).toBeNull();
    // The init script from `signInPages` runs again on this load, but its mark in the tab's
    // storage keeps it from restoring the session. The page therefore meets a real guest.
    await page.goto(`${origin(system)}/orders.html`);
    await expect(page).toHaveURL(/\/auth\.html\?next=/);
  });
}

for (const { mode, origin } of modes) {
  test(`${mode}: the bar and the bell pass the accessibility checks`, async ({ page, system }) => {
    // The phone width gives the website its bar and bell as well, so the same parts can be checked
    // in both modes.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(`${origin(system)}/directory.html`);
    await expect(page.locator(".native-bottom-nav")).toBeVisible();
    // The scan covers only the included parts, so problems elsewhere on the page do not affect
    // this test. Comparing the list itself with an empty one makes a failure print the rules that
    // were broken.
    const results = await new AxeBuilder({ page })
      .include(".native-bottom-nav")
      .include(".native-header-actions")
      .include("#accountBadge")
      .analyze();
    expect(results.violations).toEqual([]);
  });
}
