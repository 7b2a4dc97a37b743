// Sign-in on the website against the real backend stand-in: register and confirm, sign in, recover a
// password, the staff hand-off, Google, and the guards around them.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  createPerson,
  freshEmail,
  handOutSignInAddressesOn,
  mailLink,
  rewriteScripts,
  sessionEmail,
  sessionKey,
} from "./signin-support.ts";

/**
 * Holds locators only. Playwright looks up the element again at each action or check, so a card
 * built before the first navigation, as in the member test, works once the page has loaded.
 * `message` is the one status line that the sign-in, forgotten-password and reset steps all write
 * to.
 */
const card = (page: Page) => ({
  email: page.locator("#email"),
  password: page.locator("#password"),
  confirm: page.locator("#confirmPassword"),
  submit: page.locator("#authSubmit"),
  message: page.locator("#authMessage"),
});

/** Opens the sign-in page and waits for the card to replace the checking spinner. */
async function openSignIn(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // The sign-in form and the reset form live on the same page, so the check counts visible ones
  // and needs exactly one; `mode=reset` passes just as the plain card does. A visit that is
  // forwarded to another page can't meet this, which is why the signed-in visit uses a plain
  // `goto`.
  await expect(page.locator("#authForm, #resetForm").filter({ visible: true })).toHaveCount(1);
  await expect(page.locator("body")).not.toHaveClass(/auth-checking/);
}

test("a newcomer registers, confirms through the mailed link and lands on next, signed in", async ({
  page,
  browser,
  system,
}) => {
  const email = freshEmail("newcomer");
  await openSignIn(page, `${system.websiteUrl}/auth.html?next=${encodeURIComponent("/orders.html")}`);
  await page.locator("#authToggle").click();
  await expect(page.locator("body")).toHaveAttribute("data-auth-mode", "register");
  await expect(page.locator("#authTitle")).toHaveText("إنشاء حسابك");
  await expect(page.locator("#forgotPassword")).toBeHidden();
  const { email: emailField, password, confirm, submit, message } = card(page);
  // The padding is part of the test: the check-mail screen, the mailbox lookup and the final
  // session are all compared with the bare address, so the spaces must be gone by the time the
  // account is made.
  await emailField.fill(`  ${email} `);
  await password.fill("secret-one");
  // The two passwords differ on purpose. The refusal has to name the problem, move focus to the
  // second field and mark it invalid, so that only that field needs correcting below.
  await confirm.fill("secret-two");
  await submit.click();
  await expect(message).toHaveText("كلمتا المرور غير متطابقتين.");
  await expect(confirm).toBeFocused();
  await expect(confirm).toHaveAttribute("aria-invalid", "true");

  // Taken before the press that sends the mail and set back one second, so the mail can't carry an
  // earlier time than this mark, even where times are kept to the whole second. A mark taken after
  // the press could come too late.
  const since = Date.now() - 1000;
  await confirm.fill("secret-one");
  await submit.click();
  await expect(message).toHaveText("تم إنشاء الحساب. تحقق من بريدك الإلكتروني لتأكيده، ثم سجّل الدخول.");
  await expect(page).toHaveURL(/\/auth\.html\?next=/);

  // The check-your-mail screen leads back to signing in; before the confirmation the backend refuses.
  await expect(page.locator("#checkMailAddress")).toHaveText(email);
  await page.locator("#backToLogin").click();
  // Nothing is typed again here. The address and password from registering must still be in their
  // fields after going back, otherwise the refusal would be about empty fields and not about the
  // unconfirmed address.
  await submit.click();
  await expect(message).toHaveAttribute("data-tone", "error");
  await expect(message).toHaveText(
    "لم يُؤكَّد بريدك الإلكتروني بعد. افتح رسالة التأكيد التي أرسلناها إليك ثم سجّل دخولك.",
  );

  // The link opens in the page that registered. Landing on the orders page shows that `next` was
  // carried through the mail, since no address with `next` is opened again by the test.
  const link = await mailLink(system, email, since);
  await page.goto(link);
  await expect(page).toHaveURL(`${system.websiteUrl}/orders.html`);
  expect(await sessionEmail(page, system)).toBe(email);

  // The link works once; used again elsewhere it comes back with the backend's refusal on the card.
  const fresh = await browser.newContext();
  // A new context has its own storage. In the first one the newcomer is signed in by now, and a
  // signed-in visit is sent onwards, so the refusal on the card could not be seen there.
  const other = await fresh.newPage();
  await other.goto(link);
  await expect(card(other).message).toHaveAttribute("data-tone", "error");
  // The wording belongs to the backend, so the test asks only that some text is shown, next to the
  // error tone checked above.
  await expect(card(other).message).not.toHaveText("");
  await expect(other.locator("#authForm")).toBeVisible();
  expect(await sessionEmail(other, system)).toBeNull();
  await fresh.close();
});

test("a member signs in and lands on next; a signed-in visit goes straight on and drops a pending record", async ({
  page,
  system,
}) => {
  const person = await createPerson(system);
  const { email, password, submit, message } = card(page);
  // `next` has a query of its own. Encoding turns `/notifications.html?x=1` into
  // `%2Fnotifications.html%3Fx%3D1`, which keeps `x=1` inside the value; unencoded, the second
  // question mark would blur where it ends. The landing check below expects the whole address
  // back, query included.
  await openSignIn(
    page,
    `${system.websiteUrl}/auth.html?next=${encodeURIComponent("/notifications.html?x=1")}`,
  );
  await email.fill(person.email);
  await password.fill("wrong-password");
  await submit.click();
  await expect(message).toHaveAttribute("data-tone", "error");
  await expect(message).toHaveText("البريد الإلكتروني أو كلمة المرور غير صحيحة.");
  // A refusal must give the button back, because the next attempt uses the same card with only the
  // password replaced.
  await expect(submit).toBeEnabled();

  await password.fill(person.password);
  await submit.click();
  await expect(page).toHaveURL(`${system.websiteUrl}/notifications.html?x=1`);

  // Storage belongs to the origin of the open page, so the record can be planted only after the
  // sign-in has landed on the website. The visit that follows has to find it there and remove it.
  await page.evaluate(() =>
    localStorage.setItem(
      "korvel:native-auth",
      JSON.stringify({ state: "s", destination: "./x", createdAt: 1 }),
    ),
  );
  // The session from the sign-in above is still stored, so this visit should never stop at the
  // card. A value with two leading slashes names another host although it starts like a local
  // path, so looking at the first character alone would not tell them apart.
  await page.goto(`${system.websiteUrl}/auth.html?next=${encodeURIComponent("//evil.example/orders.html")}`);
  // An unsafe next falls back to the tab shell's relative address, on our own origin, which on the
  // website forwards to the home page.
  await expect(page).toHaveURL(`${system.websiteUrl}/home.html`);
  // The home page shares the origin of the sign-in page, so this reads the same storage the record
  // was planted in.
  expect(await page.evaluate(() => localStorage.getItem("korvel:native-auth"))).toBeNull();
});

test("a second press while the sign-in is in flight sends nothing", async ({ page, system }) => {
  const person = await createPerson(system);
  let requests = 0;
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` already points to the real `resolve` before the route below can hold a request.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The token address serves other grants too, such as refreshing a session. Matching on
  // `grant_type=password` keeps those from being held or counted.
  const passwordGrant = (url: URL) =>
    url.href.startsWith(`${system.supabaseUrl}/auth/v1/token`) &&
    url.searchParams.get("grant_type") === "password";
  await page.route(passwordGrant, async (route) => {
    // Counted before the wait, so a second request would show up in the total even while the first
    // is still held.
    requests += 1;
    await held;
    await route.continue();
  });
  const { email, password, submit, message } = card(page);
  await openSignIn(page, `${system.websiteUrl}/auth.html?next=${encodeURIComponent("/account.html")}`);
  await email.fill(person.email);
  await password.fill(person.password);
  await submit.click();
  // The disabled button and the connecting text prove that the first press is in flight; the extra
  // presses below would mean nothing if they came earlier.
  await expect(submit).toBeDisabled();
  await expect(message).toHaveText("جارٍ الاتصال...");
  // Three further ways in, tried while the first request is held. Enter submits from the field,
  // the forced click skips Playwright's wait for an enabled button, and `requestSubmit` raises the
  // submit event whatever the button's state. The last one means a disabled button is not enough:
  // the page itself has to ignore a submit while one is running.
  await password.press("Enter");
  await submit.click({ force: true });
  await page.locator("#authForm").evaluate((form: HTMLFormElement) => form.requestSubmit());
  // Let go only after all the extra presses. Released sooner, the page could move on and the
  // presses would hit another page.
  release();
  await expect(page).toHaveURL(`${system.websiteUrl}/account.html`);
  expect(requests).toBe(1);
});

test("a forgotten password is reset from the mailed link and the new one signs in", async ({
  page,
  browser,
  system,
}) => {
  const person = await createPerson(system);
  await openSignIn(page, `${system.websiteUrl}/auth.html`);
  // Typed on the sign-in form and never on the recovery form, so the value found in
  // `#recoveryEmail` below must have been carried over by the page.
  await card(page).email.fill(person.email);
  await page.locator("#forgotPassword").click();
  await expect(page.locator("body")).toHaveAttribute("data-auth-mode", "forgot");
  await expect(page.locator("#authSocial")).toBeHidden();
  await expect(page.locator("#recoveryEmail")).toHaveValue(person.email);
  const since = Date.now() - 1000;
  await page.locator("#forgotSubmit").click();
  // The sentence is conditional, saying a message will come if the address is registered, so the
  // answer itself doesn't tell whether an account exists.
  await expect(card(page).message).toHaveText(
    "إذا كان البريد مسجلاً، ستصلك رسالة فيها رابط استعادة كلمة المرور.",
  );

  await page.goto(await mailLink(system, person.email, since));
  await expect(page.locator("body")).toHaveAttribute("data-auth-mode", "reset");
  await expect(page.locator("#resetForm")).toBeVisible();
  await expect(page.locator("body")).not.toHaveClass(/auth-checking/);
  // First a pair that doesn't match, then only the second field is corrected. The refused try must
  // therefore leave both the first field and the recovery session in place.
  await page.locator("#newPassword").fill("brand-new-1");
  await page.locator("#confirmNewPassword").fill("brand-new-2");
  await page.locator("#resetSubmit").click();
  await expect(card(page).message).toHaveText("كلمتا المرور غير متطابقتين.");
  await page.locator("#confirmNewPassword").fill("brand-new-1");
  await page.locator("#resetSubmit").click();
  // The recovery address carries no next, so a customer goes on to the tab shell's address, which on the
  // website forwards to the home page.
  await expect(page).toHaveURL(`${system.websiteUrl}/home.html`);

  // The reset leaves its page signed in. A context without that session makes sure it is the new
  // password, and not a stored session, that opens the orders page.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openSignIn(other, `${system.websiteUrl}/auth.html?next=${encodeURIComponent("/orders.html")}`);
  await card(other).email.fill(person.email);
  await card(other).password.fill("brand-new-1");
  await card(other).submit.click();
  await expect(other).toHaveURL(`${system.websiteUrl}/orders.html`);
  await fresh.close();
});

test("the reset form without a recovery session asks for a new link", async ({ page, system }) => {
  // The address alone asks for the reset form here; no mailed link was followed, so there is no
  // recovery session behind it. The page says so on arrival and again on submit.
  await openSignIn(page, `${system.websiteUrl}/auth.html?mode=reset`);
  await expect(card(page).message).toHaveText("افتح رابط الاستعادة الذي وصلك بالإيميل، أو اطلب رابطاً جديداً.");
  // The passwords match, which rules out the mismatch message and leaves the missing session as
  // the reason for the refusal.
  await page.locator("#newPassword").fill("brand-new-1");
  await page.locator("#confirmNewPassword").fill("brand-new-1");
  await page.locator("#resetSubmit").click();
  await expect(card(page).message).toHaveText("رابط الاستعادة منتهي أو غير صالح. اطلب رابطاً جديداً.");
  await expect(page.locator("#resetSubmit")).toBeEnabled();
  await page.locator("#backToLogin").click();
  await expect(page.locator("body")).toHaveAttribute("data-auth-mode", "login");
  await expect(page.locator("#authHeading")).toBeHidden();
});

test("a staff member who sets a new password lands signed out on the staff area with passwordSet", async ({
  page,
  system,
}) => {
  const staff = await createPerson(system, { role: "employee" });
  const since = Date.now() - 1000;
  await openSignIn(page, `${system.websiteUrl}/auth.html`);
  await page.locator("#forgotPassword").click();
  // The sign-in form was left empty this time, so the address is typed straight into the recovery
  // form.
  await page.locator("#recoveryEmail").fill(staff.email);
  await page.locator("#forgotSubmit").click();
  await expect(card(page).message).toHaveAttribute("data-tone", "success");

  await page.goto(await mailLink(system, staff.email, since));
  await expect(page.locator("#resetForm")).toBeVisible();
  await page.locator("#newPassword").fill("staff-new-1");
  await page.locator("#confirmNewPassword").fill("staff-new-1");
  // Set up before the press, because the navigation could start before a later wait was listening.
  // It catches the request and not the final page, since the address with `passwordSet` may be on
  // screen only briefly. The path must be exactly `/admin/`, so files below it don't match.
  const handOff = page.waitForRequest((request) => new URL(request.url()).pathname === "/admin/");
  await page.locator("#resetSubmit").click();
  const address = new URL((await handOff).url());
  expect(address.origin).toBe(new URL(system.config.serviceOrigin).origin);
  // The query is compared as a whole, so the order of the two parameters counts and nothing may be
  // added. The @ of the address is expected as `%40`.
  expect(address.search).toBe(`?passwordSet=1&email=${encodeURIComponent(staff.email)}`);
  // The staff area may move on by itself; whatever page it shows, nobody is signed in there.
  const storedSession = () =>
    page.evaluate((key) => localStorage.getItem(key), sessionKey(system)).catch(() => "navigating");
  // Reading storage fails while a navigation replaces the page; the catch turns that into a text,
  // which is not null, so the poll tries again. Only a real read that finds no session can end it.
  await expect.poll(storedSession).toBeNull();
});

test("Google on the website goes through the provider page and comes back signed in on next", async ({
  page,
  system,
}) => {
  const email = freshEmail("google");
  await openSignIn(page, `${system.websiteUrl}/auth.html?next=${encodeURIComponent("/orders.html")}`);
  const backend = new URL(system.supabaseUrl).origin;
  // Cancelled at the provider: back on the card with the backend's account of it.
  await page.locator("#googleLogin").click();
  // Only the origin is compared, which leaves the provider page free to have any path and query.
  await expect(page).toHaveURL((url) => url.origin === backend);
  await page.locator("#provider-cancel").click();
  await expect(card(page).message).toHaveAttribute("data-tone", "error");
  await expect(card(page).message).not.toHaveText("");
  // The second attempt starts from this same card without opening the address again. The button
  // has to be usable after a cancelled round, and `next` has to survive it, as the landing on the
  // orders page shows.
  await expect(page.locator("#googleLogin")).toBeEnabled();

  await page.locator("#googleLogin").click();
  await expect(page).toHaveURL((url) => url.origin === backend);
  await page.locator("#provider-email").fill(email);
  await page.locator("#provider-continue").click();
  await expect(page).toHaveURL(`${system.websiteUrl}/orders.html`);
  expect(await sessionEmail(page, system)).toBe(email);
});

test("an authorization address on a foreign origin is refused and nothing opens", async ({
  page,
  system,
}) => {
  // A tampered client library that hands out another origin's sign-in address.
  await handOutSignInAddressesOn(page, "https://evil.example");
  // Set by any request to the foreign origin, which the route then aborts so nothing reaches the
  // network. Checking the page address alone would miss an attempt that failed to load.
  let left = false;
  await page.route("https://evil.example/**", (route) => {
    left = true;
    return route.abort();
  });
  await openSignIn(page, `${system.websiteUrl}/auth.html`);
  await page.locator("#googleLogin").click();
  await expect(card(page).message).toHaveText("تعذر الدخول عبر Google: رابط دخول غير صالح.");
  await expect(page.locator("#googleLogin")).toBeEnabled();
  // Only Google's button was pressed, but Apple's is checked as well, so a refusal can't leave the
  // other way in locked.
  await expect(page.locator("#appleLogin")).toBeEnabled();
  expect(page.url()).toBe(`${system.websiteUrl}/auth.html`);
  expect(left).toBe(false);
});

test("without backend settings the notice shows and no control does anything", async ({ page, system }) => {
  // A build without the publishable key.
  await rewriteScripts(page, (source) => source.replaceAll(system.config.supabasePublishableKey, ""));
  await page.goto(`${system.websiteUrl}/auth.html`);
  // Expected once on arrival and again after all the presses below, so none of them may replace it
  // with a message of its own.
  const notice = "الموقع قيد الربط بقاعدة البيانات. لا يمكن إنشاء حساب قبل إضافة إعدادات Supabase.";
  await expect(card(page).message).toHaveText(notice);
  await expect(page.locator("body")).not.toHaveClass(/auth-checking/);
  // Working controls would switch `data-auth-mode` to `register` or `forgot`; finding `login` at
  // the end shows that both presses did nothing. The fields are then filled in, so that empty
  // input can't be what stops the submit.
  await page.locator("#authToggle").click();
  await page.locator("#forgotPassword").click();
  await page.locator("#googleLogin").click();
  await card(page).email.fill("someone@example.test");
  await card(page).password.fill("secret-one");
  await card(page).submit.click();
  await expect(page.locator("body")).toHaveAttribute("data-auth-mode", "login");
  await expect(card(page).message).toHaveText(notice);
  expect(page.url()).toBe(`${system.websiteUrl}/auth.html`);
});

test("the relay flag leaves the page to the relay", async ({ page, system }) => {
  // An init script runs before the page's own scripts, so the flag is already set when they decide
  // whether to take over.
  await page.addInitScript(() => {
    window.KorvelAuthRelay = true;
  });
  await page.goto(`${system.websiteUrl}/auth?next=${encodeURIComponent("/orders.html")}`);
  // The spinner is also what a page shows before its scripts have run. Waiting for the network to
  // go quiet gives them time to act, so the checks below mean that the page chose to stay as it
  // is.
  await page.waitForLoadState("networkidle");
  await expect(page.locator("body")).toHaveClass(/auth-checking/);
  await expect(page.getByRole("progressbar", { name: "جارٍ تسجيل الدخول" })).toBeVisible();
  await expect(page.locator("#authCard")).toBeHidden();
  // The pattern matches any value of at least one character, so its negation holds only when no
  // mode was set.
  await expect(page.locator("body")).not.toHaveAttribute("data-auth-mode", /./);
});

test("the card reads in English through the dictionary and /auth serves the same page", async ({
  page,
  system,
}) => {
  // Stored before the page's scripts run, so the first draw is already in English and no switch on
  // the page is needed.
  await page.addInitScript(() => localStorage.setItem("korvel:language", "en"));
  await openSignIn(page, `${system.websiteUrl}/auth`);
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("#googleLogin")).toHaveText("Continue with Google");
  await page.locator("#authToggle").click();
  await expect(page.locator("#authTitle")).toHaveText("Create your account");
  await expect(page.locator("#authSubmit")).toHaveText("Create account");
});

for (const language of ["ar", "en"]) {
  test(`the card passes axe in every mode (${language})`, async ({ page, system }) => {
    await page.addInitScript((chosen) => localStorage.setItem("korvel:language", chosen), language);
    await openSignIn(page, `${system.websiteUrl}/auth.html`);
    // Each round scans first and clicks afterwards. The scans therefore see sign-in, register and
    // sign-in again, and the last click opens the forgotten-password form, which is scanned after
    // the loop.
    for (const open of ["#authToggle", "#authToggle", "#forgotPassword"]) {
      const results = await new AxeBuilder({ page }).include("#main").analyze();
      expect(results.violations).toEqual([]);
      await page.locator(open).click();
    }
    expect((await new AxeBuilder({ page }).include("#main").analyze()).violations).toEqual([]);
  });
}
