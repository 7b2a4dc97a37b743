// Loads the ordering modules, built as the pages get them and pointed at the test's system, into a real
// page of that system, so their storage, image and share code runs in Chromium beside the page's own.
// The script is served from the page's own origin, so the page's Content-Security-Policy stays as it is.
import type { Page } from "@playwright/test";
import { bundleForBrowser, projectModule } from "../bench/browser-bundle.ts";
import type { RunningSystem } from "../scripts/system.ts";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

const SCRIPT_PATH = "/__e2e__/ordering.js";
const STYLE_PATH = "/__e2e__/ordering.css";

const ENTRY = `
import ${projectModule("web/src/ordering/order-documents.css")};
import ${projectModule("web/src/catalogue/service-share.css")};
import * as ordering from ${projectModule("web/src/ordering/index.ts")};
import { mountServiceSharing } from ${projectModule("web/src/catalogue/index.ts")};
import { pageState } from ${projectModule("web/src/foundation/page-state.ts")};
import { db } from ${projectModule("web/src/foundation/backend.ts")};
window.MizalOrdering = { ...ordering, mountServiceSharing, pageState, db };
`;

const bundles = new WeakMap<RunningSystem, Promise<{ code: string; css: string }>>();

function pageConfigOf(system: RunningSystem): PageConfig {
  return {
    SUPABASE_URL: system.supabaseUrl,
    SUPABASE_PUBLISHABLE_KEY: system.config.supabasePublishableKey,
    SERVICE_ORIGIN: system.websiteUrl.replace(/\/$/, ""),
    CUSTOMER_SITE_ORIGIN: system.websiteUrl.replace(/\/$/, ""),
    IOS_APP_SCHEME: "ae.mizal.ios",
    ANDROID_APP_SCHEME: "ae.mizal.android",
    APP_STORE_URL: "https://apps.apple.com/ae/app/mizal/id0000000000",
    GOOGLE_PLAY_URL: "https://play.google.com/store/apps/details?id=ae.mizal.app",
    PUSH_PUBLIC_KEY: "",
    GEOCODER_URL: "",
    GATEWAY_ORIGIN: "",
    SUPPORT_EMAIL: "support@mizal.ae",
    STAFF_MFA: "on",
  };
}

function orderingBundle(system: RunningSystem) {
  let bundle = bundles.get(system);
  if (!bundle) {
    bundle = bundleForBrowser("mizal-ordering-e2e", ENTRY, {
      __MIZAL_PAGE_CONFIG__: JSON.stringify(pageConfigOf(system)),
    });
    bundles.set(system, bundle);
  }
  return bundle;
}

export type HarnessOptions = {
  /** The website (default) or the phone-app address of the system. */
  origin?: string;
  /** The page the modules join; a static page, so no start-up competes with the test. */
  path?: string;
};

/** Opens a page of the system with the ordering modules on `window.MizalOrdering`. */
export async function openOrderingHarness(page: Page, system: RunningSystem, options: HarnessOptions = {}) {
  const origin = (options.origin ?? system.websiteUrl).replace(/\/$/, "");
  const { code, css } = await orderingBundle(system);
  await page.route(`${origin}${SCRIPT_PATH}`, (route) =>
    route.fulfill({ body: code, contentType: "text/javascript; charset=utf-8" }),
  );
  await page.route(`${origin}${STYLE_PATH}`, (route) =>
    route.fulfill({ body: css, contentType: "text/css; charset=utf-8" }),
  );
  await page.goto(`${origin}${options.path ?? "/privacy.html"}`);
  await page.addStyleTag({ url: `${origin}${STYLE_PATH}` });
  await page.addScriptTag({ url: `${origin}${SCRIPT_PATH}` });
  await page.waitForFunction(() => "MizalOrdering" in window);
}

/** Removes the indexed database, the cache store, or both, from every page the target loads from now on. */
export async function withoutDeviceStores(page: Page, stores: { indexedDB?: boolean; caches?: boolean }) {
  await page.addInitScript((removed) => {
    if (removed.indexedDB)
      Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
    if (removed.caches) Object.defineProperty(window, "caches", { value: undefined, configurable: true });
  }, stores);
}
