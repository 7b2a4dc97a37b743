// Smoke journeys: the website and the phone app each load a page from the running system.
import { expect, test } from "./fixtures.ts";

/**
 * Addresses are functions because titles are needed when the tests are declared, while the system
 * and its ports exist only once a test runs.
 */
const modes = [
  { mode: "website", address: (s: { websiteUrl: string }) => s.websiteUrl },
  { mode: "phone app", address: (s: { appUrl: string }) => s.appUrl },
];

for (const { mode, address } of modes) {
  test(`${mode}: the home page loads right to left with its page key`, async ({ page, system }) => {
    const response = await page.goto(`${address(system)}/home`);
    // `goto` can resolve to null; the optional call then gives undefined, which fails against 200
    // and doesn't throw.
    expect(response?.status()).toBe(200);
    await expect(page.locator("body")).toHaveAttribute("data-page", "home");
    // No language was stored beforehand, so Arabic, right to left, must be the default.
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  });
}

test("the staff area's entry is served at /admin/", async ({ page, system }) => {
  await page.goto(`${system.websiteUrl}/admin/`);
  await expect(page.locator("body[data-page]")).toHaveCount(1);
});

test("health answers once every local part is ready", async ({ request, system }) => {
  const answer = await request.get(`${system.websiteUrl}/healthz`);
  expect(answer.status()).toBe(200);
  expect((await answer.json()).status).toBe("ok");
});
