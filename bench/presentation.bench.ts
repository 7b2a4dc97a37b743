// Largest paint of the app's home and directory at 4x CPU slowdown, side by side in the same run on one
// system: the pages as they were (no presentation, no loading screen, the baseline), with the loading
// screen only, and with both. The last two isolate what the presentation and its reveal add.
import type { Browser } from "@playwright/test";
import { startTestSystem } from "../e2e/fixtures.ts";
import { launchBenchBrowser } from "./bench-page.ts";

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const PAGES = ["home", "directory"] as const;

const VARIANTS = ["before", "skeleton", "presentation"] as const;
type Variant = (typeof VARIANTS)[number];

type Paint = { time: number; element: string; content: number };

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
): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar-AE" });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the functions sent to the page still call.
  await page.addInitScript("globalThis.__name = (target) => target;");
  await page.addInitScript(() => {
    localStorage.setItem("korvel:preferred-emirate", "دبي");
    // The first frame in which a service card or row is on screen, uncovered.
    const probe = () => {
      const $item = document.querySelector(".popular-card, .directory-row");
      const covered = document.body?.classList.contains("mz-content-loading");
      if ($item && !covered && getComputedStyle($item).visibility === "visible") {
        (window as { contentShownAt?: number }).contentShownAt = performance.now();
      } else requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
  if (variant !== "presentation") {
    // No early mark, so no presentation.
    await page.route("**/presentation-early.js", (route) =>
      route.fulfill({ contentType: "text/javascript", body: "" }),
    );
  }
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
          done({ time: last?.startTime ?? Number.NaN, element: name, content });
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
  console.log(
    `largest paint at ${CPU_SLOWDOWN}x CPU slowdown, 390 px, cold and warm device cache, median of ${ROUNDS}`,
  );
  for (const [name, cache] of PAGES.flatMap((page) =>
    (["cold", "warm"] as const).map((cache) => [page, cache] as const),
  )) {
    const address = `${system.appUrl}/${name}.html`;
    const runs: Record<Variant, Paint[]> = { before: [], skeleton: [], presentation: [] };
    // Alternated, so that a slow moment of the machine weighs on every side alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const variant of VARIANTS)
        runs[variant].push(await largestPaint(browser, address, variant, cache));
    }
    const median = (variant: Variant) => middle(runs[variant].map((paint) => paint.time));
    const element = (variant: Variant) => runs[variant].at(-1)?.element ?? "?";
    const content = (variant: Variant) => middle(runs[variant].map((paint) => paint.content));
    for (const variant of VARIANTS) {
      console.log(
        `${name.padEnd(9)} ${cache.padEnd(4)} ${variant.padEnd(12)} largest paint ${median(variant).toFixed(0).padStart(5)} ms (${element(variant)}), services on screen ${content(variant).toFixed(0).padStart(5)} ms`,
      );
    }
    console.log(
      `${name.padEnd(9)} ${cache.padEnd(4)} ratio services on screen, presentation / before (baseline): ${(content("presentation") / content("before")).toFixed(2)}x`,
    );
    console.log(
      `${name.padEnd(9)} ${cache.padEnd(4)} ratio presentation / skeleton only: ${(median("presentation") / median("skeleton")).toFixed(2)}x (aim: at most 1.00x, the reveal adds nothing)`,
    );
    console.log(
      `${name.padEnd(9)} ${cache.padEnd(4)} ratio presentation / before (baseline): ${(median("presentation") / median("before")).toFixed(2)}x`,
    );
  }
} finally {
  await browser.close();
  await dispose();
}
