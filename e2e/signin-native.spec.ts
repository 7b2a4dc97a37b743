// Social sign-in in the phone app: the sign-in page in a tab frame under the shell's bridge stand-in, the
// browser sheet as a separate browser, and the shell's reload of the page with the code or the failure.
import type { Browser, Frame, Page } from "@playwright/test";
import { installNativeShell, nativeCalls } from "../platform/native/testing.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { expect, test } from "./fixtures.ts";
import {
  createPerson,
  freshEmail,
  handOutSignInAddressesOn,
  mailLink,
  sessionEmail,
} from "./signin-support.ts";

type Pending = { state: string; destination: string; createdAt: number };

/** Puts the sign-in page in a frame of a page that carries the shell's bridge, as the tab shell does. */
async function signInFrame(page: Page, system: RunningSystem, platform: string, query = ""): Promise<Frame> {
  await installNativeShell(page, { platform, browser: "record" });
  await page.goto(`${system.appUrl}/payment-return.html`);
  await page.evaluate((address) => {
    const frame = document.createElement("iframe");
    frame.name = "home";
    frame.src = address;
    document.body.append(frame);
  }, `/auth.html${query}`);
  const frame = await (await page.locator("iframe[name=home]").elementHandle())?.contentFrame();
  if (!frame) throw new Error("the sign-in frame did not open");
  await frame.locator("#authCard").waitFor({ state: "attached" });
  // The page's own signal that it has checked the session; a busy machine may take long to serve its
  // scripts, so the wait is bounded by the test alone.
  await frame.waitForFunction(() => !document.body.classList.contains("auth-checking"), undefined, {
    timeout: 0,
  });
  // These journeys run on the card, the app's screen for e-mail accounts behind the phone view.
  await frame.locator("#mzUseEmail").click();
  return frame;
}

/** Follows an authorization address in a browser of its own, as the phone's sheet would, and returns
 * the address the backend sends the sheet back to; `choose` acts on the provider page. */
async function runSheet(
  browser: Browser,
  system: RunningSystem,
  url: string,
  choose: (sheet: Page) => Promise<void>,
) {
  const context = await browser.newContext();
  const sheet = await context.newPage();
  let returned = "";
  // The backend sends the sheet back to /auth on the customer site, where the phone hands it to the app:
  // the address it sends the sheet to is the result.
  await sheet.route(`${system.supabaseUrl}/auth/v1/callback`, async (route) => {
    const answer = await route.fetch({ maxRedirects: 0 });
    returned = answer.headers().location ?? "";
    return route.fulfill({ contentType: "text/plain", body: "back to the app" });
  });
  await sheet.goto(url);
  await choose(sheet);
  await expect.poll(() => returned).not.toBe("");
  await context.close();
  return new URL(returned);
}

const pendingRecord = (frame: Frame) =>
  frame.evaluate(() => JSON.parse(localStorage.getItem("korvel:native-auth") ?? "null") as Pending | null);

test("Apple in the app: the sheet opens the backend's address and the shell's reload exchanges the code", async ({
  page,
  browser,
  system,
}) => {
  const frame = await signInFrame(page, system, "ios", `?next=${encodeURIComponent("./directory.html")}`);
  await frame.locator("#appleLogin").click();
  await expect(frame.locator("#authMessage")).toHaveText("جارٍ تحويلك لتسجيل الدخول...");
  await expect(frame.locator("#appleLogin")).toBeDisabled();
  await expect(frame.locator("#googleLogin")).toBeDisabled();

  await expect.poll(async () => (await nativeCalls(page)).length).toBe(1);
  const [call] = await nativeCalls(page);
  expect(call.member).toBe("Browser.open");
  const authorize = new URL((call.options as { url: string }).url);
  expect(authorize.origin).toBe(new URL(system.supabaseUrl).origin);
  expect(authorize.pathname).toBe("/auth/v1/authorize");
  expect(authorize.searchParams.get("provider")).toBe("apple");
  expect(authorize.searchParams.get("code_challenge_method")).toBe("s256");

  const pending = await pendingRecord(frame);
  // The start pages of the app become its home page.
  expect(pending).toMatchObject({ destination: "./home.html" });
  expect(pending?.state).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const redirect = new URL(authorize.searchParams.get("redirect_to") ?? "");
  expect(`${redirect.origin}${redirect.pathname}`).toBe(`${system.config.customerSiteOrigin}/auth`);
  expect(Object.fromEntries(redirect.searchParams)).toEqual({
    next: "./home.html",
    native_return: "ios",
    native_state: pending?.state,
  });

  // The shell reports the sheet closed: both buttons come back.
  await page.evaluate(() => {
    const frameWindow = document.querySelector<HTMLIFrameElement>("iframe[name=home]")?.contentWindow;
    frameWindow?.postMessage({ type: "korvel:auth-browser-finished" }, location.origin);
  });
  await expect(frame.locator("#appleLogin")).toBeEnabled();
  await expect(frame.locator("#googleLogin")).toBeEnabled();

  const email = freshEmail("apple");
  const returned = await runSheet(browser, system, authorize.href, async (sheet) => {
    await sheet.locator("#provider-email").fill(email);
    await sheet.locator("#provider-continue").click();
  });
  expect(returned.searchParams.get("native_state")).toBe(pending?.state);
  const code = returned.searchParams.get("code") ?? "";
  expect(code).not.toBe("");

  // What the tab shell does with the app link: reload the sign-in page with the destination and the code.
  await frame.goto(`${system.appUrl}/auth.html?next=${encodeURIComponent("./home.html")}&code=${code}`);
  await expect.poll(() => frame.url()).toBe(`${system.appUrl}/home.html`);
  expect(await pendingRecord(frame)).toBeNull();
  expect(await sessionEmail(page, system)).toBe(email);
});

test("a provider failure comes back as native_auth_error and clears the pending sign-in", async ({
  page,
  browser,
  system,
}) => {
  const frame = await signInFrame(page, system, "android", `?next=${encodeURIComponent("/orders.html")}`);
  await frame.locator("#googleLogin").click();
  await expect.poll(async () => (await nativeCalls(page)).length).toBe(1);
  const [call] = await nativeCalls(page);
  expect((await pendingRecord(frame))?.destination).toBe("/orders.html");

  const returned = await runSheet(browser, system, (call.options as { url: string }).url, async (sheet) => {
    await sheet.locator("#provider-cancel").click();
  });
  expect(returned.searchParams.get("error")).not.toBeNull();
  expect(returned.searchParams.get("code")).toBeNull();

  await frame.goto(
    `${system.appUrl}/auth.html?next=${encodeURIComponent("/orders.html")}&native_auth_error=oauth_failed`,
  );
  await expect(frame.locator("#authMessage")).toHaveText("لم يكتمل تسجيل الدخول. حاول مرة أخرى.");
  await expect(frame.locator("body")).not.toHaveClass(/auth-checking/);
  await expect(frame.locator("#googleLogin")).toBeEnabled();
  expect(await pendingRecord(frame)).toBeNull();
  expect(await sessionEmail(page, system)).toBeNull();
});

test("a bridge without a known platform asks for a newer app and opens nothing", async ({ page, system }) => {
  const frame = await signInFrame(page, system, "web");
  await frame.locator("#appleLogin").click();
  await expect(frame.locator("#authMessage")).toHaveText(
    "تعذر الدخول عبر Apple: حدّث التطبيق لإكمال الدخول بأمان.",
  );
  await expect(frame.locator("#appleLogin")).toBeEnabled();
  expect(await nativeCalls(page)).toEqual([]);
  expect(await pendingRecord(frame)).toBeNull();
});

test("in the app a foreign authorization address never reaches the browser sheet", async ({
  page,
  system,
}) => {
  await handOutSignInAddressesOn(page, "https://evil.example");
  const frame = await signInFrame(page, system, "android");
  await frame.locator("#googleLogin").click();
  await expect(frame.locator("#authMessage")).toHaveText("تعذر الدخول عبر Google: رابط دخول غير صالح.");
  await expect(frame.locator("#googleLogin")).toBeEnabled();
  await expect(frame.locator("#appleLogin")).toBeEnabled();
  expect(await nativeCalls(page)).toEqual([]);
});

test("the app's recovery and confirmation addresses point at /auth on the customer site", async ({
  page,
  system,
}) => {
  const frame = await signInFrame(page, system, "ios");
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`${system.supabaseUrl}/auth/v1/`)) sent.push(request.url());
  });
  await frame.locator("#authToggle").click();
  await frame.locator("#email").fill(freshEmail("app-register"));
  await frame.locator("#password").fill("secret-one");
  await frame.locator("#confirmPassword").fill("secret-one");
  await frame.locator("#authSubmit").click();
  // The check-your-mail screen leads back to signing in, where recovery starts.
  await frame.locator("#backToLogin").click();
  await frame.locator("#forgotPassword").click();
  await frame.locator("#recoveryEmail").fill(freshEmail("app-recover"));
  await frame.locator("#forgotSubmit").click();
  await expect(frame.locator("#authMessage")).toHaveAttribute("data-tone", /success|error/);
  const redirects = sent.map((address) => new URL(address).searchParams.get("redirect_to")).filter(Boolean);
  expect(redirects).toEqual([
    `${system.config.customerSiteOrigin}/auth?next=.%2Fhome.html`,
    `${system.config.customerSiteOrigin}/auth?mode=reset`,
  ]);
});

test("a code the backend will not exchange leaves the sign-in screen with the failure on it", async ({
  page,
  system,
}) => {
  const frame = await signInFrame(page, system, "android");
  await frame.locator("#googleLogin").click();
  await expect.poll(async () => (await nativeCalls(page)).length).toBe(1);
  await frame.goto(
    `${system.appUrl}/auth.html?next=${encodeURIComponent("./home.html")}&code=not-a-code-the-backend-gave`,
  );
  await expect(frame.locator("#authMessage")).toHaveAttribute("data-tone", "error");
  await expect(frame.locator("#authMessage")).not.toHaveText("");
  // The app shows the phone view again after the reload, and the card's failure on its status line.
  await expect(frame.locator("#mzPhoneInput")).toBeVisible();
  await expect(frame.locator("#mzAuthMessage")).toHaveText(
    (await frame.locator("#authMessage").textContent()) ?? "",
  );
  await expect(frame.locator("#mzAuthMessage")).toHaveAttribute("data-tone", "error");
  expect(await sessionEmail(page, system)).toBeNull();
});

test("a password recovered from the app is set on the customer site and then signs in in the app", async ({
  page,
  browser,
  system,
}) => {
  const person = await createPerson(system);
  const frame = await signInFrame(page, system, "ios");
  await frame.locator("#forgotPassword").click();
  await frame.locator("#recoveryEmail").fill(person.email);
  const since = Date.now() - 1000;
  await frame.locator("#forgotSubmit").click();
  await expect(frame.locator("#authMessage")).toHaveText(
    "إذا كان البريد مسجلاً، ستصلك رسالة فيها رابط استعادة كلمة المرور.",
  );

  // The mail opens in the phone's browser, on the customer site, not in the app.
  const phoneBrowser = await browser.newContext();
  const site = await phoneBrowser.newPage();
  await site.goto(await mailLink(system, person.email, since));
  await expect(site).toHaveURL((url) =>
    url.href.startsWith(`${system.config.customerSiteOrigin}/auth?mode=reset`),
  );
  await expect(site.locator("#resetForm")).toBeVisible();
  await site.locator("#newPassword").fill("from-the-phone-1");
  await site.locator("#confirmNewPassword").fill("from-the-phone-1");
  await site.locator("#resetSubmit").click();
  // The tab shell's address, which the website forwards to its home page.
  await expect(site).toHaveURL((url) => url.pathname === "/home.html");
  await phoneBrowser.close();

  await frame.locator("#backToLogin").click();
  await frame.locator("#email").fill(person.email);
  await frame.locator("#password").fill("from-the-phone-1");
  await frame.locator("#authSubmit").click();
  await expect.poll(() => frame.url()).toBe(`${system.appUrl}/home.html`);
});
