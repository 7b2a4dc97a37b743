// The account page's rows that start-up fills: sign-in, language and emirate, kept current.

import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { switcher } from "./location-helpers.ts";

// Signs a new user in and checks the account page's e-mail, language and emirate rows, then
// changes the emirate and the language with the page's own controls and expects the rows to follow
// without another goto.
test("the account page shows the e-mail, the language and the emirate, and follows changes", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.websiteUrl, user);
  await page.goto(`${system.websiteUrl}/account.html`);
  await expect(page.locator("#accountEmail")).toHaveText(user.email);
  await expect(page.locator("#accountLanguage")).toHaveText("العربية");
  await expect(page.locator("#accountEmirate")).toHaveText("غير محددة");
  const location = switcher(page);
  await location.button.click();
  await location.list.selectOption("أم القيوين");
  // Checked before the language switch, while the page still shows the Arabic names expected here.
  await expect(page.locator("#accountEmirate")).toHaveText("أم القيوين");
  await page.locator(".language-switch").click();
  await expect(page.locator("#accountLanguage")).toHaveText("English");
});
