// One notification bell in the header of a website page, whatever its width.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { addUnreadNotices, createTestUser, signInPages } from "./foundation-accounts.ts";

/** The visible links to the notifications page in the header, by class. */
async function visibleBells(page: Page): Promise<string[]> {
  // This runs inside the page. `link.href` is already resolved to an absolute address, so relative
  // links parse too, and comparing the pathname ignores a query or fragment.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLAnchorElement>(".topbar a")]
      .filter((link) => new URL(link.href).pathname.endsWith("/notifications.html") && link.checkVisibility())
      .map((link) => link.className),
  );
}

// 760 and 761 sit on either side of the width where the bells change places; 390 and 1280 stand
// for a phone and a desktop.
for (const { width, bell } of [
  { width: 390, bell: "native-notification-button" },
  { width: 760, bell: "native-notification-button" },
  { width: 761, bell: "notification-link" },
  { width: 1280, bell: "notification-link" },
]) {
  test(`a customer's website page at ${width} px shows one bell: the ${bell}`, async ({ page, system }) => {
    await signInPages(page, system, system.websiteUrl, await createTestUser(system));
    await page.setViewportSize({ width, height: 800 });
    for (const path of ["/home.html", "/orders.html"]) {
      await page.goto(`${system.websiteUrl}${path}`);
      // This retries until the header is ready, which the single read in `visibleBells` does not.
      await expect(page.locator(".topnav .notification-link")).toHaveText("🔔");
      // The whole class string is compared, so a second visible bell or an extra class on this one
      // fails.
      expect(await visibleBells(page), path).toEqual([bell]);
    }
  });
}

test("a narrow page counts the unread notices once for its link and its bell", async ({ page, system }) => {
  const customer = await createTestUser(system);
  await addUnreadNotices(system, customer.id, 3);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.setViewportSize({ width: 390, height: 800 });
  const counts: string[] = [];
  // Listening starts before the navigation, so the page's earliest request is counted.
  page.on("request", (request) => {
    if (request.url().includes("/rest/v1/order_notifications")) counts.push(request.method());
  });
  await page.goto(`${system.websiteUrl}/home.html`);
  await expect(page.locator(".topnav .notification-link")).toHaveText("🔔 3");
  await expect(page.locator(".native-notification-badge")).toHaveText("3");
  // Both numbers may show before a duplicate request goes out; waiting for a quiet network gives
  // it time to appear in `counts`.
  await page.waitForLoadState("networkidle");
  // One request serves both places, and HEAD brings back no rows, just headers.
  expect(counts).toEqual(["HEAD"]);
});
