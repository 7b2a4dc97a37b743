// The page a browser benchmark measures in: Chromium, one made-up origin that serves the bench's HTML
// at every address but its own scripts and styles.
import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.ts";

const ORIGIN = "http://bench.mizal.test";

/** The files the page loads by path (`/desk.js`, `/desk.css`): a `.js` is served as a script, else as CSS. */
export type BenchFiles = Record<string, string>;

/** Starts the Chromium a benchmark runs in; close it when done. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
}

/** Opens `html` on the bench origin, with `files` at their paths, at `viewport` when given. */
export async function openBenchPage(
  browser: Browser,
  html: string,
  files: BenchFiles,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const page = await browser.newPage(viewport ? { viewport } : {});
  // tsx keeps function names through a helper that the functions sent to the page still call.
  await page.addInitScript("globalThis.__name = (target) => target;");
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const body = files[pathname];
    if (body === undefined) return route.fulfill({ contentType: "text/html; charset=utf-8", body: html });
    return route.fulfill({ contentType: pathname.endsWith(".js") ? "text/javascript" : "text/css", body });
  });
  await page.goto(`${ORIGIN}/`);
  return page;
}
