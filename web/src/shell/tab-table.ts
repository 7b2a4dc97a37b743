// The shell's four tabs: the address each frame starts on, the address its button opens, labels and icon.
import { hasStoredSession } from "../foundation/supabase-config.ts";
import type { TabKey } from "../foundation/tabs.ts";

export type ShellTab = {
  key: TabKey;
  /** Where the frame starts, relative to the shell. */
  firstAddress: string;
  /** Where the tab's button leads. */
  defaultAddress: string;
  arabic: string;
  english: string;
};

/** The home page, relative to the shell: where the sign-in page sends the home tab on. */
export const HOME_ADDRESS = "./home.html";

/** The sign-in page in the home tab, coming back to the home page. */
export const HOME_SIGN_IN_ADDRESS = `./auth.html?next=${encodeURIComponent(HOME_ADDRESS)}`;

/**
 * The home tab opens the home page at once when the device keeps a session, and the sign-in page only
 * when it keeps none; the sign-in page would only have sent a signed-in user on to the home page.
 */
export function homeFirstAddress(storage: Pick<Storage, "getItem"> | undefined): string {
  return hasStoredSession(storage) ? HOME_ADDRESS : HOME_SIGN_IN_ADDRESS;
}

function deviceStorage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    // Storage that the browser refuses counts as none.
    return undefined;
  }
}

export const SHELL_TABS: readonly ShellTab[] = [
  {
    key: "home",
    firstAddress: homeFirstAddress(deviceStorage()),
    defaultAddress: HOME_ADDRESS,
    arabic: "الرئيسية",
    english: "Home",
  },
  {
    key: "services",
    firstAddress: "./directory.html",
    defaultAddress: "./directory.html",
    arabic: "الخدمات",
    english: "Services",
  },
  {
    key: "orders",
    firstAddress: "./orders.html",
    defaultAddress: "./orders.html",
    arabic: "معاملاتي",
    english: "My requests",
  },
  {
    key: "account",
    firstAddress: "./account.html",
    defaultAddress: "./account.html",
    arabic: "حسابك",
    english: "Account",
  },
];

/** The bar's accessible name in each language. */
export const NAV_LABEL = { arabic: "التنقل الرئيسي", english: "Main navigation" } as const;

/** Viewports: zoom is off while the orders list shows, since the web view zooms the tab pages too. */
export const ORDERS_VIEWPORT =
  "width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover";
export const DEFAULT_VIEWPORT = "width=device-width,initial-scale=1,viewport-fit=cover";
