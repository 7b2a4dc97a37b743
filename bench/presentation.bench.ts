// Largest paint of the app's home, directory and orders at 4x CPU slowdown, side by side in the same run
// on one system: the pages without the app's presentation and loading screen (the baseline, the website's
// layout at the app address) against the same pages with both.
import type { Browser } from "@playwright/test";
import { startTestSystem } from "../e2e/fixtures.ts";
import { createTestUser, signInPages, type TestUser } from "../e2e/foundation-accounts.ts";
import { addOrders, addService, orderRow } from "../e2e/tracking-support.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { launchBenchBrowser } from "./bench-page.ts";

const ROUNDS = Number(process.env.PRESENTATION_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const ALL_PAGES = ["home", "directory", "orders"] as const;
// `PRESENTATION_PAGES="home directory"` measures only those.
const PAGES = ALL_PAGES.filter((name) => (process.env.PRESENTATION_PAGES ?? name).split(" ").includes(name));
const ORDERS = 8;

const VARIANTS = ["before", "presentation"] as const;
type Variant = (typeof VARIANTS)[number];

type Paint = { time: number; element: string; content: number; firstPaint: number };

/** Where the page signs in: the orders page is a customer's, the others a guest's. */
type Visitor = { system: RunningSystem; customer: TestUser | null };

type Cache = "cold" | "warm";

/**
 * One load of `address`: the largest paint and the first frame with services on screen, in ms after
 * navigation start. A warm load follows a first visit, so the catalogue comes from the device's cache.
 */
async function largestPaint(
  browser: Browser,
  address: string,
  variant: Variant,
  cache: Cache,
  visitor: Visitor,
): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar-AE" });
  const page = await context.newPage();
  if (visitor.customer) await signInPages(page, visitor.system, visitor.system.appUrl, visitor.customer);
  // tsx keeps function names through a helper that the functions sent to the page still call.
  await page.addInitScript("globalThis.__name = (target) => target;");
  await page.addInitScript(() => {
    localStorage.setItem("korvel:preferred-emirate", "دبي");
    // The first frame in which a service card or row, or an order row, is on screen, uncovered.
    const probe = () => {
      const $item = document.querySelector(".popular-card, .directory-row, .customer-order-row");
      const covered = document.body?.classList.contains("mz-content-loading");
      if ($item && !covered && getComputedStyle($item).visibility === "visible") {
        (window as { contentShownAt?: number }).contentShownAt = performance.now();
      } else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
  // Both variants fetch the early script the same way, so that its cost weighs alike; the baseline gets
  // it empty: no early mark, so no presentation.
  await page.route("**/presentation-early.js", async (route) => {
    const response = await route.fetch();
    await route.fulfill(variant === "before" ? { response, body: "" } : { response });
  });
  if (variant === "before") {
    // The loading screen does nothing on a page that says its content is ready.
    await page.addInitScript(() => {
      (window as { MizalContentReady?: boolean }).MizalContentReady = true;
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (cache === "warm") {
    await page.goto(address);
    await page.waitForFunction(() => (window as { MizalContentReady?: boolean }).MizalContentReady === true);
  }
  await page.goto(address);
  await page.waitForFunction(
    () => (window as { contentShownAt?: number }).contentShownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  // Two frames after the content, so its paint has been reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const paint = await page.evaluate(
    () =>
      new Promise<Paint>((done) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1) as
            | (PerformanceEntry & { element?: Element | null })
            | undefined;
          const element = last?.element;
          const name = element ? `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}` : "?";
          const content = (window as { contentShownAt?: number }).contentShownAt ?? Number.NaN;
          const firstPaint =
            performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
          done({ time: last?.startTime ?? Number.NaN, element: name, content, firstPaint });
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await context.close();
  return paint;
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const { system, dispose } = await startTestSystem();
const browser = await launchBenchBrowser();
try {
  const customer = await createTestUser(system, { userMetadata: { full_name: "Mohammed Saeed" } });
  const service = await addService(system, { name: "الفحص الطبي للإقامة" });
  await addOrders(
    system,
    Array.from({ length: ORDERS }, (_, index) =>
      orderRow(customer.id, service, { status: index % 2 ? "new" : "in_progress" }),
    ),
  );
  console.log(
    `largest paint at ${CPU_SLOWDOWN}x CPU slowdown, 390 px, cold and warm device cache, median of ${ROUNDS}`,
  );
  for (const [name, cache] of PAGES.flatMap((page) =>
    (["cold", "warm"] as const).map((cache) => [page, cache] as const),
  )) {
    const address = `${system.appUrl}/${name}.html`;
    const visitor = { system, customer: name === "orders" ? customer : null };
    const runs: Record<Variant, Paint[]> = { before: [], presentation: [] };
    // Alternated, so that a slow moment of the machine weighs on every side alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const variant of VARIANTS)
        runs[variant].push(await largestPaint(browser, address, variant, cache, visitor));
    }
    const median = (variant: Variant) => middle(runs[variant].map((paint) => paint.time));
    const element = (variant: Variant) => runs[variant].at(-1)?.element ?? "?";
    const content = (variant: Variant) => middle(runs[variant].map((paint) => paint.content));
    const firstPaint = (variant: Variant) => middle(runs[variant].map((paint) => paint.firstPaint));
    for (const variant of VARIANTS) {
      console.log(
        `${name.padEnd(9)} ${cache.padEnd(4)} ${variant.padEnd(12)} first paint ${firstPaint(variant).toFixed(0).padStart(5)} ms, largest paint ${median(variant).toFixed(0).padStart(5)} ms (${element(variant)}), content on screen ${content(variant).toFixed(0).padStart(5)} ms`,
      );
      // Every load's largest paint, sorted, to show how far the machine's noise reaches.
      const spread = runs[variant]
        .map((paint) => paint.time.toFixed(0))
        .sort((a, b) => Number(a) - Number(b));
      console.log(
        `${name.padEnd(9)} ${cache.padEnd(4)} ${variant.padEnd(12)} largest paints ${spread.join(" ")}`,
      );
    }
    console.log(
      `${name.padEnd(9)} ${cache.padEnd(4)} ratio content on screen, presentation / before (baseline): ${(content("presentation") / content("before")).toFixed(2)}x`,
    );
    console.log(
      `${name.padEnd(9)} ${cache.padEnd(4)} ratio largest paint, presentation / before (baseline): ${(median("presentation") / median("before")).toFixed(2)}x (aim: at most 1.00x)`,
    );
  }
} finally {
  await browser.close();
  await dispose();
}
