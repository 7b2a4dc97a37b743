// Helpers of the emirate browser tests: the switcher's parts, stored preferences and test positions.
import type { Frame, FrameLocator, Page } from "@playwright/test";

export const DUBAI = { latitude: 25.1972, longitude: 55.2744 };
export const SHARJAH = { latitude: 25.3463, longitude: 55.4209 };
export const MUSCAT = { latitude: 23.588, longitude: 58.3829 };

/** The parts of the location switcher in a page or frame. */
export function switcher(target: Page | Frame | FrameLocator) {
  const root = target.locator(".location-switcher");
  return {
    root,
    button: root.locator(".location-button"),
    label: root.locator(".location-label"),
    panel: root.locator(".location-panel"),
    list: root.locator(".location-field select"),
    detect: root.locator(".location-detect"),
    message: root.locator(".location-message"),
  };
}

/** Stores values in the origin's local storage before any page script runs, once per tab. */
export async function storeBeforeLoad(page: Page, origin: string, values: Record<string, string>) {
  await page.addInitScript(
    ([where, entries]) => {
      if (location.origin !== where || sessionStorage.getItem("test:stored")) return;
      sessionStorage.setItem("test:stored", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    [origin, values] as const,
  );
}

/** Reads local storage keys of the page's origin. */
export async function stored(page: Page | Frame, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])),
    keys,
  );
}
