// The access gates in a real browser: where a guest, a customer and each staff role land, in both modes.

import { expect, test } from "./fixtures.ts";
import { createTestUser, enterStaffCode, signInPages, unlockAdminArea } from "./foundation-accounts.ts";

/**
 * The origins are functions because this table is read when the tests are registered, while the
 * addresses come from the `system` fixture inside a running test.
 */
const modes = [
  { mode: "website", origin: (s: { websiteUrl: string }) => s.websiteUrl },
  { mode: "phone app", origin: (s: { appUrl: string }) => s.appUrl },
];

for (const { mode, origin } of modes) {
  test(`${mode}: a visitor without an account is sent to sign-in from the pages that need one`, async ({
    page,
    system,
  }) => {
    // The orders address carries a query so the test also proves that the query comes through: it
    // must arrive as `next=%2Forders.html%3Fpayment%3Dreturn`.
    for (const address of [
      "/orders.html?payment=return",
      "/notifications.html",
      "/chat.html",
      "/companies.html",
    ]) {
      await page.goto(`${origin(system)}${address}`);
      await expect(page).toHaveURL(`${origin(system)}/auth.html?next=${encodeURIComponent(address)}`);
    }
  });

  test(`${mode}: a visitor without an account may use the guest pages`, async ({ page, system }) => {
    for (const address of ["/home.html", "/directory.html", "/service.html?id=x", "/account.html"]) {
      await page.goto(`${origin(system)}${address}`);
      // "زائر" means guest. The badge is awaited first because `page.url()` below is read once,
      // without retrying; read earlier, it could pass before a redirect had happened.
      await expect(page.locator("#accountBadge")).toHaveText("زائر");
      expect(page.url()).toBe(`${origin(system)}${address}`);
    }
  });
}

test("website: an admin without this tab's unlock mark is sent to the admin sign-in page first", async ({
  page,
  system,
}) => {
  const admin = await createTestUser(system, { role: "admin" });
  await signInPages(page, system, system.websiteUrl, admin);
  // There is a session here but no unlock mark. The `?edit=1` has to survive both the detour
  // through sign-in and the return at the end.
  await page.goto(`${system.websiteUrl}/admin/service-editor.html?edit=1`);
  await expect(page).toHaveURL(
    `${system.websiteUrl}/admin/?next=${encodeURIComponent("/admin/service-editor.html?edit=1")}`,
  );
  // The session alone does not unlock: the page asks for the password with the e-mail filled in.
  await expect(page.locator("#adminEmail")).toHaveValue(admin.email);
  await page.locator("#adminPassword").fill(admin.password);
  await page.locator("#adminLoginButton").click();
  // The password alone does not finish the sign-in: the staff code follows it, and only then is
  // the page expected back at the address kept in `next`.
  await enterStaffCode(page, admin);
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/service-editor.html?edit=1`);
  await expect(page.locator("#accountBadge")).toHaveText(admin.email);
  // The mark holds the admin's own id and not a plain flag, which is what lets the next test tell
  // one user's mark from another's.
  expect(await page.evaluate(() => sessionStorage.getItem("korvel:admin-unlocked-v1"))).toBe(admin.id);
});

test("website: an unlock mark that belongs to another user does not open the admin area", async ({
  page,
  system,
}) => {
  const admin = await createTestUser(system, { role: "admin" });
  await signInPages(page, system, system.websiteUrl, admin);
  // An id in the right form that is not this admin's, so the gate has to compare the value and not
  // just find that a mark exists.
  await unlockAdminArea(page, "0f7a2c4e-0000-4000-8000-000000000000");
  await page.goto(`${system.websiteUrl}/admin/dashboard/`);
  // The pattern checks the sign-in path and that a `next` is given, but leaves its value open.
  await expect(page).toHaveURL(/\/admin\/\?next=/);
});

test("website: staff sign in on the admin sign-in page and land on the dashboard", async ({
  page,
  system,
}) => {
  const employee = await createTestUser(system, { role: "employee" });
  await page.goto(`${system.websiteUrl}/admin/`);
  await page.locator("#adminEmail").fill(employee.email);
  await page.locator("#adminPassword").fill(employee.password);
  await page.locator("#adminLoginButton").click();
  await enterStaffCode(page, employee);
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/dashboard/`);
  // The address alone could match before the dashboard is drawn; the body's `data-page` shows that
  // its document has loaded.
  await expect(page.locator("body")).toHaveAttribute("data-page", "admin-dashboard");
});

test("website: the admin sign-in page greets a new password with the e-mail filled in", async ({
  page,
  system,
}) => {
  await page.goto(
    `${system.websiteUrl}/admin/?passwordSet=1&email=${encodeURIComponent("staff@example.test")}`,
  );
  await expect(page.locator("#adminEmail")).toHaveValue("staff@example.test");
  await expect(page.locator("#adminMessage")).toContainText("تم حفظ كلمة المرور الجديدة");
  // A wrong password is reported on the status line and the button comes back.
  await page.locator("#adminPassword").fill("wrong-password");
  // The check covers the fixed opening of the message and leaves the reason after the colon free.
  // The button must be enabled again so a second try is possible.
  await page.locator("#adminLoginButton").click();
  await expect(page.locator("#adminMessage")).toContainText("تعذر تسجيل الدخول: ");
  await expect(page.locator("#adminLoginButton")).toBeEnabled();
});

test("website: the admin sign-in page refuses a customer in both languages without looping", async ({
  page,
  system,
}) => {
  // Created without a role, which these tests use for a plain customer.
  const customer = await createTestUser(system);
  await page.goto(`${system.websiteUrl}/admin/`);
  await page.locator("#adminEmail").fill(customer.email);
  await page.locator("#adminPassword").fill(customer.password);
  await page.locator("#adminLoginButton").click();
  const message = page.locator("#adminMessage");
  await expect(message).toContainText("لا يملك صلاحية");
  // The message carries both languages at once, with the English in its own element marked
  // `lang="en"`.
  await expect(message.locator('[lang="en"]')).toContainText("may not use the staff area");
  // A refused sign-in must leave no mark behind. The bare `/admin/` address below, with neither
  // `next` nor `reason`, shows that the page answered in place.
  expect(await page.evaluate(() => sessionStorage.getItem("korvel:admin-unlocked-v1"))).toBeNull();
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/`);
});

test("website: an inactive staff member in the admin area is sent to sign-in with reason=permission", async ({
  page,
  system,
}) => {
  // The role would normally be let in and the mark below carries the employee's own id, so the
  // inactive flag is what causes the refusal.
  const employee = await createTestUser(system, { role: "employee", active: false });
  await signInPages(page, system, system.websiteUrl, employee);
  await unlockAdminArea(page, employee.id);
  await page.goto(`${system.websiteUrl}/admin/employee.html`);
  // Unlike a session without a mark, this one gets no `next`: signing in again would not change
  // the answer.
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/?reason=permission`);
  await expect(page.locator("#adminMessage")).toContainText("لا يملك صلاحية");
  await expect(page.locator("#adminSignOut")).toBeVisible();
  // Outside the admin area the flag gates nothing.
  await page.goto(`${system.websiteUrl}/orders.html`);
  await expect(page.locator("#accountBadge")).toHaveText(employee.email);
  expect(page.url()).toBe(`${system.websiteUrl}/orders.html`);
});

const CUSTOMER_PAGES = [
  "/home.html",
  "/directory.html",
  "/service.html?id=x",
  "/orders.html",
  "/account.html",
  "/notifications.html",
  "/chat.html",
  "/companies.html",
];
const STAFF_PAGES = {
  employee: "/admin/employee.html",
  "admin-orders": "/admin/admin-orders.html",
  editor: "/admin/service-editor.html",
  "admin-dashboard": "/admin/dashboard/",
} as const;

/**
 * Where a website gate sends the user. The loop below turns these words into addresses.
 */
type Landing = "stays" | "permission" | "dashboard";
/**
 * The inner keys come from `STAFF_PAGES`, so a page added there does not compile until each role
 * has a landing for it. The outer key is any string, so a role added to the loop below needs its
 * row added here by hand.
 */
const STAFF_LANDINGS: Record<string, Record<keyof typeof STAFF_PAGES, Landing>> = {
  customer: {
    employee: "permission",
    "admin-orders": "permission",
    editor: "permission",
    "admin-dashboard": "permission",
  },
  admin: { employee: "stays", "admin-orders": "stays", editor: "stays", "admin-dashboard": "stays" },
  supervisor: { employee: "stays", "admin-orders": "stays", editor: "stays", "admin-dashboard": "stays" },
  employee: { employee: "stays", "admin-orders": "stays", editor: "dashboard", "admin-dashboard": "stays" },
  accountant: {
    employee: "dashboard",
    "admin-orders": "dashboard",
    editor: "dashboard",
    "admin-dashboard": "stays",
  },
};

// Five roles in two modes give ten tests. One user walks through the eight customer pages and then
// the four staff pages in a single session.
for (const role of ["customer", "admin", "supervisor", "employee", "accountant"] as const) {
  for (const { mode, origin } of modes) {
    test(`${mode}: an unlocked ${role} opens every page and lands where the gates say`, async ({
      page,
      system,
    }) => {
      const user = await createTestUser(system, { role });
      const base = origin(system);
      await signInPages(page, system, base, user);
      // Customers get the mark too, so the landings differ by role and not by who is unlocked.
      await unlockAdminArea(page, user.id);
      for (const address of CUSTOMER_PAGES) {
        await page.goto(`${base}${address}`);
        await expect(page.locator("#accountBadge")).toHaveText(user.email);
        expect(page.url()).toBe(`${base}${address}`);
      }
      // `Object.entries` widens the keys to plain strings, hence the cast where the landing is
      // looked up.
      for (const [key, address] of Object.entries(STAFF_PAGES)) {
        await page.goto(`${base}${address}`);
        // The phone app is for customers only: every staff page goes back to the tab shell.
        const landing =
          mode === "phone app" ? "shell" : STAFF_LANDINGS[role][key as keyof typeof STAFF_PAGES];
        // For an employee on the editor the table says "dashboard", so `/admin/dashboard/` is
        // expected; on the orders page it says "stays", so the address itself is. In the phone app
        // both give `/index.html`.
        const expected = {
          shell: "/index.html",
          stays: address,
          permission: "/admin/?reason=permission",
          dashboard: "/admin/dashboard/",
        }[landing];
        // Four addresses share one test, so the message names the role and page that failed.
        await expect(page, `${role} on ${key}`).toHaveURL(`${base}${expected}`);
        if (landing === "stays") await expect(page.locator("#accountBadge")).toHaveText(user.email);
      }
    });
  }
}
