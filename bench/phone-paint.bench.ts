// What a customer waits for on a slow phone, against a static copy of the same page's final markup:
// Chromium at 390 × 844 with the CPU four times slower, 150 ms round trips and 1.6 Mbit/s, live and
// static runs interleaved, medians of RUNS. Each run is a first visit: a new browser profile, whose cache
// starts empty and works as a browser's does, so a tab frame finds what its shell already fetched.
// PAINT_CACHE_OFF=1 turns the cache off altogether, so that every document fetches every file itself.
import { writeFileSync } from "node:fs";
import path from "node:path";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { startTestSystem } from "../e2e/fixtures.ts";
import { adminClient, createTestUser, sessionKey, type TestUser } from "../e2e/foundation-accounts.ts";
import { addOrders, orderRow } from "../e2e/tracking-support.ts";
import { findChromium } from "../scripts/find-chromium.ts";
import type { RunningSystem } from "../scripts/system.ts";

const RUNS = Number(process.env.PAINT_RUNS ?? 5);
const CACHE_OFF = process.env.PAINT_CACHE_OFF === "1";
const VIEWPORT = { width: 390, height: 844 };
const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Wait = {
  name: string;
  /** The live address, under the website or the app origin. */
  address: (system: RunningSystem) => string;
  signedIn: boolean;
  /** What the customer waits for: the first frame in which this matches (in any frame of the page). */
  drawn: string;
  /** Only this many matches count as drawn. */
  count?: number;
  /** The frame whose final markup becomes the static copy (the tab shell's home frame). */
  copyFrame?: string;
};

const WAITS: Wait[] = [
  {
    name: "the directory's services drawn",
    address: (system) => `${system.websiteUrl}/directory.html`,
    signedIn: false,
    drawn: "#serviceGroups .directory-row",
  },
  {
    name: "the service page's service drawn",
    address: (system) => `${system.websiteUrl}/service.html?id=${serviceId}`,
    signedIn: false,
    drawn: "#serviceDetail:not([hidden])",
  },
  {
    name: "the orders page with 8 orders",
    address: (system) => `${system.websiteUrl}/orders.html`,
    signedIn: true,
    drawn: "#myOrders details.order-card",
    count: 8,
  },
  {
    name: "the app's home for a signed-in user",
    address: (system) => `${system.appUrl}/index.html`,
    signedIn: true,
    drawn: "#popularServices .popular-card",
    copyFrame: "home",
  },
];

/** Runs in every frame: notes, in wall-clock time, the first animation frame in which `drawn` matched. */
function watchDrawn([selector, count]: [string, number]): void {
  const tick = () => {
    if (document.querySelectorAll(selector).length >= count) {
      const top = window.top as unknown as { __drawnAt?: number };
      top.__drawnAt ??= performance.timeOrigin + performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

let serviceId = "";

async function throttledContext(browser: Browser, system: RunningSystem, user: TestUser | null) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "ar-AE", serviceWorkers: "block" });
  // tsx keeps function names through a helper that the functions sent to the page still call.
  await context.addInitScript("globalThis.__name = (target) => target;");
  // A returning customer: the device knows the emirate.
  await context.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
  if (user) {
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      sessionKey(system),
      JSON.stringify(user.session),
    ] as const);
  }
  return context;
}

/** Milliseconds from the start of navigation to the first frame in which the wait is over. */
async function timeOnce(context: BrowserContext, url: string, wait: Wait): Promise<number> {
  await context.addInitScript(watchDrawn, [wait.drawn, wait.count ?? 1] as [string, number]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: CACHE_OFF });
  await cdp.send("Network.emulateNetworkConditions", THROTTLE);
  const started = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  const origin = await page.evaluate(() => performance.timeOrigin);
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt, null, {
    timeout: 60_000,
    polling: 100,
  });
  const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
  if (drawnAt < started - 5_000) throw new Error("the drawn mark predates the run");
  await page.close();
  return drawnAt - origin;
}

/** The page's final markup without its scripts, as the static copy serves it. */
async function staticCopy(browser: Browser, system: RunningSystem, user: TestUser | null, wait: Wait) {
  const context = await throttledContext(browser, system, user);
  const page = await context.newPage();
  await page.goto(wait.address(system));
  const frame = wait.copyFrame ? page.frameLocator(`iframe[data-tab="${wait.copyFrame}"]`) : null;
  const target = frame ? frame.locator(wait.drawn) : page.locator(wait.drawn);
  await target.nth((wait.count ?? 1) - 1).waitFor();
  const handle = frame ? await page.locator(`iframe[data-tab="${wait.copyFrame}"]`).elementHandle() : null;
  const source = (handle ? await handle.contentFrame() : page.mainFrame()) ?? page.mainFrame();
  const html = await source.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of root.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    return `<!doctype html>\n${root.outerHTML}`;
  });
  await context.close();
  return html;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { system, dispose } = await startTestSystem();
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const admin = adminClient(system);
  const services = await admin
    .from("services")
    .select("id")
    .contains("available_emirates", ["دبي"])
    .order("created_at")
    .limit(1);
  if (services.error || !services.data?.length) throw services.error ?? new Error("no service in the seed");
  serviceId = String(services.data[0].id);
  const user = await createTestUser(system);
  // Eight transactions, each its own submission a minute apart.
  await addOrders(
    system,
    Array.from({ length: 8 }, (_, index) =>
      orderRow(user.id, serviceId, { created_at: new Date(Date.now() - index * 60_000).toISOString() }),
    ),
  );

  console.log(
    `Chromium ${VIEWPORT.width}×${VIEWPORT.height}, CPU 4× slower, 150 ms, 1.6 Mbit/s; medians of ${RUNS}; ` +
      (CACHE_OFF ? "cache off" : "first visits"),
  );
  console.log("wait                                        live ms   static ms   ratio (aim: at most 1.5x)");
  for (const [index, wait] of WAITS.entries()) {
    const signedIn = wait.signedIn ? user : null;
    const copyName = `paint-copy-${index}.html`;
    writeFileSync(
      path.join(system.config.distDir, copyName),
      await staticCopy(browser, system, signedIn, wait),
    );
    const base = wait.address(system);
    const copyUrl = new URL(`/${copyName}`, base).href;
    const live: number[] = [];
    const still: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      for (const [url, into] of [
        [base, live],
        [copyUrl, still],
      ] as const) {
        const context = await throttledContext(browser, system, signedIn);
        into.push(await timeOnce(context, url, wait));
        await context.close();
      }
    }
    const [liveMs, staticMs] = [median(live), median(still)];
    console.log(
      `${wait.name.padEnd(42)}${liveMs.toFixed(0).padStart(9)}${staticMs.toFixed(0).padStart(12)}${(liveMs / staticMs).toFixed(2).padStart(9)}x`,
    );
  }
} finally {
  await browser.close();
  await dispose();
}
