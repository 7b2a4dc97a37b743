// The directory page in Chromium: the list of the emirate, the typing pause, the staff block, the app's cache.
import { installNativeShell } from "../platform/native/testing.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { storeBeforeLoad } from "./location-helpers.ts";

/**
 * The encoded form serves both the address and the expected link pattern. For this value it holds
 * only percent signs, digits and letters, so the RegExp needs no escaping.
 */
const DUBAI = encodeURIComponent("دبي");
/**
 * Used both to seed the cache and to read it back, so it must equal the key the app uses;
 * otherwise the seeded row would not be drawn.
 */
const CACHE_KEY = "korvel:native-services-cache-v1";

/** A row as the app caches it: the seven directory columns. */
const cachedRow = {
  id: "0c0c0c0c-0000-4000-8000-00000000cafe",
  agency: "جهة من الذاكرة",
  name: "خدمة محفوظة على الجهاز",
  description: "",
  available_emirates: ["دبي"],
  emirate_variants: [],
  translations: null,
};

test.describe("the directory on the website", () => {
  test("a guest sees the services of the emirate, each linking with the emirate", async ({
    page,
    system,
  }) => {
    await page.goto(`${system.websiteUrl}/directory.html?emirate=${DUBAI}`);
    await expect(page.locator("#directoryTitle")).toHaveText("خدمات دبي");
    const rows = page.locator("#serviceGroups .directory-row");
    await expect(rows.first()).toBeVisible();
    // count() does not wait. The visible first row above keeps it from reading a list that is not
    // drawn yet.
    const count = await rows.count();
    await expect(page.locator("#serviceCount")).toHaveText(String(count));
    await expect(rows.filter({ hasText: "تسجيل عقد إيجار في إيجاري" })).toHaveCount(1);
    // Offered in Abu Dhabi only.
    await expect(rows.filter({ hasText: "توثيق عقد إيجار" })).toHaveCount(0);
    const href = await rows.first().getAttribute("href");
    expect(href).toMatch(new RegExp(`^\\./service\\.html\\?id=[0-9a-f-]{36}&emirate=${DUBAI}$`));
  });

  // Worked through: four keys with 40 ms run after each put the clock 40 ms past the last key.
  // Another 70 makes 110 ms, still inside the pause; another 20 makes 130 ms, past it. The 40 ms
  // gaps are shorter than 120, so each key has to restart the pause for a single draw to come out.
  test("typing quickly draws the list once, 120 ms after the last key", async ({ page, system }) => {
    // The page's own clock is driven by the test, so a busy machine cannot stretch the gaps between keys.
    await page.clock.install();
    await page.goto(`${system.websiteUrl}/directory.html?emirate=${DUBAI}`);
    await expect(page.locator("#serviceGroups .directory-row").first()).toBeVisible();
    // The page's clock has been running since install, and pauseAt only jumps forward, so the
    // target lies a minute ahead of the present.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      const groups = document.getElementById("serviceGroups")!;
      const seen = { draws: 0, inputs: 0 };
      (window as unknown as { seen: typeof seen }).seen = seen;
      document.getElementById("serviceSearch")!.addEventListener("input", () => (seen.inputs += 1));
      // Counts changes to the direct children of the list, not observer callbacks. A list swapped
      // in one operation counts as one draw; one appended group by group would count several
      // times.
      new MutationObserver((records) => {
        for (const record of records) if (record.target === groups) seen.draws += 1;
      }).observe(groups, { childList: true });
    });
    const seen = () =>
      page.evaluate(() => (window as unknown as { seen: { draws: number; inputs: number } }).seen);
    await page.locator("#serviceSearch").focus();
    for (const key of "visa") {
      await page.keyboard.type(key);
      await page.clock.runFor(40);
    }
    await page.clock.runFor(70);
    // The four inputs prove that the keys arrived, so zero draws means the page is waiting rather
    // than that typing was lost.
    expect(await seen()).toEqual({ draws: 0, inputs: 4 });
    await page.clock.runFor(20);
    await expect.poll(seen).toEqual({ draws: 1, inputs: 4 });
    // A further second of page time would bring out a second, late draw.
    await page.clock.runFor(1_000);
    expect(await seen()).toEqual({ draws: 1, inputs: 4 });
    await expect(page.locator("#serviceGroups")).toContainText("تأشيرة زيارة سياحية");
  });

  test("an English query finds a service in Arabic mode; the three empty states", async ({
    page,
    system,
  }) => {
    await page.goto(`${system.websiteUrl}/directory.html?emirate=${DUBAI}&q=Ejari`);
    await expect(page.locator("#serviceSearch")).toHaveValue("Ejari");
    await expect(page.locator("#serviceGroups")).toContainText("تسجيل عقد إيجار في إيجاري");
    await page.locator("#serviceSearch").fill("لا يوجد شيء كهذا");
    await expect(page.locator(".directory-empty-title")).toHaveText("ما لقينا خدمة بهذا الاسم");
    await expect(page.locator(".directory-empty")).toContainText("جرّب كلمة ثانية أو غيّر الإمارة.");
  });

  test("no emirate: the list asks for one and offers the seven", async ({ page, system }) => {
    // Neither the address nor the storage names an emirate here: each test starts with a fresh
    // browser context.
    await page.goto(`${system.websiteUrl}/directory.html`);
    await expect(page.locator(".emirate-picks-title")).toHaveText("اختر إمارة تقديم المعاملة");
    await expect(page.locator(".emirate-pick")).toHaveCount(7);
    await expect(page.locator("#directoryTitle")).toHaveText("اختر الإمارة");
  });

  test("an admin sees the services not offered in the emirate until a query is typed", async ({
    page,
    system,
  }) => {
    const admin = await createTestUser(system, { role: "admin" });
    await signInPages(page, system, system.websiteUrl, admin);
    // The emirate comes from the stored preference instead of the address, and must be in place
    // before goto because the page picks it up while loading.
    await storeBeforeLoad(page, system.websiteUrl, { "korvel:preferred-emirate": "الفجيرة" });
    await page.goto(`${system.websiteUrl}/directory.html`);
    const block = page.locator("#adminOtherServices");
    await expect(block).toBeVisible();
    await block.locator("summary").click();
    // The same service that the guest finds under Dubai is listed in this block for الفجيرة, and
    // its link leads to the editor instead of the service page.
    const edit = block.locator("a", { hasText: "تسجيل عقد إيجار في إيجاري" });
    await expect(edit).toHaveAttribute("href", /^\/admin\/service-editor\.html\?edit=[0-9a-f-]{36}$/);
    // A signed-in user's rows carry only the id.
    expect(await page.locator(".directory-row").first().getAttribute("href")).toMatch(
      /^\.\/service\.html\?id=[^&]+$/,
    );
    await page.locator("#serviceSearch").fill("تأشيرة");
    await expect(block).toBeHidden();
  });

  test("a customer never sees the staff block", async ({ page, system }) => {
    const customer = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, customer);
    await storeBeforeLoad(page, system.websiteUrl, { "korvel:preferred-emirate": "الفجيرة" });
    await page.goto(`${system.websiteUrl}/directory.html`);
    // toBeHidden also passes on a page that has drawn nothing, so the block is checked only once
    // the list is there.
    await expect(page.locator(".directory-row").first()).toBeVisible();
    await expect(page.locator("#adminOtherServices")).toBeHidden();
  });
});

test.describe("the directory in the phone app", () => {
  test("paints the cached catalogue before the network answers, then the fresh one", async ({
    page,
    system,
  }) => {
    await installNativeShell(page);
    await storeBeforeLoad(page, system.appUrl, {
      [CACHE_KEY]: JSON.stringify([cachedRow]),
      "korvel:preferred-emirate": "دبي",
    });
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called below; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every matching request waits on the same promise. Until release() the single row on the page
    // can only come from the cache, and one call lets all of them through.
    await page.route("**/rest/v1/services**", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${system.appUrl}/directory.html`);
    await expect(page.locator(".directory-row")).toHaveCount(1);
    await expect(page.locator(".directory-row")).toContainText("خدمة محفوظة على الجهاز");
    // The app's directory filters its own list: no instant box.
    await expect(page.locator("#instantServiceResults")).toHaveCount(0);
    release();
    await expect(page.locator(".directory-row", { hasText: "تسجيل عقد إيجار في إيجاري" })).toHaveCount(1);
    // The fresh list replaces the cached one rather than merging with it, so the seeded row has to
    // go.
    await expect(page.locator(".directory-row", { hasText: "خدمة محفوظة على الجهاز" })).toHaveCount(0);
    const cache = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]"), CACHE_KEY);
    // The seed held one row, so twelve or more shows that the answer was written back. A missing
    // key reads as an empty array and fails here.
    expect(cache.length).toBeGreaterThanOrEqual(12);
    // Sorting both sides ignores column order, while equality still fails on an extra column as
    // well as on a missing one. Only the first row is examined.
    expect(Object.keys(cache[0]).sort()).toEqual(
      [
        "agency",
        "available_emirates",
        "description",
        "emirate_variants",
        "id",
        "name",
        "translations",
      ].sort(),
    );
  });

  test("keeps the cached catalogue, silently, when the network fails", async ({ page, system }) => {
    await installNativeShell(page);
    await storeBeforeLoad(page, system.appUrl, {
      [CACHE_KEY]: JSON.stringify([cachedRow]),
      "korvel:preferred-emirate": "دبي",
    });
    await page.route("**/rest/v1/services**", (route) => route.abort("failed"));
    await page.goto(`${system.appUrl}/directory.html`);
    await expect(page.locator(".directory-row")).toContainText("خدمة محفوظة على الجهاز");
    // The message is empty before the failure is handled too, so its text is checked only after
    // the page reports that its content is ready.
    await page.waitForFunction(
      () => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady,
    );
    await expect(page.locator("#listMessage")).toHaveText("");
    await expect(page.locator(".directory-row")).toHaveCount(1);
  });

  test("with an empty cache, a failing query shows the account-data message", async ({ page, system }) => {
    await installNativeShell(page);
    // Nothing is seeded in this test, so there are no cached rows to fall back on. The waits
    // between retries add up to 7 s, which the 15 s limit below has to cover.
    await page.route("**/rest/v1/services**", (route) => route.abort("failed"));
    await page.goto(`${system.appUrl}/directory.html`);
    // The backend client retries a failed read three times (1, 2 and 4 s) before it reports the failure.
    await expect(page.locator("#listMessage")).toHaveText(/^تعذر تحميل بيانات الحساب: /, { timeout: 15_000 });
  });
});
