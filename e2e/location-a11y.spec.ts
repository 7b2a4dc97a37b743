// Accessibility of the emirate switcher, the directory and the home search, in Arabic and English.
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./fixtures.ts";
import { storeBeforeLoad } from "./location-helpers.ts";

/**
 * Runs axe over the home and directory pages in both languages with the emirate set by the link,
 * search results showing and the switcher's panel open, then works the switcher from the keyboard.
 * The waits before the scan matter: axe judges the DOM as it stands at that moment, so a part not
 * yet drawn would go unchecked.
 */
const DUBAI = encodeURIComponent("دبي");

for (const language of ["ar", "en"] as const) {
  for (const pageName of ["directory", "home"] as const) {
    test(`${pageName} in ${language}: the switcher, its open panel and the results pass axe`, async ({
      page,
      system,
    }) => {
      // Has to precede the load, since an init script acts on documents opened after it is
      // registered.
      await storeBeforeLoad(page, system.websiteUrl, { "korvel:language": language });
      await page.goto(`${system.websiteUrl}/${pageName}.html?emirate=${DUBAI}`);
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(
        page.locator(pageName === "home" ? ".popular-card" : ".directory-row").first(),
      ).toBeVisible();
      await page.locator("#serviceSearch").fill(language === "en" ? "visa" : "تأشيرة");
      await expect(page.locator("#instantServiceResults a").first()).toBeVisible();
      await page.locator(".location-button").click();
      await expect(page.locator(".location-panel")).toBeVisible();
      const results = await new AxeBuilder({ page }).include(".location-switcher").include("main").analyze();
      // Mapping each violation to its rule and help text makes a failure name what broke.
      expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
    });
  }
}

test("the switcher works from the keyboard alone", async ({ page, system }) => {
  await page.goto(`${system.websiteUrl}/home.html`);
  await page.locator(".location-button").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".location-panel")).toBeVisible();
  // One Tab from the button must reach the list; a focusable element placed between them fails
  // here.
  await page.keyboard.press("Tab");
  await expect(page.locator(".location-field select")).toBeFocused();
  await page.locator(".location-field select").selectOption("رأس الخيمة");
  await expect(page.locator(".location-label")).toHaveText("رأس الخيمة");
  await expect(page.locator(".location-panel")).toBeHidden();
});
