// The backend project's public settings and the names derived from them; DOM-free.
import { PAGE_CONFIG } from "./page-config.ts";

export const SUPABASE_URL: string = PAGE_CONFIG.SUPABASE_URL;
export const SUPABASE_PUBLISHABLE_KEY: string = PAGE_CONFIG.SUPABASE_PUBLISHABLE_KEY;

/** True when the pages carry both the project address and its publishable key. */
export function isConfigured(url: string, key: string): boolean {
  return url.trim() !== "" && key.trim() !== "";
}

export const configured: boolean = isConfigured(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY);

/** Session storage key holding the user id for which the admin area was unlocked in this tab. */
export const ADMIN_UNLOCK_KEY = "korvel:admin-unlocked-v1";

/** Shown when the pages were built without a backend to talk to. */
export const NOT_CONFIGURED_MESSAGE =
  "لم يكتمل ربط Supabase بعد. أضف رابط المشروع والمفتاح العام ثم نفّذ ملف قاعدة البيانات.";
