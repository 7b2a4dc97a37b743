// The phone app's tab shell at the app address, with the phone shell's stand-in: four live frames,
// the bar, link routing, the phone's events, the keyboard, the message checks and the shared language.
import type { Frame, Page } from "@playwright/test";
import { raiseNativeEvent } from "../platform/native/testing.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { holdRequests } from "./hold-requests.ts";

/** Waits until the home tab's frame has loaded its page. */
async function homeFrameLoaded(page: Page): Promise<void> {
  // Polling covers two moments: `page.frame` gives null until some frame's address ends in
  // `/home.html`, and `evaluate` rejects if the frame navigates during the call. The catch turns
  // that rejection into "", so the next poll simply tries again instead of failing the test.
  await expect
    .poll(async () => {
      const frame = page.frame({ url: /\/home\.html$/ });
      return frame ? await frame.evaluate(() => document.readyState).catch(() => "") : "";
    })
    .toBe("complete");
}

/**
 * These values go straight into the `data-tab` selectors for both the frames and the bar's
 * buttons, so they have to match the shell's markup.
 */
type Tab = "home" | "services" | "orders" | "account";

/**
 * The users made here don't own this order: the payment test relies on the orders page answering
 * that it wasn't found.
 */
const ORDER_ID = "0b3c1d2e-4f50-4a6b-8c7d-9e0f1a2b3c4d";
/**
 * Only the address that carries this ID is checked, not what the service page draws for it.
 */
const SERVICE_ID = "5e7a1c00-0000-4000-8000-000000000001";

/** The page shown in a tab's frame. */
async function tabFrame(page: Page, tab: Tab): Promise<Frame> {
  // `elementHandle` waits for the iframe to be attached, so this can be called right after `goto`.
  // The `Frame` it leads to outlives navigations: a variable taken earlier still works after the
  // tab loads another page, but anything a test put on the old page's `window` is gone by then.
  const content = await (await page.locator(`iframe[data-tab="${tab}"]`).elementHandle())?.contentFrame();
  if (!content) throw new Error(`the ${tab} frame has no page`);
  return content;
}

/**
 * Reads the address once, without waiting, so callers put it in `expect.poll` while a navigation
 * may be under way. Query and hash are dropped: `/orders.html?slow=1` reads as `/orders.html`.
 */
const framePath = async (page: Page, tab: Tab) => new URL((await tabFrame(page, tab)).url()).pathname;

/** Opens the app signed in and waits until the home tab shows the home page under a visible bar. */
async function openSignedIn(page: Page, system: RunningSystem): Promise<void> {
  const user = await createTestUser(system);
  // The sign-in comes before `goto`, so the shell finds the session on its very first load and
  // opens home rather than the sign-in page.
  await signInPages(page, system, system.appUrl, user);
  await page.goto(`${system.appUrl}/index.html`);
  await expect(page.locator("body")).toHaveClass(/shell-ready/);
  await expect.poll(() => framePath(page, "home")).toBe("/home.html");
}

/**
 * Checks both signs of the current tab, the frame's class and the button's `aria-current`, so a
 * bar out of step with the frame fails. Both expectations retry, which lets it double as a wait
 * after a switch.
 */
async function expectActive(page: Page, tab: Tab): Promise<void> {
  await expect(page.locator(`iframe[data-tab="${tab}"]`)).toHaveClass(/\bactive\b/);
  await expect(page.locator(`.native-shell-tab[data-tab="${tab}"]`)).toHaveAttribute("aria-current", "page");
}

/** Taps the tab's button in the bar and waits until that tab is the one shown. */
async function chooseTab(page: Page, tab: Tab): Promise<void> {
  // Fits only taps that end on the tapped tab. Where the shell sends the user elsewhere, as with a
  // guest choosing orders, the test clicks the button itself.
  await page.locator(`.native-shell-tab[data-tab="${tab}"]`).click();
  await expectActive(page, tab);
}

test("a new user sees the sign-in page in the home tab, without the bar", async ({ page, system }) => {
  await page.goto(`${system.appUrl}/index.html`);
  await expect.poll(() => framePath(page, "home")).toBe("/auth.html");
  // With an array, `toHaveText` checks the number and order of the buttons too, and it reads
  // hidden elements. It also proves that the bar exists, which `toBeHidden` below would not, since
  // that passes for a missing element as well.
  await expect(page.locator(".native-shell-tab")).toHaveText(["الرئيسية", "الخدمات", "معاملاتي", "حسابك"]);
  await expect(page.locator(".native-shell-nav")).toBeHidden();
  await expect(page.locator("body")).not.toHaveClass(/shell-ready/);
});

test("a guest goes on to the services, and choosing orders brings sign-in into the home tab", async ({
  page,
  system,
}) => {
  await page.goto(`${system.appUrl}/index.html`);
  const home = await tabFrame(page, "home");
  // No wait for the page is needed first: the click itself waits until the guest button is there
  // and can be pressed.
  await home.locator("#mzGuest").click();
  await expect.poll(() => framePath(page, "home")).toBe("/home.html");
  await expectActive(page, "home");
  await expect(page.locator(".native-shell-nav")).toBeVisible();

  await page.locator('.native-shell-tab[data-tab="orders"]').click();
  // Home was the active tab before the tap as well, so it is the change to `/auth.html` below that
  // shows the tap took effect.
  await expectActive(page, "home");
  await expect.poll(() => framePath(page, "home")).toBe("/auth.html");
  await expect(page.locator(".native-shell-nav")).toBeHidden();
});

test("signing in from the account tab brings the user back to that tab, its page reloaded", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await page.goto(`${system.appUrl}/index.html`);
  await (await tabFrame(page, "home")).locator("#mzGuest").click();
  await expect(page.locator(".native-shell-nav")).toBeVisible();
  await chooseTab(page, "account");
  const account = await tabFrame(page, "account");
  await expect(account.locator("#accountBadge")).toHaveText("زائر");
  // The app's account page signs a visitor in from its summary row.
  await account.getByRole("link", { name: "تسجيل الدخول أو إنشاء حساب" }).click();

  // Sign-in moves to the home tab and keeps where it came from.
  await expectActive(page, "home");
  // The tab changes before its new address is certain to be in place, so the query is polled.
  // `searchParams` decodes the value, which is why the expected text is the plain relative path.
  await expect
    .poll(async () => new URL((await tabFrame(page, "home")).url()).searchParams.get("next"))
    .toBe("./account.html");
  const signIn = await tabFrame(page, "home");
  // E-mail accounts sign in on the card, behind the phone view.
  await signIn.locator("#mzUseEmail").click();
  await signIn.locator("#email").fill(user.email);
  await signIn.locator("#password").fill(user.password);
  await signIn.locator("#authSubmit").click();

  // Submitting the form is the last action here: the shell makes the switch back to the account
  // tab by itself, following the `next` checked above.
  await expectActive(page, "account");
  await expect(page.locator(".native-shell-nav")).toBeVisible();
  // The badge read "زائر" before. The user's e-mail can show only if the page has read the new
  // session.
  await expect((await tabFrame(page, "account")).locator("#accountBadge")).toHaveText(user.email);
  // Home must not be left on the finished sign-in page, or the next tap on it would show a form to
  // a user who is already signed in.
  await expect.poll(() => framePath(page, "home")).toBe("/home.html");
});

test("an account tab loaded as a guest is reloaded on its first tap after signing in", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await page.goto(`${system.appUrl}/index.html`);
  // Waiting for the guest badge matters: it proves the account page loaded before the sign-in. Had
  // it loaded afterwards, it would show the e-mail without any reload and the test would prove
  // nothing.
  await expect((await tabFrame(page, "account")).locator("#accountBadge")).toHaveText("زائر");
  const signIn = await tabFrame(page, "home");
  // E-mail accounts sign in on the card, behind the phone view.
  await signIn.locator("#mzUseEmail").click();
  await signIn.locator("#email").fill(user.email);
  await signIn.locator("#password").fill(user.password);
  await signIn.locator("#authSubmit").click();
  await expect.poll(() => framePath(page, "home")).toBe("/home.html");
  await expect(page.locator(".native-shell-nav")).toBeVisible();

  // This time sign-in started in the home tab, so nothing has led back to the account tab. The tap
  // is what must bring the fresh page.
  await chooseTab(page, "account");
  await expect((await tabFrame(page, "account")).locator("#accountBadge")).toHaveText(user.email);
});

test("a social sign-in's return reloads the home tab's sign-in page, only with the pending state", async ({
  page,
  system,
}) => {
  await page.goto(`${system.appUrl}/index.html`);
  await expect.poll(() => framePath(page, "home")).toBe("/auth.html");
  // Plants the record of a sign-in in progress, which the returns below are matched against by
  // `state`. Its destination points to another host on purpose; the last expectation shows that it
  // never reaches the page's `next`.
  await page.evaluate(() =>
    localStorage.setItem(
      "korvel:native-auth",
      JSON.stringify({ state: "state-1", destination: "//evil.example", createdAt: Date.now() }),
    ),
  );
  // The browser sheet closing is told to the sign-in page.
  const signIn = await tabFrame(page, "home");
  // The recorder has to be in place before the event is raised, as a message that arrives earlier
  // is lost. It lives on this document's `window`, so it lasts only until the frame loads another
  // page.
  await signIn.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    window.addEventListener("message", (event) => heard.push(event.data));
  });
  await raiseNativeEvent(page, "korvel:auth-browser-finished");
  // `toEqual` on the whole list asks for exactly one message, so a repeated notice would fail too.
  await expect
    .poll(() => signIn.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
    .toEqual([{ type: "korvel:auth-browser-finished" }]);

  // Looks the address up anew on each call, because the accepted return below changes it.
  const homeAddress = async () => new URL((await tabFrame(page, "home")).url());
  // Neither return may be acted on. The first brings a 20-character code with the state "other";
  // the second has the pending "state-1" but a code of only 15 characters.
  await raiseNativeEvent(page, "korvel:auth-return", { state: "other", code: "c".repeat(20) });
  await raiseNativeEvent(page, "korvel:auth-return", { state: "state-1", code: "c".repeat(15) });
  // A return that is ignored leaves no event to wait for, so a fixed pause gives a wrong reload
  // time to show before the single check.
  await page.waitForTimeout(300);
  expect((await homeAddress()).searchParams.has("code")).toBe(false);

  // This return is still accepted, so the two refused ones did not use up the pending state. The
  // provider's "access_denied" is not passed on as it came: the page receives the general
  // "oauth_failed".
  await raiseNativeEvent(page, "korvel:auth-return", { state: "state-1", error: "access_denied" });
  await expect
    .poll(async () => (await homeAddress()).searchParams.get("native_auth_error"))
    .toBe("oauth_failed");
  expect((await homeAddress()).searchParams.get("next")).toBe("./home.html");
});

test("a submission in a tab asks the orders tab to refresh", async ({ page, system }) => {
  await openSignedIn(page, system);
  const orders = await tabFrame(page, "orders");
  // Listening starts before the services frame posts, so the shell's answer cannot slip by
  // unheard.
  await orders.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard: unknown[] }).heard = heard;
    window.addEventListener("message", (event) => heard.push(event.data));
  });
  const services = await tabFrame(page, "services");
  // The frame speaks only to the shell, its parent. The shell answers the orders frame with a
  // message of another type, `korvel:refresh-orders`, carrying the same order ID.
  await services.evaluate(
    (id) => window.parent.postMessage({ type: "korvel:orders-changed", orderId: id }, "*"),
    ORDER_ID,
  );
  // `toContainEqual` lets other messages from the shell sit in the list alongside the expected
  // one.
  await expect
    .poll(() => orders.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
    .toContainEqual({ type: "korvel:refresh-orders", orderId: ORDER_ID });
});

test("a device keeping a session opens the home page in the home tab first, never the sign-in page", async ({
  page,
  system,
}) => {
  const documents: string[] = [];
  // Attached before the app is opened, so that even the first document request is recorded.
  // Requests from frames reach the page's listener too.
  page.on("request", (request) => {
    if (request.resourceType() === "document") documents.push(new URL(request.url()).pathname);
  });
  await openSignedIn(page, system);
  // The list is read only once the tabs behind home have begun to load; account is the last of
  // them in the tabs' order.
  await expect.poll(() => framePath(page, "account")).toBe("/account.html");
  expect(documents).not.toContain("/auth.html");
  // The tab on screen loads before the three behind it.
  expect(documents.slice(0, 2)).toEqual(["/index.html", "/home.html"]);
  // Sets leave the order of the three background tabs open. Only the first two places, checked
  // above, are fixed.
  expect(new Set(documents.slice(2))).toEqual(new Set(["/directory.html", "/orders.html", "/account.html"]));
});

test("the home page loads beside the shell's own code, and the shell takes over its frame", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.appUrl, user);
  const documents: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "document") documents.push(new URL(request.url()).pathname);
  });
  // The shell's entry module is held until the home page has loaded in its frame.
  const { release } = await holdRequests(page, /\/assets\/index-[^/]+\.js$/);
  // `goto` normally waits for the load event, which the held script keeps from firing. With
  // "commit" it returns as soon as the document starts to arrive.
  await page.goto(`${system.appUrl}/index.html`, { waitUntil: "commit" });
  await homeFrameLoaded(page);
  // The bar is built by the held code, so its absence proves that the home frame was started
  // without it.
  await expect(page.locator(".native-shell-nav")).toHaveCount(0);
  release();
  await expect(page.locator("body")).toHaveClass(/shell-ready/);
  await expectActive(page, "home");
  await expect.poll(() => framePath(page, "account")).toBe("/account.html");
  await chooseTab(page, "services");
  // One request for `/home.html` means that the shell adopted the running frame. Creating or
  // loading its own would make it two.
  expect(documents.filter((file) => file === "/home.html")).toHaveLength(1);
  // Removes the routes and ignores errors from handlers still at work, which could otherwise fail
  // the test as the page closes.
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test("the tabs behind home, the typeface and the launcher wait until the home page has drawn its services", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.appUrl, user);
  // A returning customer: the device knows the emirate, so home lists its popular services.
  await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
  const fonts: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".woff2")) fonts.push(request.url());
  });
  // Holding the catalogue's answer keeps home in the state between loaded and drawn, which is what
  // the next expectations look at.
  const { release } = await holdRequests(page, "**/rest/v1/services?*");
  await page.goto(`${system.appUrl}/index.html`, { waitUntil: "commit" });
  // The home page has loaded, but its start-up still waits for the catalogue.
  await homeFrameLoaded(page);
  const home = page.frameLocator('iframe[data-tab="home"]');
  await expect(home.locator("#popularServices .popular-card")).toHaveCount(0);
  // Only home's frame exists at this point; the other three are not even in the document.
  await expect(page.locator("#main > iframe")).toHaveCount(1);
  await expect(home.locator("html")).toHaveClass(/\bmz-typeface-later\b/);
  expect(fonts).toEqual([]);
  release();
  // The cards are the signal for all that follows: the typeface class goes, the font files are
  // fetched, and the launcher and the other frames appear.
  await expect(home.locator("#popularServices .popular-card").first()).toBeVisible();
  await expect(home.locator("html")).not.toHaveClass(/\bmz-typeface-later\b/);
  await expect(home.locator("html")).toHaveCSS("font-family", /IBM Plex Sans Arabic/);
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  await expect(home.locator(".assistant-launcher")).toBeAttached();
  // Each frame took its place in the tabs' order as it started, ahead of the loading overlay.
  await expect
    .poll(() =>
      page
        .locator("#main > iframe, #main > .native-shell-loading")
        .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.tab ?? node.className)),
    )
    .toEqual(["home", "services", "orders", "account", "native-shell-loading"]);
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test("the shell reads the home page's catalogue ahead of that page, which takes the rows over", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.appUrl, user);
  await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
  const reads: string[] = [];
  page.on("request", (request) => {
    // Asking for GET leaves out any preflight request the browser sends to the same address before
    // the read itself.
    if (request.method() === "GET" && new URL(request.url()).pathname === "/rest/v1/services") {
      // Labels each read by who made it: "shell" for the top page, otherwise the path of the
      // frame's page. A read made by the home page itself would therefore show as `/home.html`.
      reads.push(request.frame() === page.mainFrame() ? "shell" : new URL(request.frame().url()).pathname);
    }
  });
  await page.goto(`${system.appUrl}/index.html`);
  const home = page.frameLocator('iframe[data-tab="home"]');
  await expect(home.locator("#popularServices .popular-card").first()).toBeVisible();
  // Waits until the services tab has drawn its rows as well, so that the list of reads is complete
  // before it is judged.
  await expect.poll(() => framePath(page, "services")).toBe("/directory.html");
  await expect(
    page.frameLocator('iframe[data-tab="services"]').locator("#serviceGroups .directory-row").first(),
  ).toBeAttached();
  // One read for home, made by the shell, and the services tab's own.
  expect(reads.filter((from) => from !== "/directory.html")).toEqual(["shell"]);
  // Once home has taken the rows, nothing may stay behind on the shell's window for a later page
  // to pick up as if it were fresh.
  expect(
    await page.evaluate(() => (window as unknown as { MizalTabFirstRead?: unknown }).MizalTabFirstRead),
  ).toBeUndefined();
});

test("a device without a session starts no catalogue read in the shell", async ({ page, system }) => {
  const reads: string[] = [];
  page.on("request", (request) => {
    // Counts only reads by the top page; a frame's own read would not matter here.
    if (new URL(request.url()).pathname === "/rest/v1/services" && request.frame() === page.mainFrame()) {
      reads.push(request.url());
    }
  });
  await page.goto(`${system.appUrl}/index.html`);
  // Reaching the sign-in page shows that the shell has started and acted on the missing session,
  // so an empty list means more than that it was read too soon.
  await expect.poll(() => framePath(page, "home")).toBe("/auth.html");
  expect(reads).toEqual([]);
});

test("while the home page still loads, a service link from the phone loads the services tab at once", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.appUrl, user);
  // The home page never arrives, so the tabs behind it have not started.
  await page.route("**/home.html", () => {});
  // The load event also waits for the frames, and home's never finishes, so `goto` must settle for
  // the parsed document.
  await page.goto(`${system.appUrl}/index.html`, { waitUntil: "domcontentloaded" });
  // The `[src]` in the selector lets the frame be either absent or present without an address;
  // both mean that its page has not been asked for.
  await expect(page.locator('iframe[data-tab="orders"][src]')).toHaveCount(0);
  await raiseNativeEvent(page, "korvel:service-link", { id: SERVICE_ID, emirate: "دبي" });
  await expect.poll(() => framePath(page, "services")).toBe("/service.html");
  await expectActive(page, "services");
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test("a signed-in user moves between the four tabs under the bar", async ({ page, system }) => {
  await openSignedIn(page, system);
  await expect(page.locator(".native-shell-nav")).toBeVisible();
  // Home comes last because the app opens on it: at the start of the list its step would pass
  // without any switch.
  for (const [tab, path] of [
    ["services", "/directory.html"],
    ["orders", "/orders.html"],
    ["account", "/account.html"],
    ["home", "/home.html"],
  ] as const) {
    await chooseTab(page, tab);
    expect(await framePath(page, tab)).toBe(path);
  }
});

test("switching tabs keeps each frame's page as it was: a half-typed search survives", async ({
  page,
  system,
}) => {
  await openSignedIn(page, system);
  await chooseTab(page, "services");
  const services = await tabFrame(page, "services");
  await services.locator("#serviceSearch").fill("تأشي");
  // A mark on `window` is lost with the document. It catches a reload even if the page were to
  // fill the search text in again by itself.
  await services.evaluate(() => {
    (window as unknown as { kept: string }).kept = "same page";
  });
  // The keyboard hides the bar; closing it brings the bar back.
  await services.locator("#serviceSearch").blur();
  await chooseTab(page, "account");
  await chooseTab(page, "services");
  // Tapping the tab leads to its default page, which is the page the frame already shows: no reload.
  await expect(services.locator("#serviceSearch")).toHaveValue("تأشي");
  expect(await services.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe("same page");
});

test("a switch to a tab still loading waits under the overlay; a ready tab switches at once", async ({
  page,
  system,
}) => {
  await openSignedIn(page, system);
  await chooseTab(page, "services");
  await expect(page.locator(".native-shell-loading")).not.toHaveClass(/show/);

  // The placeholder only satisfies the type checker. A promise runs its function immediately, so
  // `release` is already the real one before the route is set up.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/orders.html?slow=1", async (route) => {
    await held;
    await route.continue();
  });
  // The request goes by message because a tap cannot name a page. The `slow=1` query makes the
  // address differ from the one orders already shows, which forces a load, and confines the hold
  // to that load.
  const services = await tabFrame(page, "services");
  await services.evaluate(() =>
    window.parent.postMessage(
      { type: "korvel:native-tab", tab: "orders", href: "./orders.html?slow=1" },
      "*",
    ),
  );
  await expect(page.locator('iframe[data-tab="orders"]')).toHaveClass(/\bwaiting\b/);
  await expect(page.locator(".native-shell-loading")).toHaveClass(/show/);
  // The old tab stays the active one under the overlay for as long as the new page is held; the
  // switch happens only after `release`.
  await expectActive(page, "services");
  release();
  await expectActive(page, "orders");
  await expect(page.locator(".native-shell-loading")).not.toHaveClass(/show/);
  await expect(page.locator('iframe[data-tab="orders"]')).not.toHaveClass(/\bwaiting\b/);
});

test("a visible viewport shrunk by the keyboard hides the bar, and turning the phone shows it again", async ({
  page,
  system,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, system);
  // The width stays at 390 while the height drops by 284, which is what a keyboard does to the
  // view and a turn of the phone does not.
  await page.setViewportSize({ width: 390, height: 560 });
  await expect(page.locator("body")).toHaveClass(/keyboard-open/);
  // The view stays 560 high here, so it is the event alone that clears the class, not a return to
  // the full height.
  await page.evaluate(() => window.dispatchEvent(new Event("orientationchange")));
  await expect(page.locator("body")).not.toHaveClass(/keyboard-open/);
  await expect(page.locator(".native-shell-nav")).toBeVisible();
});

test("a link to an order in the home tab opens the orders tab on that order", async ({ page, system }) => {
  await openSignedIn(page, system);
  const home = await tabFrame(page, "home");
  // The function runs inside the page and cannot see the test's constants, so the ID is handed
  // over as an argument.
  await home.evaluate((id) => {
    const link = document.createElement("a");
    link.id = "orderLink";
    link.href = `./orders.html#${id}`;
    link.textContent = "طلبي";
    document.querySelector("main")?.prepend(link);
  }, ORDER_ID);
  await home.locator("#orderLink").click();
  await expectActive(page, "orders");
  // The hash has to survive the move between frames, since it tells the orders page which order to
  // open.
  await expect.poll(async () => (await tabFrame(page, "orders")).url()).toContain(`/orders.html#${ORDER_ID}`);
  // The home tab stays where it was.
  expect(await framePath(page, "home")).toBe("/home.html");
});

test("the phone's payment return lands in the orders tab and a service link in the services tab", async ({
  page,
  system,
}) => {
  await openSignedIn(page, system);
  // Malformed details do nothing.
  await raiseNativeEvent(page, "korvel:payment-resume", { orderId: ORDER_ID.slice(1) });
  await raiseNativeEvent(page, "korvel:service-link", { id: "not-a-service" });
  // Neither value has the form of an ID: the order's has lost its first character, leaving 35 of
  // 36, and the service's is plain words. As nothing should happen, the test pauses and then
  // checks that home is still shown.
  await page.waitForTimeout(300);
  await expectActive(page, "home");

  await raiseNativeEvent(page, "korvel:payment-resume", { orderId: ORDER_ID });
  await expectActive(page, "orders");
  // The orders page checks the returned order (not this user's, so not found) and drops the query.
  await expect((await tabFrame(page, "orders")).locator("#ordersMessage")).toHaveText(
    "لم نجد هذا الطلب في حسابك.",
  );
  // No poll is needed: the message above appears only after the page has dealt with the returned
  // order.
  expect(new URL((await tabFrame(page, "orders")).url()).search).toBe("");

  await raiseNativeEvent(page, "korvel:service-link", { id: SERVICE_ID, emirate: "دبي" });
  await expectActive(page, "services");
  // The active tab alone does not prove the link arrived, so the test waits for the ID in the
  // address before reading the path and emirate.
  await expect
    .poll(async () => new URL((await tabFrame(page, "services")).url()).searchParams.get("id"))
    .toBe(SERVICE_ID);
  const address = new URL((await tabFrame(page, "services")).url());
  expect([address.pathname, address.searchParams.get("emirate")]).toEqual(["/service.html", "دبي"]);
});

test("the on-screen keyboard hides the bar; a background frame cannot hide it", async ({ page, system }) => {
  await openSignedIn(page, system);
  await chooseTab(page, "services");
  const services = await tabFrame(page, "services");
  // Focusing the field stands in for the keyboard opening: the page inside the frame reports it,
  // and the shell hides the bar.
  await services.locator("#serviceSearch").focus();
  await expect(page.locator("body")).toHaveClass(/keyboard-open/);
  await expect(page.locator(".native-shell-nav")).toBeHidden();
  await services.locator("#serviceSearch").blur();
  await expect(page.locator("body")).not.toHaveClass(/keyboard-open/);
  await expect(page.locator(".native-shell-nav")).toBeVisible();

  // The orders frame is in the background: its keyboard message is not the visible tab's.
  const orders = await tabFrame(page, "orders");
  // The message is well formed and comes from a real frame of the shell. Only the fact that orders
  // is not on screen makes it void.
  await orders.evaluate(() => window.parent.postMessage({ type: "korvel:keyboard", open: true }, "*"));
  await page.waitForTimeout(200);
  await expect(page.locator("body")).not.toHaveClass(/keyboard-open/);
});

test("messages from a foreign origin, from no frame of the shell or of the wrong shape are ignored", async ({
  page,
  system,
}) => {
  await openSignedIn(page, system);
  // The shell's own window and a malformed tab message.
  await page.evaluate(() => {
    // The shell's window posts to itself here, so the sender is none of the tab frames.
    window.postMessage({ type: "korvel:native-tab", tab: "orders", href: "" }, "*");
  });
  const home = await tabFrame(page, "home");
  await home.evaluate(() => {
    // Each of the three breaks a different rule: a tab that doesn't exist, an `href` that is a
    // number, and an `href` on another origin.
    window.parent.postMessage({ type: "korvel:native-tab", tab: "admin", href: "./orders.html" }, "*");
    window.parent.postMessage({ type: "korvel:native-tab", tab: "orders", href: 42 }, "*");
    window.parent.postMessage({ type: "korvel:native-tab", tab: "orders", href: "http://127.0.0.1/x" }, "*");
  });
  await page.waitForTimeout(300);
  await expectActive(page, "home");

  // The account frame's page given an opaque origin: same frame, foreign origin.
  const accountFrame = page.locator('iframe[data-tab="account"]');
  // A sandbox without `allow-same-origin` gives the page an opaque origin, which scripts see as
  // "null". The attribute applies only from the next load, hence the reload.
  await accountFrame.evaluate((frame: HTMLIFrameElement) => {
    frame.setAttribute("sandbox", "allow-scripts");
    frame.contentWindow?.location.reload();
  });
  // Waits for the sandboxed document to replace the old one. Posting earlier would send the
  // message from the shell's own origin, and it would be obeyed.
  await expect
    .poll(() => tabFrame(page, "account").then((frame) => frame.evaluate(() => window.origin)))
    .toBe("null");
  const foreign = await tabFrame(page, "account");
  await foreign.evaluate(() => {
    window.parent.postMessage({ type: "korvel:native-tab", tab: "orders", href: "" }, "*");
  });
  await page.waitForTimeout(300);
  await expectActive(page, "home");

  // The same message from one of the shell's frames on its own origin is obeyed.
  await home.evaluate(() => window.parent.postMessage({ type: "korvel:native-tab", tab: "orders" }, "*"));
  // The counterpart to the refusals above: it shows that such messages do work, so the earlier
  // silence came from the checks.
  await expectActive(page, "orders");
});

test("the language switched in the account tab reaches the bar and the other tabs", async ({
  page,
  system,
}) => {
  await openSignedIn(page, system);
  await chooseTab(page, "account");
  const account = await tabFrame(page, "account");
  const languageSwitch = account.locator(".language-switch");
  // Without a switch on the page, the setting is written directly. A write to `localStorage`
  // raises a `storage` event in the other documents of the same origin, though not in the one that
  // wrote it, so the shell and the other tabs can still hear of it.
  if (await languageSwitch.count()) await languageSwitch.click();
  else await account.evaluate(() => localStorage.setItem("korvel:language", "en"));

  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator(".native-shell-tab")).toHaveText(["Home", "Services", "My requests", "Account"]);
  await expect(page.locator('iframe[data-tab="orders"]')).toHaveAttribute("title", "My requests");
  // Nothing was done in the home frame, so its new language and direction can only have come
  // through the shared setting.
  const home = await tabFrame(page, "home");
  await expect(home.locator("html")).toHaveAttribute("lang", "en");
  await expect(home.locator("html")).toHaveAttribute("dir", "ltr");
});

test("an unsafe next in the home tab's sign-in never loads the shell inside its frame", async ({
  page,
  system,
}) => {
  await openSignedIn(page, system);
  const home = page.locator('iframe[data-tab="home"]');
  // Three kinds of destination to refuse: another host, the shell's own page, and the root. Since
  // the user is signed in, the sign-in page moves on by itself, and each time it must end on home.
  for (const next of ["//evil.example/x", "./index.html?tab=orders", "/"]) {
    await home.evaluate(
      (frame: HTMLIFrameElement, address) => {
        frame.contentWindow?.location.replace(address);
      },
      `/auth.html?next=${encodeURIComponent(next)}`,
    );
    // The second argument labels a failure with the `next` value that caused it, as all three
    // share these lines.
    await expect.poll(() => framePath(page, "home"), next).toBe("/home.html");
    const frame = await tabFrame(page, "home");
    // The shell is recognised by the iframes it holds, so a count of zero means that the plain
    // home page is in the frame.
    expect(await frame.locator("iframe").count(), next).toBe(0);
  }
});

test("the website's start page is the home page, without a shell", async ({ page, system }) => {
  await page.goto(`${system.websiteUrl}/index.html`);
  await expect(page).toHaveURL(`${system.websiteUrl}/home.html`);
  // The same `index.html` path at the app's address builds four tab frames; here there must be
  // none.
  await expect(page.locator("iframe")).toHaveCount(0);
});
