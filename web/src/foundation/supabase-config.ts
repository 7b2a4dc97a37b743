// The backend project's public settings and the names derived from them; DOM-free.
import { PAGE_CONFIG } from "./page-config.ts";

export const SUPABASE_URL: string = PAGE_CONFIG.SUPABASE_URL;
export const SUPABASE_PUBLISHABLE_KEY: string = PAGE_CONFIG.SUPABASE_PUBLISHABLE_KEY;

/** True when the pages carry both the project address and its publishable key. */
export function isConfigured(url: string, key: string): boolean {
  return url.trim() !== "" && key.trim() !== "";
}

export const configured: boolean = isConfigured(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY);

/** Where the backend client keeps the signed-in session on the device (the platform client's own key). */
export function sessionStorageKey(url: string = SUPABASE_URL): string {
  const base = new URL(url.endsWith("/") ? url : `${url}/`);
  return `sb-${base.hostname.split(".")[0]}-auth-token`;
}

/** A session as the backend client stores it on the device (only the fields read here are named). */
export type StoredSession = {
  access_token: string;
  refresh_token: string;
  /** Seconds since the epoch. */
  expires_at: number;
  user?: { id?: unknown; [field: string]: unknown } | null;
  [field: string]: unknown;
};

/**
 * The session the device keeps under the client's key, or null when it keeps none, or one the client
 * could not resume (its tokens or expiry missing, or not JSON). Read only; the client alone writes it.
 */
export function readStoredSession(
  storage: Pick<Storage, "getItem"> | undefined,
  url: string = SUPABASE_URL,
): StoredSession | null {
  if (!storage || !isConfigured(url, "-")) return null;
  try {
    const session = JSON.parse(storage.getItem(sessionStorageKey(url)) ?? "null") as Record<
      string,
      unknown
    > | null;
    return typeof session?.access_token === "string" &&
      typeof session.refresh_token === "string" &&
      typeof session.expires_at === "number"
      ? (session as StoredSession)
      : null;
  } catch {
    return null;
  }
}

/**
 * True when the device keeps a session the client can resume: its tokens and expiry are stored. Whether
 * the backend still takes it is the page's question; this only spares a guest's device no round trip.
 */
export function hasStoredSession(
  storage: Pick<Storage, "getItem"> | undefined,
  url: string = SUPABASE_URL,
): boolean {
  return readStoredSession(storage, url) !== null;
}

/**
 * How long before its expiry the client treats an access token as spent and refreshes it first: the
 * platform client's own margin (three ticks of its 30-second refresh timer).
 */
export const SESSION_EXPIRY_MARGIN_MS = 90_000;

/**
 * True while the stored session may be used as it is, by the client's own rule: its access token is
 * not within the margin of its expiry, and it names its user.
 */
export function sessionStillValid(session: StoredSession, now: number = Date.now()): boolean {
  return typeof session.user?.id === "string" && session.expires_at * 1000 - now >= SESSION_EXPIRY_MARGIN_MS;
}

/**
 * True when the address brings the result of a sign-in (tokens or an error in the fragment, a code in
 * the query), which only the client can take in.
 */
export function addressCarriesSignIn(href: string): boolean {
  const address = new URL(href);
  const names = new Set([
    ...new URLSearchParams(address.search).keys(),
    ...new URLSearchParams(address.hash.replace(/^#/, "")).keys(),
  ]);
  return ["access_token", "error", "error_description", "error_code", "code"].some((name) => names.has(name));
}

/**
 * What the device's stored session says without the client: `{ session: null }` when none is stored,
 * the session when it may be used as it is. Undefined when only the client can answer: a sign-in result
 * in the address, a session to refresh, a stored value the client would clear, or storage refused.
 */
export function sessionOnDevice(
  storage: () => Pick<Storage, "getItem">,
  href: string,
  detectInAddress: boolean,
  url: string = SUPABASE_URL,
): { session: StoredSession | null } | undefined {
  if (detectInAddress && addressCarriesSignIn(href)) return undefined;
  let store: Pick<Storage, "getItem">;
  try {
    store = storage();
    if (store.getItem(sessionStorageKey(url)) === null) return { session: null };
  } catch {
    return undefined;
  }
  const stored = readStoredSession(store, url);
  return stored && sessionStillValid(stored) ? { session: stored } : undefined;
}

/**
 * Forgets the session on the device, as the client's local sign-out does: the session and what the
 * client keeps beside it. For a sign-out whose client could not be fetched; storage refused is no session.
 */
export function forgetStoredSession(storage: Pick<Storage, "removeItem">, url: string = SUPABASE_URL): void {
  if (!isConfigured(url, "-")) return;
  const key = sessionStorageKey(url);
  try {
    for (const name of [key, `${key}-code-verifier`, `${key}-user`]) storage.removeItem(name);
  } catch {
    // Nothing can be kept where nothing can be written.
  }
}

/** Session storage key holding the user id for which the admin area was unlocked in this tab. */
export const ADMIN_UNLOCK_KEY = "korvel:admin-unlocked-v1";

/** Shown when the pages were built without a backend to talk to. */
export const NOT_CONFIGURED_MESSAGE =
  "لم يكتمل ربط Supabase بعد. أضف رابط المشروع والمفتاح العام ثم نفّذ ملف قاعدة البيانات.";
