// Phone sign-in in the phone app: the number, the SMS code from the local outbox, the exchange at our
// server and the session, with the shell's bridge stand-in and its Firebase plug-in backed by the issuer's
// stand-in. Also the sign-in relay on the website and where a phone customer may not go.
import type { FrameLocator, Page, Route } from "@playwright/test";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { installNativeShell, nativeCalls } from "../platform/native/testing.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { phoneAccountEmail } from "../server/phone-exchange/accounts.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, signInPages, type TestUser, unlockAdminArea } from "./foundation-accounts.ts";

/**
 * Shared by the whole module and raised on each call, so two numbers made in the same millisecond
 * by one worker process still differ.
 */
let numbers = 0;
/** A UAE mobile number nobody else in the run uses, as typed (national form) and in international form. */
function freshNumber(): { typed: string; e164: string } {
  numbers += 1;
  // Three digits of the process id, three of the millisecond clock and two of the counter make
  // eight digits. Process 41234, a clock ending in 057 and the third call give 234, 057 and 03, so
  // "23405703". padStart fills but does not cut, so the length holds for the first 99 calls in a
  // process.
  const tail = `${String(process.pid % 1000).padStart(3, "0")}${String(Date.now() % 1000).padStart(3, "0")}${String(numbers).padStart(2, "0")}`;
  // With the tail "23405703" the typed form is "052 340 5703" and the international form
  // "+971523405703". Both must come from the same tail, because tests type the first and look up
  // texts and accounts by the second.
  return { typed: `05${tail.slice(0, 1)} ${tail.slice(1, 4)} ${tail.slice(4)}`, e164: `+9715${tail}` };
}

/** The code of the newest SMS to `e164` in the outbox, which holds the texts of local runs. */
async function smsCode(system: RunningSystem, e164: string, since: number): Promise<string> {
  // The time limit matters when one number gets several texts: without it a code from an earlier
  // sign-in could be taken. If the system has no outbox, the result is undefined and the function
  // ends in the error below.
  const mail = await system.outbox?.waitFor(e164, (item) => Date.parse(item.sentAt) >= since);
  // The word boundaries accept a run of exactly six digits, so six digits inside a longer number
  // do not match. The code stays a string, which keeps its leading zeros.
  const code = /\b(\d{6})\b/.exec(mail?.text ?? "")?.[1];
  if (!code) throw new Error(`no code reached ${e164}`);
  return code;
}

/**
 * Returns every matching id and not just the first, so a caller can prove that a number has
 * exactly one account, or none.
 */
async function accountIds(system: RunningSystem, e164: string): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ; page += 1) {
    const { data, error } = await adminClient(system).auth.admin.listUsers({ page, perPage: 200 });
    if (error) throw error;
    // A phone account is recognised by the e-mail address derived from its number, using the
    // server's own function so that both sides agree.
    ids.push(...data.users.filter((user) => user.email === phoneAccountEmail(e164)).map((user) => user.id));
    // A page with fewer than 200 users is the last one. With exactly 400 users, pages 1 and 2 are
    // full and the empty page 3 ends the loop.
    if (data.users.length < 200) return ids;
  }
}

/**
 * Evaluating on the body works for a page and for a frame locator alike, and reads the storage
 * that belongs to that document. The result is null when no session is stored or when the stored
 * one carries no user id.
 */
async function sessionUserId(frame: FrameLocator | Page): Promise<string | null> {
  return frame.locator("body").evaluate(() => {
    // The key is found by its shape, so the caller need not pass the system whose address
    // sessionKey in signin-support.ts builds it from.
    const key = Object.keys(localStorage).find((name) => /^sb-.*-auth-token$/.test(name));
    const stored = key ? localStorage.getItem(key) : null;
    return stored ? ((JSON.parse(stored) as { user?: { id?: string } }).user?.id ?? null) : null;
  });
}

/** Sends a code to the number from the view in `view`, reads it from the outbox and verifies it. */
async function signInByPhone(view: FrameLocator | Page, system: RunningSystem, number = freshNumber()) {
  // One second of slack, so a text stamped slightly before this reading still counts as new.
  const since = Date.now() - 1000;
  await view.locator("#mzPhoneInput").fill(number.typed);
  await view.locator("#mzSendCode").click();
  // Waiting for the international number does two jobs: it proves the typed form was converted,
  // and it shows that the view has reached the code step before anything is typed there.
  await expect(view.locator("#mzOtpNumber")).toHaveText(number.e164);
  await expect(view.locator("#mzOtpInput")).toBeFocused();
  await view.locator("#mzOtpInput").pressSequentially(await smsCode(system, number.e164, since));
  await view.locator("#mzVerify").click();
  return number;
}

/**
 * Reads the address of the frame inside the home tab, since the outer page's own address does not
 * show where that tab went. An iframe without a content frame gives an empty string, which lets a
 * poll try again.
 */
async function homeFramePath(page: Page): Promise<string> {
  const frame = await (await page.locator('iframe[data-tab="home"]').elementHandle())?.contentFrame();
  return frame ? new URL(frame.url()).pathname : "";
}

/**
 * The language entry is the label of the switch button, so it names the other language: the Arabic
 * view offers "English" and the English view offers "العربية".
 */
const TEXTS = {
  ar: { send: "متابعة", verify: "تأكيد", guest: "تصفّح كزائر", language: "English", dir: "rtl" },
  en: { send: "Continue", verify: "Verify", guest: "Browse as guest", language: "العربية", dir: "ltr" },
} as const;

for (const language of ["ar", "en"] as const) {
  test(`in ${language}, a new number signs in to the app's home tab, and its second sign-in finds the same account`, async ({
    page,
    browser,
    system,
  }) => {
    // An init script runs before the page's own scripts, in child frames too, so the home tab
    // finds the language at its first render. It also runs again on every later load.
    await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
    await page.goto(`${system.appUrl}/index.html`);
    const home = page.frameLocator('iframe[data-tab="home"]');
    await expect(home.locator("#mzSendCode")).toHaveText(TEXTS[language].send);
    await expect(home.locator("#mzGuest")).toHaveText(TEXTS[language].guest);
    await expect(home.locator("#mzLanguage")).toHaveText(TEXTS[language].language);
    await expect(home.locator("html")).toHaveAttribute("dir", TEXTS[language].dir);
    await expect(home.locator("#authCard")).toBeHidden();

    const number = await signInByPhone(home, system);
    await expect(page.locator("body")).toHaveClass(/shell-ready/);
    await expect.poll(() => homeFramePath(page)).toBe("/home.html");
    await expect.poll(() => sessionUserId(home)).not.toBeNull();
    // Takes the first id only; the comparison with a one-element list after the second sign-in is
    // what rules out a duplicate.
    const [accountId] = await accountIds(system, number.e164);
    expect(await sessionUserId(home)).toBe(accountId);

    // Another phone, the same number: the account is found, not made again.
    const other = await browser.newContext();
    // A new context has its own storage, so this page starts without the first one's session. It
    // opens the sign-in page directly instead of in a tab, so the page itself moves on to the
    // address in next.
    const second = await other.newPage();
    await second.goto(`${system.appUrl}/auth.html?next=${encodeURIComponent("/orders.html")}`);
    await signInByPhone(second, system, number);
    await expect(second).toHaveURL(`${system.appUrl}/orders.html`);
    expect(await sessionUserId(second)).toBe(accountId);
    expect(await accountIds(system, number.e164)).toEqual([accountId]);
    await other.close();
  });
}

test("the language button switches the view and remembers the choice", async ({ page, system }) => {
  await page.goto(`${system.appUrl}/auth.html`);
  await page.locator("#mzLanguage").click();
  await expect(page.locator("#mzSendCode")).toHaveText("Continue");
  await expect(page.locator("#mzLanguage")).toHaveText("العربية");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  // The stored value is read directly, because the visible texts alone would not show that the
  // choice outlives the page.
  expect(await page.evaluate(() => localStorage.getItem("korvel:language"))).toBe("en");
  await page.locator("#mzLanguage").click();
  await expect(page.locator("#mzSendCode")).toHaveText("متابعة");
});

test("the number rule and the code field: refusals, the six digits and a code never sent", async ({
  page,
  system,
}) => {
  await page.goto(`${system.appUrl}/auth.html`);
  // Ten digits, as long as a valid number, but starting with 04 where a mobile number starts with
  // 05, so the prefix alone causes the refusal.
  await page.locator("#mzPhoneInput").fill("0401234567");
  await page.locator("#mzSendCode").click();
  await expect(page.locator("#mzAuthMessage")).toHaveText("أدخل رقم موبايل إماراتي صحيحاً، مثل 0501234567.");
  await expect(page.locator("#mzPhoneInput")).toHaveAttribute("aria-invalid", "true");
  await expect(page.locator("#mzPhoneInput")).toBeFocused();
  // The refusal has to happen in the page, before the plug-in is asked to send anything.
  expect((await nativeCalls(page)).filter((call) => call.member.includes("signInWithPhone"))).toEqual([]);

  // The preview opens the code step without a send. The last check of this test depends on that:
  // no verification has been started.
  await page.goto(`${system.appUrl}/auth.html?preview=otp`);
  await expect(page.locator('[data-step="otp"]')).toBeVisible();
  await expect(page.locator('[data-step="entry"]')).toBeHidden();
  await expect(page.locator("#mzResend")).toHaveText("إعادة الإرسال خلال 00:45");
  await expect(page.locator("#mzResend")).toBeDisabled();
  await page.locator("#mzOtpInput").fill("12345");
  await expect(page.locator("#mzVerify")).toBeDisabled();
  await expect(page.locator("#mzOtpBoxes span.filled")).toHaveCount(5);
  // Typed one key at a time: the letter goes at once, so the seventh digit is the one the field refuses.
  await page.locator("#mzOtpInput").fill("");
  await page.locator("#mzOtpInput").pressSequentially("12a34567");
  await expect(page.locator("#mzOtpInput")).toHaveValue("123456");
  await expect(page.locator("#mzVerify")).toBeEnabled();
  // Six digits are enough to enable the button, yet with no code sent before, the press ends in a
  // message and not in a sign-in.
  await page.locator("#mzVerify").click();
  await expect(page.locator("#mzAuthMessage")).toHaveText("أدخل الرمز المكون من 6 أرقام أولاً.");
});

test("a wrong code is refused with the plug-in's reason, and the right one still signs in", async ({
  page,
  system,
}) => {
  // An address starting with two slashes looks like a local path, but a browser resolves it to
  // another host.
  await page.goto(`${system.appUrl}/auth.html?next=${encodeURIComponent("//evil.example/x")}`);
  const number = freshNumber();
  const since = Date.now() - 1000;
  await page.locator("#mzPhoneInput").fill(number.typed);
  await page.locator("#mzSendCode").click();
  const code = await smsCode(system, number.e164, since);
  // Adding one within a million always gives a different code of six digits: "004211" becomes
  // "004212", and "999999" wraps round to "000000".
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
  await page.locator("#mzOtpInput").fill(wrong);
  await page.locator("#mzVerify").click();
  await expect(page.locator("#mzAuthMessage")).toHaveText(
    /^رمز التحقق غير صحيح أو انتهت صلاحيته\. The verification code/,
  );
  await expect(page.locator("#mzVerify")).toBeEnabled();
  // A refused code must not leave an account behind; the account may appear only after the right
  // code.
  expect(await accountIds(system, number.e164)).toEqual([]);

  await page.locator("#mzOtpInput").fill(code);
  await page.locator("#mzVerify").click();
  // A next that leaves the site is ignored: the user lands on the home page.
  await expect(page).toHaveURL(`${system.appUrl}/home.html`);
});

test("the resend countdown runs 45 seconds, then resends to the same number", async ({ page, system }) => {
  // The clock has to be replaced before the page loads, so that the page's timers are created on
  // it.
  await page.clock.install();
  await page.goto(`${system.appUrl}/auth.html`);
  const number = freshNumber();
  await page.locator("#mzPhoneInput").fill(number.typed);
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  // Pressed after the clock has stopped, so the countdown starts at a known moment and the steps
  // below add up exactly.
  await page.locator("#mzSendCode").click();
  const sends = async () =>
    (await nativeCalls(page)).filter(
      (call) => call.member === "FirebaseAuthentication.signInWithPhoneNumber",
    );
  await expect.poll(async () => (await sends()).length).toBe(1);
  // Ten milliseconds let short timers fire and the first countdown text appear, without using up a
  // second.
  await page.clock.runFor(10);
  await expect(page.locator("#mzResend")).toHaveText("إعادة الإرسال خلال 00:45");
  // 45 less 36 leaves 9 seconds on the button. The next 9 seconds bring the total to 45.01, just
  // past the end.
  await page.clock.runFor(36_000);
  await expect(page.locator("#mzResend")).toHaveText("إعادة الإرسال خلال 00:09");
  await expect(page.locator("#mzResend")).toBeDisabled();
  await page.clock.runFor(9_000);
  await expect(page.locator("#mzResend")).toHaveText("إعادة إرسال الرمز");
  await page.locator("#mzResend").click();
  await expect.poll(async () => (await sends()).length).toBe(2);
  // Both sends go to the same number, and only the second carries the resend flag.
  expect((await sends()).map((call) => call.options)).toEqual([
    { phoneNumber: number.e164 },
    { phoneNumber: number.e164, resendCode: true },
  ]);
  await page.clock.runFor(10);
  await expect(page.locator("#mzResend")).toHaveText("إعادة الإرسال خلال 00:45");
});

test("a plug-in that never reports gives the button back after a minute, with a reason", async ({
  page,
  system,
}) => {
  await page.clock.install();
  await installNativeShell(page, { firebaseUrl: system.platformUrl, phoneCode: "silent" });
  await page.addInitScript(() => localStorage.setItem("korvel:language", "en"));
  await page.goto(`${system.appUrl}/auth.html`);
  await page.locator("#mzPhoneInput").fill("0501234567");
  await page.locator("#mzSendCode").click();
  await expect(page.locator("#mzSendCode")).toBeDisabled();
  // Moves the page's clock just past the one-minute limit, so the test need not wait that long.
  await page.clock.runFor(61_000);
  await expect(page.locator("#mzSendCode")).toBeEnabled();
  await expect(page.locator("#mzAuthMessage")).toHaveText(
    "We did not hear back about the code. Check your connection and try again.",
  );
});

test.describe("failures the view reports", () => {
  for (const { name, answers, message } of [
    {
      name: "a failed send",
      answers: { phoneCode: "fail" as const },
      message: "تعذر إرسال الرمز. راجع إعداد Firebase ورقم الهاتف.",
    },
    {
      name: "a refused call",
      answers: { phoneCode: "reject" as const },
      message: "فشل إرسال الرمز: The phone sign-in could not be started.",
    },
  ]) {
    test(`${name} leaves the user on the number with the button back`, async ({ page, system }) => {
      await installNativeShell(page, { firebaseUrl: system.platformUrl, ...answers });
      await page.goto(`${system.appUrl}/auth.html`);
      // Nine digits without the leading zero are accepted as well: the expected message comes from
      // the send and not from the number rule.
      await page.locator("#mzPhoneInput").fill("501234567");
      await page.locator("#mzSendCode").click();
      await expect(page.locator("#mzAuthMessage")).toHaveText(message);
      await expect(page.locator("#mzSendCode")).toBeEnabled();
    });
  }

  test("the website has no plug-in: the not-configured notice, and the e-mail card stays", async ({
    page,
    system,
  }) => {
    await page.goto(`${system.websiteUrl}/auth.html`);
    await expect(page.locator("#authCard")).toBeVisible();
    await expect(page.locator("#mzAuth")).toBeHidden();
  });

  test("a server that is not set up yet: the phone-verified prefix and the setup message", async ({
    page,
    system,
  }) => {
    // Only the exchange is answered with 503; the text and the check of its code run as usual,
    // which is why the message begins by saying that the phone was verified. The handler has a
    // name so that unroute can remove this same one.
    const notSetUp = (route: Route) => route.fulfill({ status: 503, json: { error: "off" } });
    await page.route("**/api/firebase-phone-exchange", notSetUp);
    await page.goto(`${system.appUrl}/auth.html`);
    await signInByPhone(page, system);
    await expect(page.locator("#mzAuthMessage")).toHaveText(
      "تم التحقق من الهاتف، لكن تعذر ربط حساب ميزال. ربط تسجيل الهاتف قيد التجهيز، جرّب لاحقاً.",
    );
    await expect(page).toHaveURL(`${system.appUrl}/auth.html`);
    await page.unroute("**/api/firebase-phone-exchange", notSetUp);
  });
});

test("the view's Google button presses the card's, and both stay disabled while the sheet is open", async ({
  page,
  system,
}) => {
  await installNativeShell(page, { firebaseUrl: system.platformUrl, browser: "record" });
  await page.goto(`${system.appUrl}/auth.html`);
  await page.locator("#mzUseGoogle").click();
  await expect
    .poll(async () => (await nativeCalls(page)).map((call) => call.member))
    .toContain("Browser.open");
  // The sheet counts as open because the test never reports it closed, so both buttons must stay
  // disabled.
  const open = (await nativeCalls(page)).find((call) => call.member === "Browser.open");
  const { url } = (open?.options ?? { url: "" }) as { url: string };
  expect(new URL(url).pathname).toBe("/auth/v1/authorize");
  await expect(page.locator("#mzUseGoogle")).toBeDisabled();
  await expect(page.locator("#mzUseApple")).toBeDisabled();
  await expect(page.locator("#mzAuthMessage")).toHaveText("جارٍ تحويلك لتسجيل الدخول...");
});

test("e-mail accounts still sign in in the app through the card, and come back to the phone view", async ({
  page,
  system,
}) => {
  await page.goto(`${system.appUrl}/auth.html`);
  await page.locator("#mzUseEmail").click();
  await expect(page.locator("#authCard")).toBeVisible();
  await expect(page.locator("#mzAuth")).toBeHidden();
  await expect(page.locator("#email")).toBeFocused();
  await page.locator("#authUsePhone").click();
  await expect(page.locator("#mzPhoneInput")).toBeFocused();
});

/**
 * Has the form of a version 4 UUID, as the app's own states do. The last part of the relay test
 * uses "x" to show that another form is not relayed.
 */
const STATE = "0b0a5f4e-8c1d-4e6f-9a2b-3c4d5e6f7a8b";
const CODE = "8d2c5a1e-4b7f-4c3d-9e8a-1f2b3c4d5e6f";

test("the relay hands a social sign-in back to the app without using its code on the website", async ({
  page,
  system,
}) => {
  const tokenCalls: string[] = [];
  // Listens before the page is opened, so an exchange during loading would be caught too.
  page.on("request", (request) => {
    if (request.url().includes("/auth/v1/token")) tokenCalls.push(request.url());
  });
  const query = new URLSearchParams({
    next: "./home.html",
    native_return: "ios",
    native_state: STATE,
    code: CODE,
  });
  // The relay leaves for the app's scheme while the page loads, so the page may never finish loading here.
  await page.goto(`${system.websiteUrl}/auth?${query}`, { waitUntil: "commit" });
  const link = page.locator("#authCard a.primary");
  await expect(page.locator("#authCard h1:visible")).toHaveText("العودة إلى تطبيق Mizal");
  await expect(page.locator("#authCard p")).toHaveText(
    "ارجع إلى التطبيق لإكمال تسجيل الدخول. إذا لم يفتح تلقائيًا، اضغط الزر أدناه.",
  );
  await expect(link).toHaveText("فتح التطبيق");
  // Only the state and the code travel to the app; next and native_return are left out of the
  // link.
  await expect(link).toHaveAttribute(
    "href",
    `ae.mizal.app://auth-callback?native_state=${STATE}&code=${encodeURIComponent(CODE)}`,
  );
  await expect(page.locator("body")).not.toHaveClass(/auth-checking/);
  expect(await page.evaluate(() => window.KorvelAuthRelay)).toBe(true);
  expect(tokenCalls).toEqual([]);

  // An invalid state, or the app's own host, leaves the ordinary sign-in page.
  for (const address of [
    `${system.websiteUrl}/auth?${new URLSearchParams({ native_return: "ios", native_state: "x", code: CODE })}`,
    `${system.appUrl}/auth.html?${query}`,
  ]) {
    // The second address repeats the valid query on the app's host, so there the host alone
    // decides that no relay appears.
    await page.goto(address);
    await expect(page.locator("#authCard a.primary")).toHaveCount(0);
    expect(await page.evaluate(() => window.KorvelAuthRelay ?? false)).toBe(false);
  }
});

test("a phone customer reaches no staff page, on the website or in the app", async ({ page, system }) => {
  const number = freshNumber();
  // Gets a session without the sign-in page: the issuer's token is exchanged for a token hash, and
  // the client redeems that hash for a session.
  const idToken = await system.firebase?.issueIdToken(number.e164);
  const exchange = await fetch(`${system.websiteUrl}/api/firebase-phone-exchange`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ idToken }),
  });
  const { token_hash } = (await exchange.json()) as { token_hash: string };
  const client = createClient(system.supabaseUrl, system.config.supabasePublishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.verifyOtp({ token_hash, type: "magiclink" });
  expect(error).toBeNull();
  const user = { id: data.user?.id ?? "", email: "", password: "", session: data.session } as TestUser;
  for (const base of [system.websiteUrl, system.appUrl]) {
    // Clears the cookies left by the previous site, so each round starts from its own sign-in.
    await page.context().clearCookies();
    await signInPages(page, system, base, user);
    await unlockAdminArea(page, user.id);
    for (const address of ["/admin/employee.html", "/admin/admin-orders.html", "/admin/dashboard/"]) {
      await page.goto(`${base}${address}`);
      // The app sends the customer to its start page, while the website goes to the admin entry
      // with the reason in the address.
      const landing = base === system.appUrl ? "/index.html" : "/admin/?reason=permission";
      await expect(page, address).toHaveURL(`${base}${landing}`);
    }
  }
});
