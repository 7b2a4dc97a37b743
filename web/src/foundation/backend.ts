// The page's one backend client, the root classes of the native look, and the rule that unwraps results.
import { AuthClient } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import type { StorageClient } from "@supabase/storage-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import { NATIVE_APP, NATIVE_EMBEDDED } from "./native-runtime.ts";
import {
  configured,
  NOT_CONFIGURED_MESSAGE,
  SUPABASE_PUBLISHABLE_KEY,
  SUPABASE_URL,
  sessionStorageKey,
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

/**
 * What the pages use of the platform's client: sign-in, tables and procedures, and stored files.
 * Realtime and edge functions are left out, as no page listens to a channel or calls a function.
 */
export type Backend = Pick<SupabaseClient, "auth" | "from" | "rpc" | "schema" | "storage">;

/**
 * The client put together from the platform's own parts, as `createClient` does, but without its
 * realtime and functions clients, and with storage fetched only when a page first uploads or
 * downloads: the whole client is about 54 KB gzipped on every page, these parts about 28.
 */
export function createBackend(url: string, key: string, options: ReturnType<typeof clientOptions>): Backend {
  const base = new URL(url.endsWith("/") ? url : `${url}/`);
  const headers = { "X-Client-Info": "mizal-web" };
  const auth = new AuthClient({
    ...options.auth,
    url: new URL("auth/v1", base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
    // The platform client's key, so that sessions stored by earlier builds stay signed in.
    storageKey: sessionStorageKey(url),
  });
  // Every table, procedure and file request carries the session's token, else the publishable key.
  const fetchWithAuth: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const request = new Headers(init?.headers);
    if (!request.has("apikey")) request.set("apikey", key);
    if (!request.has("Authorization"))
      request.set("Authorization", `Bearer ${data.session?.access_token ?? key}`);
    return fetch(input, { ...init, headers: request });
  };
  const rest = new PostgrestClient(new URL("rest/v1", base).href, { headers, fetch: fetchWithAuth });
  return {
    auth,
    from: ((relation: string) => rest.from(relation)) as Backend["from"],
    rpc: ((fn: string, args?: object, rpcOptions?: object) =>
      rest.rpc(fn, args, rpcOptions)) as Backend["rpc"],
    schema: ((schema: string) => rest.schema(schema)) as Backend["schema"],
    storage: lazyStorage(new URL("storage/v1", base).href, headers, fetchWithAuth),
  };
}

/**
 * Storage whose module loads on the first file call. The calls the pages make (upload, download,
 * signed links, removal) return promises, so each one here waits for the module and then makes that
 * same call; a bucket is no promise itself, so awaiting one gives the bucket.
 */
function lazyStorage(
  url: string,
  headers: Record<string, string>,
  fetchWithAuth: typeof fetch,
): StorageClient {
  let loading: Promise<StorageClient> | undefined;
  const load = () => {
    loading ??= import("@supabase/storage-js").then(
      ({ StorageClient }) => new StorageClient(url, headers, fetchWithAuth),
      (error: unknown) => {
        // A failed fetch of the module is tried again on the next call, not remembered.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const bucket = (id: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) => {
          if (typeof method !== "string" || method === "then") return undefined;
          return (...args: unknown[]) =>
            load().then((client) => {
              const files = client.from(id) as unknown as Record<string, (...values: unknown[]) => unknown>;
              return files[method](...args);
            });
        },
      },
    );
  return { from: bucket } as unknown as StorageClient;
}

function pageBackend(): Backend | null {
  if (!configured) return null;
  const relayPage = typeof window !== "undefined" && Boolean(window.KorvelAuthRelay);
  return createBackend(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, clientOptions(NATIVE_APP, relayPage));
}

/** The page's backend client, or null when the pages were built without a backend. */
export const db: Backend | null = pageBackend();

/** The client, or the not-configured failure for callers that cannot go on without it. */
export function requireDb(): Backend {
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
