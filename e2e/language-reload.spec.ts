// Pages that reload on a switch of language (the orders list and the order form) load once in English,
// however late its texts arrive, and still reload when the reader switches.

import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages } from "./foundation-accounts.ts";

for (const { page: name, address, ready } of [
  { page: "orders", address: "/orders.html", ready: "#ordersMessage" },
  {
    page: "service",
    address: `/service.html?id=5e7a1c00-0000-4000-8000-000000000002&emirate=${encodeURIComponent("دبي")}`,
    ready: "#requestForm",
  },
]) {
  test(`the ${name} page in English loads once when its texts come late, and reloads on a switch`, async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system);
    await adminClient(system).from("profiles").update({ full_name: "عميل" }).eq("id", user.id);
    await signInPages(page, system, system.websiteUrl, user);
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("test:language")) {
        sessionStorage.setItem("test:language", "1");
        localStorage.setItem("korvel:language", "en");
      }
    });
    // The English texts are held back until the page has drawn.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/dictionary-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    let loads = 0;
    page.on("load", () => {
      loads += 1;
    });
    await page.goto(`${system.websiteUrl}${address}`);
    await page.locator(ready).waitFor({ state: "attached" });
    await page.evaluate(() => {
      (window as unknown as { firstLoad: boolean }).firstLoad = true;
    });
    release();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.getByRole("button", { name: "Switch to Arabic" })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { firstLoad?: boolean }).firstLoad)).toBe(true);
    expect(loads).toBe(1);

    await page.getByRole("button", { name: "Switch to Arabic" }).click();
    await expect.poll(() => loads).toBe(2);
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  });
}
