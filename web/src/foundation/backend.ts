// The page's one backend client, the root classes of the native look, and the rule that unwraps results.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { NATIVE_APP, NATIVE_EMBEDDED } from "./native-runtime.ts";
import {
  configured,
  NOT_CONFIGURED_MESSAGE,
  SUPABASE_PUBLISHABLE_KEY,
  SUPABASE_URL,
} from "./supabase-config.ts";

declare global {
  interface Window {
    /** Set by the sign-in relay before any module runs, so a code meant for the app is never consumed here. */
    KorvelAuthRelay?: boolean;
  }
}

/** The options of the page's client: persisted, self-refreshing sessions; PKCE in the app, implicit on the web. */
export function clientOptions(nativeApp: boolean, relayPage: boolean) {
  return {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: !relayPage,
      flowType: nativeApp ? ("pkce" as const) : ("implicit" as const),
    },
  };
}

function createBackend(): SupabaseClient | null {
  if (!configured) return null;
  const relayPage = typeof window !== "undefined" && Boolean(window.KorvelAuthRelay);
  return createClient(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, clientOptions(NATIVE_APP, relayPage));
}

/** The page's backend client, or null when the pages were built without a backend. */
export const db: SupabaseClient | null = createBackend();

/** The client, or the not-configured failure for callers that cannot go on without it. */
export function requireDb(): SupabaseClient {
  if (!db) throw new Error(NOT_CONFIGURED_MESSAGE);
  return db;
}

if (typeof document !== "undefined") {
  // Added once and never removed: styles key the phone app's look on these.
  if (NATIVE_APP) document.documentElement.classList.add("native-app");
  if (NATIVE_EMBEDDED) document.documentElement.classList.add("native-embedded");
}

/** A backend result: an error, or the data. */
export type BackendResult = { data: unknown; error: unknown };

/** The data of a result that succeeded; the backend's result types tell success by `error: null`. */
export type CheckedData<R extends BackendResult> = [Extract<R, { error: null }>] extends [never]
  ? R["data"]
  : Extract<R, { error: null }>["data"];

/** Throws the result's error when it carries one, else gives its data. */
export function check<R extends BackendResult>(result: R): CheckedData<R> {
  if (result.error) throw result.error;
  return result.data as CheckedData<R>;
}
