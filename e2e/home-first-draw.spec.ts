// On a slow phone the home page's popular services come before its module: the page draws them from
// the read its head took over (in the app, the tab shell's) as soon as their placeholders are parsed.
import type { Frame, Page } from "@playwright/test";
import { NATIVE_SERVICES_CACHE_KEY } from "../web/src/catalogue/index.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { holdRequests } from "./hold-requests.ts";

const HOME_MODULE = /\/assets\/home-[^/]+\.js$/;
const DUBAI = encodeURIComponent("دبي");

const cardLinks = (where: Page | Frame) =>
  where
    .locator("#popularServices .popular-card")
    .evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));

async function homeFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe[data-tab="home"]').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("the home tab has no page");
  return frame;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
});

test("in the app, a signed-in customer's home tab shows the popular services before the page's module", async ({
  page,
  system,
}) => {
  await signInPages(page, system, system.appUrl, await createTestUser(system));
  const reads: string[] = [];
  const order: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/rest/v1/services")) {
      reads.push(request.frame().url());
      order.push("catalogue read");
    } else if (new URL(request.url()).pathname === "/home.html") order.push("home page");
  });
  const module = await holdRequests(page, HOME_MODULE);
  await page.goto(`${system.appUrl}/index.html`, { waitUntil: "commit" });
  await expect.poll(() => module.held.count).toBeGreaterThan(0);
  const home = page.frameLocator('iframe[data-tab="home"]');
  await expect(home.locator("#popularServices .popular-card").first()).toBeVisible();
  // The app's look: line icons, and no skeleton left standing in for the row.
  await expect(home.locator(".popular-card .service-symbol svg").first()).toBeAttached();
  await expect(home.locator(".mz-loading-screen")).toHaveCount(0);
  const frame = await homeFrame(page);
  const early = await cardLinks(frame);
  expect(early.length).toBeGreaterThan(0);
  // A customer's links follow the account's emirate, not the device's.
  for (const link of early) expect(link).not.toContain("emirate=");

  module.release();
  await frame.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
  // Start-up draws the same row again, and puts up no screen over what is already there.
  expect(await cardLinks(frame)).toEqual(early);
  await expect(home.locator(".mz-loading-screen")).toHaveCount(0);
  await expect(home.locator("body")).not.toHaveClass(/mz-content-loading/);
  await expect(page.locator("body")).toHaveClass(/shell-ready/);
  // One read for the home tab's catalogue: the shell's, taken over by the page (the other tabs read their own).
  const homeReads = reads.map((url) => new URL(url).pathname).filter((path) => path !== "/directory.html");
  expect(homeReads).toEqual(["/index.html"]);
  // The shell asks for the home page first, its longer wait, and for that page's rows right after.
  expect(order.slice(0, 2)).toEqual(["home page", "catalogue read"]);
});

test("a visitor's home on the website shows the popular services before the page's module", async ({
  page,
  system,
}) => {
  const module = await holdRequests(page, HOME_MODULE);
  await page.goto(`${system.websiteUrl}/home.html`, { waitUntil: "commit" });
  await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
  const early = await cardLinks(page);
  // A visitor's links carry the emirate.
  expect(early[0]).toContain(`emirate=${DUBAI}`);
  await expect(page.locator("a[data-directory-link]").first()).toHaveAttribute(
    "href",
    `./directory.html?emirate=${DUBAI}`,
  );
  module.release();
  await page.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
  expect(await cardLinks(page)).toEqual(early);
});

test("the row is drawn while the stylesheet is still on its way, so the first frame shows it", async ({
  page,
  system,
}) => {
  const sheet = await holdRequests(page, /\/assets\/sheet-[^/]+\.css$/);
  await page.goto(`${system.websiteUrl}/home.html`, { waitUntil: "commit" });
  await expect.poll(() => sheet.held.count).toBeGreaterThan(0);
  await expect(page.locator("#popularServices .popular-card").first()).toBeAttached();
  sheet.release();
  await page.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
});

for (const { name, setUp, app } of [
  {
    name: "in English",
    setUp: (page: Page) => page.addInitScript(() => localStorage.setItem("korvel:language", "en")),
    app: false,
  },
  {
    name: "without an emirate on the device",
    setUp: (page: Page) => page.addInitScript(() => localStorage.removeItem("korvel:preferred-emirate")),
    app: false,
  },
  {
    // Start-up draws the kept catalogue first, then the rows read now.
    name: "in the app with a catalogue kept on the device",
    setUp: (page: Page) =>
      page.addInitScript(
        (key) => localStorage.setItem(key, JSON.stringify([{ id: "kept" }])),
        NATIVE_SERVICES_CACHE_KEY,
      ),
    app: true,
  },
]) {
  test(`${name}, the popular services wait for start-up`, async ({ page, system }) => {
    await setUp(page);
    const module = await holdRequests(page, HOME_MODULE);
    const read = page.waitForResponse((answer) => answer.url().includes("/rest/v1/services"));
    await page.goto(`${app ? system.appUrl : system.websiteUrl}/home.html`, { waitUntil: "commit" });
    await read;
    // A few frames after the rows came, the placeholders are still there.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(page.locator("#popularServices .popular-card")).toHaveCount(0);
    await expect(page.locator("#popularServices > .skeleton").first()).toBeAttached();
    module.release();
  });
}

/** The home page's files as the build wrote them onto the shell's first script. */
async function shellHomeFiles(page: Page): Promise<string[]> {
  const listed = await page.locator("script[data-home-files]").getAttribute("data-home-files");
  return listed?.split(" ") ?? [];
}

/** Each of the page's requests: the document it was for, the file asked for, and whether the cache answered. */
async function watchRequests(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const requests = new Map<string, { document: string; file: string; kept: boolean }>();
  const path = (address: string) => new URL(address).pathname;
  cdp.on("Network.requestWillBeSent", (sent) => {
    if (!sent.documentURL.startsWith("http")) return;
    requests.set(sent.requestId, {
      document: path(sent.documentURL),
      file: path(sent.request.url),
      kept: false,
    });
  });
  const keep = (id: string) => {
    const request = requests.get(id);
    if (request) request.kept = true;
  };
  cdp.on("Network.requestServedFromCache", (served) => keep(served.requestId));
  cdp.on("Network.responseReceived", (received) => {
    if (received.response.fromDiskCache || received.response.fromPrefetchCache) keep(received.requestId);
  });
  return () => [...requests.values()];
}

test("in the app with a session stored, the shell fetches the home page's sheet and early script beside that page, which finds them kept", async ({
  page,
  system,
}) => {
  await signInPages(page, system, system.appUrl, await createTestUser(system));
  const requests = await watchRequests(page);
  await page.goto(`${system.appUrl}/index.html`);
  const files = await shellHomeFiles(page);
  expect(files.some((file) => file.endsWith(".css"))).toBe(true);
  expect(files).toContain("/presentation-early.js");
  const frame = await homeFrame(page);
  await frame.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
  for (const file of files) {
    const asked = requests().filter((request) => request.file === file);
    expect(asked, file).toContainEqual({ document: "/index.html", file, kept: false });
    expect(asked, file).toContainEqual({ document: "/home.html", file, kept: true });
  }
});

test("in the app without a session, the shell leaves the home page's files to that page", async ({
  page,
  system,
}) => {
  const requests = await watchRequests(page);
  await page.goto(`${system.appUrl}/index.html`);
  await expect(page.frameLocator('iframe[data-tab="home"]').locator("body[data-page='auth']")).toBeAttached();
  const files = await shellHomeFiles(page);
  const byShell = requests().filter(
    (request) => request.document === "/index.html" && files.includes(request.file),
  );
  expect(byShell).toEqual([]);
});
