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

/**
 * True when the device keeps a session the client can resume: its tokens and expiry are stored. Whether
 * the backend still takes it is the page's question; this only spares a guest's device no round trip.
 */
export function hasStoredSession(
  storage: Pick<Storage, "getItem"> | undefined,
  url: string = SUPABASE_URL,
): boolean {
  if (!storage || !isConfigured(url, "-")) return false;
  try {
    const session = JSON.parse(storage.getItem(sessionStorageKey(url)) ?? "null") as Record<
      string,
      unknown
    > | null;
    return (
      typeof session?.access_token === "string" &&
      typeof session.refresh_token === "string" &&
      typeof session.expires_at === "number"
    );
  } catch {
    return false;
  }
}

/** Session storage key holding the user id for which the admin area was unlocked in this tab. */
export const ADMIN_UNLOCK_KEY = "korvel:admin-unlocked-v1";

/** Shown when the pages were built without a backend to talk to. */
export const NOT_CONFIGURED_MESSAGE =
  "لم يكتمل ربط Supabase بعد. أضف رابط المشروع والمفتاح العام ثم نفّذ ملف قاعدة البيانات.";
