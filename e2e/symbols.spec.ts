// Every text the pages show renders with the fonts the product ships: the typeface and our own symbol
// font. A character that falls back to a font of the device would show as an empty box on a device
// without such fonts.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";

/** The visible texts of the page that the browser drew with a font of the device, with that font. */
async function textsInDeviceFonts(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const element of document.body.querySelectorAll("*")) {
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
      );
      if (ownText && element.checkVisibility()) element.setAttribute("data-font-probe", "");
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "[data-font-probe]",
  });
  const found: string[] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    const device = fonts.filter((font) => !font.isCustomFont);
    if (device.length === 0) continue;
    const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
    found.push(`${outerHTML.slice(0, 120)} → ${device.map((font) => font.familyName).join(", ")}`);
  }
  await cdp.detach();
  return found;
}

for (const language of ["ar", "en"] as const) {
  test.describe(`shipped fonts only (${language})`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
    });

    for (const path of [
      "/home.html",
      "/directory.html",
      "/auth.html",
      "/contact.html",
      "/feedback.html",
      "/about.html",
      "/privacy.html",
      "/support.html",
      "/404.html",
    ]) {
      test(`${path} for a visitor, phone and desktop width`, async ({ page, system }) => {
        for (const width of [390, 1280]) {
          await page.setViewportSize({ width, height: 900 });
          await page.goto(`${system.websiteUrl}${path}`);
          await page.waitForLoadState("networkidle");
          expect(await textsInDeviceFonts(page), `${width} px`).toEqual([]);
        }
      });
    }

    test("a customer's pages with the notification link, on the website and in the app", async ({
      page,
      system,
    }) => {
      const customer = await createTestUser(system);
      for (const origin of [system.websiteUrl, system.appUrl]) {
        await signInPages(page, system, origin, customer);
        for (const path of ["/home.html", "/orders.html", "/account.html", "/notifications.html"]) {
          await page.setViewportSize({ width: origin === system.appUrl ? 390 : 1280, height: 900 });
          await page.goto(`${origin}${path}`);
          await page.waitForLoadState("networkidle");
          expect(await textsInDeviceFonts(page), `${origin}${path}`).toEqual([]);
        }
      }
    });
  });
}
