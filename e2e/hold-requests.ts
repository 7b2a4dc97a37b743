// Holds a page's requests back until the test lets them go: a way to stop a page at one step of its load.
import type { Page } from "@playwright/test";

/** Holds the GET requests to `pattern` until `release` is called; `held.count` says how many came. */
export async function holdRequests(page: Page, pattern: RegExp | string) {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held = { count: 0 };
  await page.route(pattern, async (route) => {
    if (route.request().method() === "GET") {
      held.count += 1;
      await gate;
    }
    await route.continue();
  });
  return { held, release };
}
