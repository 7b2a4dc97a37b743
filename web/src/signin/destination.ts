// Where the sign-in page sends people, and the addresses it hands the backend for mails and providers. DOM-free.

export type SignInMode = "login" | "register" | "forgot" | "reset";

/** The relative addresses of the pages a sign-in can end on by default. */
export const HOME_PAGE = "./home.html";
export const INDEX_PAGE = "./index.html";

/** The phone app's start pages: a `next` naming one of these goes to the home page. */
const START_PAGE = /^(?:\.?\/)?(?:index|directory|home)\.html$/;

// Tabs, line breaks and other control characters are dropped or read specially by the address parser,
// so "/\t/host" would become "//host": such a `next` is never taken.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is refused.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The query's `next`; in the app an absent or empty one, or one of the start pages, becomes the home page. */
export function readNext(search: string, nativeApp: boolean): string | null {
  const value = new URLSearchParams(search).get("next") || null;
  if (!nativeApp) return value;
  if (value === null || START_PAGE.test(value)) return HOME_PAGE;
  return value;
}

/**
 * True for a `next` the page may go to: text without a backslash that begins with "./", or with "/" but
 * not "//", and that stays on the page's own origin once resolved against `pageHref`.
 */
export function isSafeNext(value: unknown, pageHref: string): value is string {
  if (typeof value !== "string" || value.includes("\\") || CONTROL_CHARACTER.test(value)) return false;
  if (!value.startsWith("./") && !(value.startsWith("/") && !value.startsWith("//"))) return false;
  try {
    return new URL(value, pageHref).origin === new URL(pageHref).origin;
  } catch {
    return false;
  }
}

/** True when an address on the page's origin opens the tab shell: its file, or a folder, which serves it. */
function opensTabShell(value: string, pageHref: string): boolean {
  const path = new URL(value, pageHref).pathname;
  if (path.endsWith("/")) return true;
  const file = path.slice(path.lastIndexOf("/") + 1).toLowerCase();
  return file === "index.html" || file === "index";
}

/**
 * The destination once a session exists: a safe `next`, else the tab shell's relative address. In the app
 * the sign-in page sits in the home tab's frame, where the shell must never load inside itself: there the
 * fallback, and any `next` that would open the shell, is the home page.
 */
export function destinationOf(next: string | null, pageHref: string, nativeApp = false): string {
  if (!isSafeNext(next, pageHref)) return nativeApp ? HOME_PAGE : INDEX_PAGE;
  return nativeApp && opensTabShell(next, pageHref) ? HOME_PAGE : next;
}

export type SignInPlace = {
  /** The page's full address: `location.href`. */
  pageHref: string;
  nativeApp: boolean;
  /** Origin of the public customer website, where the app's mail and provider returns land. */
  customerSiteOrigin: string;
};

function authPageAddress(place: SignInPlace): URL {
  // The app's packaged pages cannot be opened from a mail or a browser sheet, so its returns land on the site.
  return place.nativeApp
    ? new URL("/auth", place.customerSiteOrigin)
    : new URL("./auth.html", place.pageHref);
}

/** Where confirmation mails and providers send the browser back: the sign-in page with `next`. */
export function redirectAddress(place: SignInPlace, next: string | null, destination: string): string {
  const address = authPageAddress(place);
  if (next !== null) address.searchParams.set("next", destination);
  return address.href;
}

/** Where the recovery mail sends the browser: the sign-in page in its reset mode. */
export function recoveryAddress(place: SignInPlace): string {
  const address = authPageAddress(place);
  address.searchParams.set("mode", "reset");
  return address.href;
}

/** `reset` for `mode=reset` in the query or `type=recovery` in the fragment; else `login`. */
export function initialMode(search: string, hash: string): SignInMode {
  if (new URLSearchParams(search).get("mode") === "reset") return "reset";
  if (new URLSearchParams(hash.replace(/^#/, "")).get("type") === "recovery") return "reset";
  return "login";
}

export type SignInAddresses = {
  next: string | null;
  destination: string;
  redirect: string;
  recovery: string;
  initialMode: SignInMode;
};

/** Every address the page works out when it loads. */
export function signInAddresses(place: SignInPlace): SignInAddresses {
  const url = new URL(place.pageHref);
  const next = readNext(url.search, place.nativeApp);
  const destination = destinationOf(next, place.pageHref, place.nativeApp);
  return {
    next,
    destination,
    redirect: redirectAddress(place, next, destination),
    recovery: recoveryAddress(place),
    initialMode: initialMode(url.search, url.hash),
  };
}

/** True when a provider's authorization address is the backend's own: its origin, path `/auth/v1/authorize`. */
export function isAuthorizeAddress(address: unknown, backendUrl: string): boolean {
  if (typeof address !== "string") return false;
  try {
    const url = new URL(address);
    return url.origin === new URL(backendUrl).origin && url.pathname === "/auth/v1/authorize";
  } catch {
    return false;
  }
}

/** The social callback address of the app: the redirect address with the platform and the state. */
export function nativeCallbackAddress(redirect: string, platform: string, state: string): string {
  const address = new URL(redirect);
  address.searchParams.set("native_return", platform);
  address.searchParams.set("native_state", state);
  return address.href;
}

/** The staff area's page after a new password: `/admin/` on the service origin with `passwordSet` and e-mail. */
export function staffHandOffAddress(serviceOrigin: string, email: string): string {
  return `${new URL("/admin/", serviceOrigin).href}?passwordSet=1&email=${encodeURIComponent(email)}`;
}
