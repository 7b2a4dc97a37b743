// On a slow phone the page's content comes before its modules and before the typeface: a visitor's
// directory list is drawn by the page's head from the read it started, and a device without the
// typeface asks for its files only once the content is there.
import type { Page } from "@playwright/test";
import { contentReady } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, sessionKey } from "./foundation-accounts.ts";
import { holdRequests } from "./hold-requests.ts";
import { formPath, SERVICES } from "./order-form-support.ts";

/**
 * The middle of the file name is left open, so the patterns do not depend on one build's exact
 * name. The anchored ending keeps a stylesheet with the same stem from being held.
 */
const DIRECTORY_MODULE = /\/assets\/directory-[^/]+\.js$/;
const SERVICE_MODULE = /\/assets\/service-[^/]+\.js$/;

/** Holds the page's module back; the page's load waits for it, so tests go on from the commit. */
async function holdModule(page: Page, module: RegExp = DIRECTORY_MODULE) {
  // Call this before goto, or the module may load before the hold is in place. Only the release
  // function is passed on; the page stays without its module until the test calls it.
  return (await holdRequests(page, module)).release;
}

test.describe("the directory's list before its modules", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so code in the head already finds the
    // emirate.
    await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
  });

  test("a visitor's list is drawn from the head's read, and start-up draws the same list", async ({
    page,
    system,
  }) => {
    const release = await holdModule(page);
    await page.goto(`${system.websiteUrl}/directory.html`, { waitUntil: "commit" });
    const rows = page.locator("#serviceGroups .directory-row");
    await expect(rows.first()).toBeVisible();
    // The href property gives resolved, absolute addresses. Their order is kept too, so the
    // comparison after start-up covers both which services are listed and where they stand.
    const early = await rows.evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));
    expect(early.length).toBeGreaterThan(0);
    expect(early[0]).toContain("/service.html?id=");
    await expect(page.locator("#directoryTitle")).toHaveText("خدمات دبي");

    release();
    await contentReady(page);
    // Start-up draws the list again, whole, with the fees: the same services, in the same order.
    await expect(page.locator("#serviceGroups .directory-fee").first()).toBeVisible();
    // The fee awaited above is the sign that the second draw is in place. Without that wait, this
    // could compare the early list with itself.
    expect(await rows.evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href))).toEqual(
      early,
    );
  });

  // Each case changes one thing about the plain visit above, the language or the address, and
  // expects the head to leave the list alone.
  for (const { name, setUp, address } of [
    {
      name: "in English",
      setUp: (page: Page) => page.addInitScript(() => localStorage.setItem("korvel:language", "en")),
      address: "/directory.html",
    },
    { name: "with a search in the address", setUp: async () => {}, address: "/directory.html?q=x" },
  ]) {
    test(`${name}, the list waits for start-up`, async ({ page, system }) => {
      await setUp(page);
      const release = await holdModule(page);
      // Listening starts before goto and is awaited after it; a fast answer could otherwise pass
      // unseen and leave the test waiting.
      const read = page.waitForResponse((answer) => answer.url().includes("/rest/v1/services"));
      await page.goto(`${system.websiteUrl}${address}`, { waitUntil: "commit" });
      await read;
      // A few frames after the rows came, the placeholders are still there.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // A count of zero passes at once on an undrawn page. It means something only because the
      // rows have arrived and an early draw has had 300 ms to happen.
      await expect(page.locator("#serviceGroups .directory-row")).toHaveCount(0);
      await expect(page.locator("#serviceGroups > .skeleton").first()).toBeAttached();
      release();
    });
  }

  test("a signed-in customer's list waits for start-up", async ({ page, system }) => {
    const user = await createTestUser(system);
    // The session is written straight into storage, so the page's first script already meets a
    // signed-in customer. The values travel as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      sessionKey(system),
      JSON.stringify(user.session),
    ] as const);
    const release = await holdModule(page);
    const read = page.waitForResponse((answer) => answer.url().includes("/rest/v1/services"));
    await page.goto(`${system.websiteUrl}/directory.html`, { waitUntil: "commit" });
    await read;
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(page.locator("#serviceGroups .directory-row")).toHaveCount(0);
    release();
    // The list must still come once the module is let go, which shows that it was postponed and
    // not lost.
    await expect(page.locator("#serviceGroups .directory-row").first()).toBeVisible();
  });
});

test.describe("the service page's texts before its modules", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
  });

  test("a visitor sees the service from the head's read; the form sends nothing until it is built", async ({
    page,
    system,
  }) => {
    const release = await holdModule(page, SERVICE_MODULE);
    const address = `${system.websiteUrl}${formPath(SERVICES.domesticVisa)}`;
    await page.goto(address, { waitUntil: "commit" });
    // The module is still held here, so the texts read below cannot come from start-up.
    await expect(page.locator("#serviceDetail")).toBeVisible();
    await expect(page.locator("#serviceLoading")).toBeHidden();
    const early = {
      title: await page.locator("#serviceTitle").textContent(),
      agency: await page.locator("#agencyName").textContent(),
      description: await page.locator("#serviceDescription").textContent(),
    };
    // These are the values to rule out: the generic heading and an empty agency would mean that
    // the section was shown without the service's data.
    expect(early.title).not.toBe("تفاصيل الخدمة");
    expect(early.agency).not.toBe("");
    // Enter in a field would send the form, the customer's details in the address, before its handler.
    await expect(page.locator("#submitRequest")).toBeDisabled();
    await page.locator("#customerName").fill("سالم");
    await page.locator("#customerName").press("Enter");
    // A form sent by the browser itself would put its fields in the query, so an unchanged address
    // shows that Enter did nothing.
    expect(page.url()).toBe(address);

    release();
    await contentReady(page);
    await expect(page.locator("#submitRequest")).toBeEnabled();
    // Start-up writes the same texts: nothing the visitor read moves.
    expect(await page.locator("#serviceTitle").textContent()).toBe(early.title);
    // The agency only has to contain the early text, which leaves room for start-up to add
    // something beside it; title and description must match exactly.
    await expect(page.locator("#agencyName")).toContainText(early.agency ?? "");
    expect(await page.locator("#serviceDescription").textContent()).toBe(early.description);
  });

  // Each case names the element that start-up should finally show: the missing notice for the
  // first two, the service itself for English.
  for (const { name, setUp, service, shown } of [
    {
      name: "a service not offered in the emirate",
      setUp: async () => {},
      service: SERVICES.tawtheeq,
      shown: "#serviceMissing",
    },
    {
      name: "a service that is not in the catalogue",
      setUp: async () => {},
      service: "5e7a1c00-0000-4000-8000-0000000000ff",
      shown: "#serviceMissing",
    },
    {
      name: "English",
      setUp: (page: Page) => page.addInitScript(() => localStorage.setItem("korvel:language", "en")),
      service: SERVICES.domesticVisa,
      shown: "#serviceDetail",
    },
  ]) {
    test(`for ${name}, the page waits for start-up`, async ({ page, system }) => {
      await setUp(page);
      const release = await holdModule(page, SERVICE_MODULE);
      const read = page.waitForResponse((answer) => answer.url().includes("/rest/v1/services"));
      await page.goto(`${system.websiteUrl}${formPath(service)}`, { waitUntil: "commit" });
      await read;
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      await expect(page.locator("#serviceLoading")).toBeVisible();
      await expect(page.locator("#serviceDetail")).toBeHidden();
      // The missing notice is checked as well as the details, since the head must not announce a
      // missing service before start-up has decided.
      await expect(page.locator("#serviceMissing")).toBeHidden();
      release();
      await expect(page.locator(shown)).toBeVisible();
    });
  }
});

test("a first visit asks for the typeface once its content is there; later pages use it at once", async ({
  page,
  system,
}) => {
  await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
  // Whether the page ever carried the mark, seen from its first parsed element.
  await page.addInitScript(() => {
    const root = document.documentElement;
    // The flag stays true once set, so a mark that is removed again still counts. The script runs
    // anew on each navigation, which gives every page its own flag.
    const seen = { marked: false };
    (window as unknown as { typefaceMark: typeof seen }).typefaceMark = seen;
    new MutationObserver(() => {
      if (root.classList.contains("mz-typeface-later")) seen.marked = true;
    }).observe(root, { attributes: true, attributeFilter: ["class"] });
  });
  // This list lives in the test process, not in the page, and the listener is attached before goto
  // so that the earliest requests are recorded.
  const fontRequests: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".woff2")) fontRequests.push(request.url());
  });
  // The catalogue read is held, so the content cannot be ready.
  const read = await holdRequests(page, /\/rest\/v1\/services/);
  await page.goto(`${system.websiteUrl}/directory.html`);
  // A held read proves that the page has got as far as asking for the catalogue; an empty font
  // list before that point would say little.
  await expect.poll(() => read.held.count).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains("mz-typeface-later"))).toBe(
    true,
  );
  expect(fontRequests).toEqual([]);

  read.release();
  await contentReady(page);
  await expect.poll(() => fontRequests.length).toBeGreaterThan(0);
  // The stored value has to be there before the next navigation, because home.html shares this
  // storage and is expected to go without the mark.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("korvel:typeface"))).toBe("1");

  await page.goto(`${system.websiteUrl}/home.html`);
  await contentReady(page);
  // Reads the flag of home.html rather than its current class, so a mark that was set and cleared
  // during loading would also fail.
  expect(
    await page.evaluate(
      () => (window as unknown as { typefaceMark: { marked: boolean } }).typefaceMark.marked,
    ),
  ).toBe(false);
});
