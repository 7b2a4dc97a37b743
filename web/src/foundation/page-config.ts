// Build-time settings of the pages; the build writes them in, none is a secret.

export type PageConfig = {
  SUPABASE_URL: string;
  SUPABASE_PUBLISHABLE_KEY: string;
  SERVICE_ORIGIN: string;
  CUSTOMER_SITE_ORIGIN: string;
  IOS_APP_SCHEME: string;
  ANDROID_APP_SCHEME: string;
  APP_STORE_URL: string;
  GOOGLE_PLAY_URL: string;
  PUSH_PUBLIC_KEY: string;
  GEOCODER_URL: string;
  GATEWAY_ORIGIN: string;
  SUPPORT_EMAIL: string;
  /** "off" only in local experiments: the staff area then skips the one-time code. */
  STAFF_MFA: string;
};

declare const __MIZAL_PAGE_CONFIG__: PageConfig | undefined;

const EMPTY: PageConfig = {
  SUPABASE_URL: "",
  SUPABASE_PUBLISHABLE_KEY: "",
  SERVICE_ORIGIN: "",
  CUSTOMER_SITE_ORIGIN: "",
  IOS_APP_SCHEME: "",
  ANDROID_APP_SCHEME: "",
  APP_STORE_URL: "",
  GOOGLE_PLAY_URL: "",
  PUSH_PUBLIC_KEY: "",
  GEOCODER_URL: "",
  GATEWAY_ORIGIN: "",
  SUPPORT_EMAIL: "",
  STAFF_MFA: "on",
};

/** The settings the build wrote in; empty values where a module runs outside a page build (unit tests). */
export const PAGE_CONFIG: Readonly<PageConfig> = Object.freeze(
  typeof __MIZAL_PAGE_CONFIG__ === "undefined" ? EMPTY : { ...EMPTY, ...__MIZAL_PAGE_CONFIG__ },
);
