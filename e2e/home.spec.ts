// The home page in Chromium: the popular row, the instant results and their keys, and the Enter rule.
import { installNativeShell } from "../platform/native/testing.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { storeBeforeLoad } from "./location-helpers.ts";

/**
 * Encoded as it stands in links, `%D8%AF%D8%A8%D9%8A`. It holds nothing that is special in a
 * regular expression, so the tests put it into patterns unescaped.
 */
const DUBAI = encodeURIComponent("دبي");

test.describe("the home page on the website", () => {
  test("shows the five newest services of the emirate, linked with the emirate for a guest", async ({
    page,
    system,
  }) => {
    await page.goto(`${system.websiteUrl}/home.html?emirate=${DUBAI}`);
    const cards = page.locator("#popularServices .popular-card");
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toContainText("إصدار تأشيرة عامل مساعد");
    // The id is 36 characters of hex digits and hyphens, the length of a UUID. The closing `$`
    // makes the emirate the last parameter.
    expect(await cards.first().getAttribute("href")).toMatch(
      new RegExp(`\\?id=[0-9a-f-]{36}&emirate=${DUBAI}$`),
    );
    // `all()` takes the links present now without waiting; the card checks above have already
    // waited for the row.
    for (const link of await page.locator("a[data-directory-link]").all()) {
      await expect(link).toHaveAttribute("href", `./directory.html?emirate=${DUBAI}`);
    }
  });

  test("without an emirate the row asks for one", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/home.html`);
    await expect(page.locator("#popularServices .emirate-picks-title")).toHaveText(
      "اختر إمارة تقديم المعاملة",
    );
    // One choice for each of the seven emirates of the UAE.
    await expect(page.locator("#popularServices .emirate-pick")).toHaveCount(7);
    // The same word finds two services in Dubai in the next test. Without an emirate the box asks
    // for one and does not search.
    await page.locator("#serviceSearch").fill("تأشيرة");
    await expect(page.locator("#instantServiceResults")).toHaveText(
      "اختر الإمارة من أعلى الصفحة للبحث في خدماتها.",
    );
  });

  test("instant results follow the keys", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/home.html?emirate=${DUBAI}`);
    // The row shows that the catalogue has arrived, so the search below has services to look
    // through.
    await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
    const field = page.locator("#serviceSearch");
    const box = page.locator("#instantServiceResults");
    await field.fill("تأشيرة");
    await expect(box).toBeVisible();
    await expect(field).toHaveAttribute("aria-expanded", "true");
    await expect(field).toHaveAttribute("aria-controls", "instantServiceResults");
    const links = box.locator("a");
    await expect(links).toHaveCount(2);
    for (const link of await links.all()) {
      await expect(link).toHaveAttribute("href", new RegExp(`&emirate=${DUBAI}$`));
    }
    // The first key is pressed in the field; the later ones go to whatever has the focus, so each
    // step depends on the one before. Down on the last link stays there and does not wrap round,
    // and Up on the first link returns to the field.
    await field.press("ArrowDown");
    await expect(links.nth(0)).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(links.nth(1)).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(links.nth(1)).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(links.nth(0)).toBeFocused();
    await page.keyboard.press("ArrowUp");
    await expect(field).toBeFocused();
    // Moves into the list again, so Escape is pressed on a link and not in the field. It has to
    // close the box and also hand the focus back.
    await field.press("ArrowDown");
    await page.keyboard.press("Escape");
    await expect(box).toBeHidden();
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("aria-expanded", "false");
  });

  test("the home search ignores vowel marks and tatweel, but not a word only in the description", async ({
    page,
    system,
  }) => {
    await page.goto(`${system.websiteUrl}/home.html?emirate=${DUBAI}`);
    await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
    const box = page.locator("#instantServiceResults");
    // The query has a tatweel after its first letter and a vowel mark under the third. With both
    // dropped it reads "تأشيرة زيارة", the start of the expected name. The count of one matters as
    // much as the match: a service with the words just in its description would raise it.
    await page.locator("#serviceSearch").fill("تـأشِيرة زيارة");
    await expect(box.locator("a")).toHaveCount(1);
    await expect(box).toContainText("تأشيرة زيارة سياحية");
    // Blanks count as no query, so the box closes and does not list the whole catalogue.
    await page.locator("#serviceSearch").fill("   ");
    await expect(box).toBeHidden();
  });

  test("English mode: the instant box and the service texts are English", async ({ page, system }) => {
    await storeBeforeLoad(page, system.websiteUrl, { "korvel:language": "en" });
    await page.goto(`${system.websiteUrl}/home.html?emirate=${DUBAI}`);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    // Dubai's own group of the service carries its own English name.
    await expect(page.locator("#popularServices")).toContainText("Domestic worker visa - Dubai");
    await expect(page.locator("#popularServices")).toContainText("Residence medical fitness test");
    // A query that matches nothing brings out the box's own message, which must be in English as
    // well.
    await page.locator("#serviceSearch").fill("nothing like this");
    await expect(page.locator("#instantServiceResults")).toHaveText("No matching services.");
  });

  // The empty query leaves `q` out altogether. "  إقامة " loses its outer spaces before it is
  // encoded, so the address has `q=` followed directly by the word, and the emirate comes last.
  for (const { who, query, expected } of [
    { who: "a guest with an emirate and no text", query: "", expected: `/directory.html?emirate=${DUBAI}` },
    {
      who: "a guest with text",
      query: "  إقامة ",
      expected: `/directory.html?q=${encodeURIComponent("إقامة")}&emirate=${DUBAI}`,
    },
  ]) {
    test(`Enter opens the directory for ${who}`, async ({ page, system }) => {
      await page.goto(`${system.websiteUrl}/home.html?emirate=${DUBAI}`);
      await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
      await page.locator("#serviceSearch").fill(query);
      await page.locator("#serviceSearch").press("Enter");
      await page.waitForURL(`${system.websiteUrl}${expected}`);
    });
  }

  test("Enter opens the directory without a query for a signed-in user", async ({ page, system }) => {
    const user = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, user);
    // The row needs an emirate, and here it comes from the device and not from the address as in
    // the guest tests.
    await storeBeforeLoad(page, system.websiteUrl, { "korvel:preferred-emirate": "دبي" });
    await page.goto(`${system.websiteUrl}/home.html`);
    await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
    // The `$` right after the id proves that a signed-in user's link carries no emirate, unlike a
    // guest's.
    expect(await page.locator("#popularServices .popular-card").first().getAttribute("href")).toMatch(
      /\?id=[0-9a-f-]{36}$/,
    );
    await page.locator("#serviceSearch").press("Enter");
    await page.waitForURL(`${system.websiteUrl}/directory.html`);
  });
});

test.describe("the home page in the phone app", () => {
  test("paints the cached catalogue and keeps it when the network fails", async ({ page, system }) => {
    await installNativeShell(page);
    // Six rows against a row of five cards, so the limit shows. The one-digit index completes the
    // last group of the id, which holds for up to ten rows. With `available_emirates` null and no
    // variants, the services must still show for the emirate stored below.
    const cached = Array.from({ length: 6 }, (_, index) => ({
      id: `0c0c0c0c-0000-4000-8000-00000000000${index}`,
      agency: "",
      name: `خدمة محفوظة ${index}`,
      description: "",
      available_emirates: null,
      emirate_variants: [],
      translations: null,
    }));
    await storeBeforeLoad(page, system.appUrl, {
      "korvel:native-services-cache-v1": JSON.stringify(cached),
      "korvel:preferred-emirate": "عجمان",
    });
    // Set before the navigation, so the very first catalogue read already fails as a lost
    // connection would.
    await page.route("**/rest/v1/services**", (route) => route.abort("failed"));
    await page.goto(`${system.appUrl}/home.html`);
    const cards = page.locator("#popularServices .popular-card");
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toContainText("خدمة محفوظة 0");
    await expect(cards.first()).toContainText("خدمة");
    // The first count may show just the drawing from the cache. Once start-up is over, the failed
    // read must have neither emptied the row nor put up a message.
    await page.waitForFunction(
      () => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady,
    );
    await expect(page.locator("#listMessage")).toHaveText("");
    await expect(cards).toHaveCount(5);
  });

  test("the app's instant results say nothing matches and mark the page while searching", async ({
    page,
    system,
  }) => {
    await installNativeShell(page);
    // No emirate is chosen here either, but the app answers that nothing matches, where the
    // website's box asks for an emirate.
    await page.goto(`${system.appUrl}/home.html`);
    await page.locator("#serviceSearch").fill("تأشيرة");
    await expect(page.locator("#instantServiceResults")).toHaveText("لا توجد خدمات مطابقة.");
    await expect(page.locator("body")).toHaveClass(/mz-searching/);
    // The class follows the text in the field, so emptying it must take the class off again.
    await page.locator("#serviceSearch").fill("");
    await expect(page.locator("body")).not.toHaveClass(/mz-searching/);
  });
});
