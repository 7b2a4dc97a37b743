// The staff sign-in's second factor in Chromium: enrolment with a QR code on the first staff sign-in,
// the code on later ones, wrong, expired and too many codes, replacing the app, and the admin's reset.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { totpCode } from "../platform/supabase/testing.ts";
import { customerWithOrders } from "./desk-accounts.ts";
import { expect, startTestSystem, test } from "./fixtures.ts";
import {
  createTestUser,
  enterStaffCode,
  signInPages,
  type TestUser,
  unlockAdminArea,
} from "./foundation-accounts.ts";

/**
 * Mostly fragments, looked for inside a longer message; only `format` is compared as the complete
 * text.
 */
const TEXTS = {
  ar: {
    wrong: "الرمز غير صحيح أو انتهت مدته.",
    tooMany: "محاولات خاطئة كثيرة.",
    format: "أدخل الرمز المكوّن من 6 أرقام.",
    enrol: "أضف حسابك إلى تطبيق مصادقة مرة واحدة",
  },
  en: {
    wrong: "The code is wrong or has expired.",
    tooMany: "Too many wrong attempts.",
    format: "Enter the 6-digit code.",
    enrol: "Add your account to an authenticator app once",
  },
} as const;

/**
 * Stops at the code step, with the password accepted and the field focused. It serves staff with
 * and without an enrolled app, and callers go on from there. With the second factor switched off
 * there is no such step, so that test fills in the form itself.
 */
async function signInWithPassword(page: Page, base: string, user: TestUser): Promise<void> {
  await page.goto(`${base}/admin/`);
  await page.locator("#adminEmail").fill(user.email);
  await page.locator("#adminPassword").fill(user.password);
  await page.locator("#adminLoginButton").click();
  await expect(page.locator("#adminCodePanel")).toBeVisible();
  await expect(page.locator("#adminCode")).toBeFocused();
}

/** The key shown on the enrolment step, as an authenticator app would read it. */
async function shownKey(page: Page): Promise<string> {
  const text = (await page.locator("#adminTotpSecret").textContent()) ?? "";
  // White space is removed wherever it stands, so a key shown in groups, such as `ABCD EFGH`, is
  // read as `ABCDEFGH`.
  return text.replace(/\s+/g, "");
}

async function expectQrDrawn(page: Page): Promise<void> {
  const qr = page.locator("#adminQrCode");
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute("src", /^data:image\/svg\+xml/);
  // `complete` is also true for an image that failed to decode. A natural width above zero is what
  // shows that the QR code was really drawn.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

for (const language of ["ar", "en"] as const) {
  test(`the first staff sign-in enrols an authenticator app with a QR code (${language})`, async ({
    page,
    system,
  }) => {
    await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
    // Created without a factor, so the password step has to lead into enrolment and not straight
    // to asking for a code.
    const employee = await createTestUser(system, { role: "employee", secondFactor: false });
    await signInWithPassword(page, system.websiteUrl, employee);
    await expect(page.locator("html")).toHaveAttribute("lang", language);
    await expect(page.locator("#adminCodeIntro")).toContainText(TEXTS[language].enrol);
    await expect(page.locator("#adminLoginPanel")).toBeHidden();
    await expectQrDrawn(page);
    const key = await shownKey(page);
    // The Base32 alphabet, letters and the digits 2 to 7. Each character carries 5 bits, so 32 of
    // them make a key of 160 bits.
    expect(key).toMatch(/^[A-Z2-7]{32}$/);
    const axe = await new AxeBuilder({ page })
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    // Reduced to rule ids, so a failure prints a short list and not whole reports.
    expect(axe.violations.map((violation) => violation.id)).toEqual([]);

    // A code that is no code is refused at the field, before any request.
    await page.locator("#adminCode").fill("12");
    await page.locator("#adminCodeButton").click();
    await expect(page.locator("#adminCodeError")).toHaveText(TEXTS[language].format);
    await expect(page.locator("#adminCode")).toHaveAttribute("aria-invalid", "true");

    // Pasted as an app shows it, with a space in the middle.
    const code = totpCode(key);
    // A code like `123456` goes in as `123 456`, and the page has to drop the space before
    // checking it.
    await page.locator("#adminCode").fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await page.locator("#adminCodeButton").click();
    await expect(page).toHaveURL(`${system.websiteUrl}/admin/dashboard/`);
    // The dash stands there until the figure arrives. Waiting for it to go makes the empty message
    // below a statement about a loaded dashboard.
    await expect(page.locator("#adminStatOrders")).not.toHaveText("—");
    await expect(page.locator("#adminDashboardMessage")).toBeEmpty();
  });
}

test("a wrong code, an expired code and too many attempts are refused on the status line", async ({
  page,
  system,
}) => {
  const employee = await createTestUser(system, { role: "employee" });
  const secret = employee.totpSecret ?? "";
  await signInWithPassword(page, system.websiteUrl, employee);
  // This employee already has an app, so the same panel must ask for a code without offering a
  // key.
  await expect(page.locator("#adminEnrolment")).toBeHidden();
  const message = page.locator("#adminMessage");
  // Five tries in all, the expired code among them, and each one is still answered as wrong. With
  // the usual 30-second step, a code from 120 seconds ago is four steps old. The lock shows only
  // on the sixth try.
  const tries = [
    "000000",
    totpCode(secret, Date.now() - 120_000), // two minutes old
    "111111",
    "222222",
    "333333",
  ];
  for (const code of tries) {
    await page.locator("#adminCode").fill(code);
    await page.locator("#adminCodeButton").click();
    await expect(message).toContainText(TEXTS.ar.wrong);
    await expect(page.locator("#adminCodeButton")).toBeEnabled();
    // The message reads the same in each round, so it can't tell one answer from the one before.
    // The field was just filled, so finding it empty is the sign that this try has been answered
    // and the next may be typed.
    await expect(page.locator("#adminCode")).toHaveValue("");
  }
  // The factor is locked now: even the right code waits.
  await page.locator("#adminCode").fill(totpCode(secret));
  await page.locator("#adminCodeButton").click();
  await expect(message).toContainText(TEXTS.ar.tooMany);
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/`);
  // The mark that opens the staff area must be missing too, not just the dashboard address.
  expect(await page.evaluate(() => sessionStorage.getItem("korvel:admin-unlocked-v1"))).toBeNull();
});

test("a staff member replaces their authenticator app after a fresh code", async ({ page, system }) => {
  const employee = await createTestUser(system, { role: "employee" });
  await signInWithPassword(page, system.websiteUrl, employee);
  // The code from the old app is filled in but not sent with the sign-in button; the replace
  // button takes it from the field as proof before a new key is shown.
  await page.locator("#adminCode").fill(totpCode(employee.totpSecret ?? ""));
  await page.locator("#adminFactorReplace").click();
  await expectQrDrawn(page);
  const key = await shownKey(page);
  expect(key).not.toBe(employee.totpSecret);
  // The old app's codes no longer count; the new one's do.
  await enterStaffCode(page, { ...employee, totpSecret: key });
  await expect(page).toHaveURL(`${system.websiteUrl}/admin/dashboard/`);
});

test("an admin clears a staff member's app, who enrols a new one at the next sign-in", async ({
  page,
  browser,
  system,
}) => {
  const admin = await createTestUser(system, { role: "admin" });
  const employee = await createTestUser(system, { role: "employee" });
  await signInPages(page, system, system.websiteUrl, admin);
  await unlockAdminArea(page, admin.id);
  await page.goto(`${system.websiteUrl}/admin/dashboard/`);
  const reset = page.locator(`[data-staff-factor-reset="${employee.id}"]`);
  // Buttons are tied to people by id. The admin's own id must have none, so the reset applies to
  // others only.
  await expect(page.locator(`[data-staff-factor-reset="${admin.id}"]`)).toHaveCount(0);
  await reset.click();
  await expect(page.locator("#staffFactorMessage")).toContainText("تم مسح تطبيق المصادقة");
  await expect(reset).toBeEnabled();

  // The admin stays signed in on the first page, so the employee needs separate storage. This
  // employee was created with an app, and a QR code appears here only because the reset removed
  // it.
  const context = await browser.newContext();
  const other = await context.newPage();
  await signInWithPassword(other, system.websiteUrl, employee);
  await expectQrDrawn(other);
  await context.close();
});

test("other staff never see the reset section", async ({ page, system }) => {
  const supervisor = await createTestUser(system, { role: "supervisor" });
  await signInPages(page, system, system.websiteUrl, supervisor);
  await unlockAdminArea(page, supervisor.id);
  await page.goto(`${system.websiteUrl}/admin/dashboard/`);
  // Waits until the dashboard has its figures. A hidden panel proves nothing on a page that is
  // still being filled.
  await expect(page.locator("#adminStatOrders")).not.toHaveText("—");
  await expect(page.locator("#staffFactorPanel")).toBeHidden();
});

test("a local run with STAFF_MFA=off lets staff in with the password alone", async ({ page }) => {
  // Starting a whole system counts towards this test's own time, hence the longer limit.
  test.setTimeout(120_000);
  // The setting is handed over at start, so this test runs its own system and takes only `page`
  // from the fixtures. `dispose` must run in the `finally`, or a failed check would leave that
  // system running.
  const { system, dispose } = await startTestSystem({ STAFF_MFA: "off" });
  try {
    // Placed before the dashboard is opened, because the count of 1 at the end is this customer's
    // order in an otherwise new system.
    await customerWithOrders(system);
    const employee = await createTestUser(system, { role: "employee", secondFactor: false });
    await page.goto(`${system.websiteUrl}/admin/`);
    await page.locator("#adminEmail").fill(employee.email);
    await page.locator("#adminPassword").fill(employee.password);
    await page.locator("#adminLoginButton").click();
    await expect(page).toHaveURL(`${system.websiteUrl}/admin/dashboard/`);
    await expect(page.locator("#adminCodePanel")).toHaveCount(0);
    // The database grants the staff rights too: the customer's order is counted.
    await expect(page.locator("#adminStatOrders")).toHaveText("1");
    await expect(page.locator("#adminDashboardMessage")).toBeEmpty();
  } finally {
    await dispose();
  }
});
