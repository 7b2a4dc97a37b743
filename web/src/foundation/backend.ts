// The page's one backend client, the root classes of the native look, and the rule that unwraps results.
import type { Session } from "@supabase/auth-js";
import { PostgrestClient } from "@supabase/postgrest-js";
import type { StorageClient } from "@supabase/storage-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import { forgetEarlyAnswers, withEarlyAnswers } from "./early-answers.ts";
import { NATIVE_APP, NATIVE_EMBEDDED } from "./native-runtime.ts";
import { CONTENT_READY_EVENT } from "./page-signals.ts";
import {
  configured,
  NOT_CONFIGURED_MESSAGE,
  readStoredSession,
  SUPABASE_PUBLISHABLE_KEY,
  SUPABASE_URL,
  sessionOnDevice,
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

type AuthClient = Backend["auth"];

/**
 * The client put together from the platform's own parts, as `createClient` does, but without its
 * realtime and functions clients, with the auth client fetched once a page first needs it, and with
 * storage fetched only when a page first uploads or downloads: the whole client is about 54 KB gzipped
 * on every page, what a page loads before it draws about 6.
 */
export function createBackend(url: string, key: string, options: ReturnType<typeof clientOptions>): Backend {
  const base = new URL(url.endsWith("/") ? url : `${url}/`);
  const headers = { "X-Client-Info": "mizal-web" };
  const auth = lazyAuth(
    () =>
      import("@supabase/auth-js").then(
        ({ AuthClient: Client }) =>
          new Client({
            ...options.auth,
            url: new URL("auth/v1", base).href,
            headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
            // The platform client's key, so that sessions stored by earlier builds stay signed in.
            storageKey: sessionStorageKey(url),
          }),
      ),
    options.auth.persistSession ? () => deviceSession(url, options.auth.detectSessionInUrl) : () => undefined,
  );
  // A read the page's head script already made with the same token is answered from there.
  const send = withEarlyAnswers(() => fetch);
  // Every table, procedure and file request carries the session's token, else the publishable key.
  const fetchWithAuth: typeof fetch = async (input, init) => {
    const { data } = await auth.getSession();
    const request = new Headers(init?.headers);
    if (!request.has("apikey")) request.set("apikey", key);
    if (!request.has("Authorization"))
      request.set("Authorization", `Bearer ${data.session?.access_token ?? key}`);
    return send(input, { ...init, headers: request });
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

/** The device's answer to "who is signed in" in a browser page, or undefined for the client to give. */
function deviceSession(url: string, detectInAddress: boolean): { session: Session | null } | undefined {
  if (typeof window === "undefined") return undefined;
  return sessionOnDevice(() => window.localStorage, window.location.href, detectInAddress, url) as
    | { session: Session | null }
    | undefined;
}

/** Called with the auth client once it is here: the page's client takes over from the device's session. */
let authClientLoaded: (() => void) | undefined;

/**
 * The auth client, fetched on the first call that needs it. Until it is here, reading the session is
 * answered from the device (the same rule the client applies: a stored session whose token is not about
 * to expire, with its user), so a page draws without waiting for the client; any other call, and a
 * session that must be refreshed, waits for the client. A failed fetch of its module is the call's error
 * in the client's own result shape, and is tried again on the next call.
 */
function lazyAuth(
  make: () => Promise<AuthClient>,
  fromDevice: () => { session: Session | null } | undefined,
): AuthClient & { load: () => Promise<AuthClient> } {
  let client: AuthClient | undefined;
  let loading: Promise<AuthClient> | undefined;
  const load = () => {
    loading ??= make().then(
      (made) => {
        client = made;
        authClientLoaded?.();
        return made;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const failed = (error: unknown) => ({ data: { session: null, user: null }, error });
  const call =
    (path: string[], method: string) =>
    async (...args: unknown[]) => {
      let target: Record<string, unknown>;
      try {
        target = (await load()) as unknown as Record<string, unknown>;
      } catch (error) {
        return failed(error);
      }
      for (const part of path) target = target[part] as Record<string, unknown>;
      return (target[method] as (...values: unknown[]) => unknown).apply(target, args);
    };
  const onAuthStateChange = (callback: Parameters<AuthClient["onAuthStateChange"]>[0]) => {
    let ended = false;
    let subscription: { unsubscribe: () => void } | undefined;
    load().then(
      (made) => {
        if (!ended) subscription = made.onAuthStateChange(callback).data.subscription;
      },
      // Nothing to listen to without the client; the page's next call reports the failure.
      () => {},
    );
    return {
      data: {
        subscription: {
          id: "",
          callback,
          unsubscribe: () => {
            ended = true;
            subscription?.unsubscribe();
          },
        },
      },
    };
  };
  const part = (path: string[]): unknown =>
    new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== "string" || name === "then") return undefined;
          if (path.length === 0) {
            if (name === "load") return load;
            if (name === "onAuthStateChange")
              return client ? client.onAuthStateChange.bind(client) : onAuthStateChange;
            if (name === "getSession" && !client) {
              return async () => {
                const known = fromDevice();
                return known ? { data: known, error: null } : call([], "getSession")();
              };
            }
            if (name === "mfa" || name === "admin") return part([name]);
          }
          return call(path, name);
        },
      },
    );
  return part([]) as AuthClient & { load: () => Promise<AuthClient> };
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
  const backend = createBackend(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, clientOptions(NATIVE_APP, relayPage));
  if (typeof document !== "undefined") {
    takeOverAfterFirstDraw(backend);
    document.addEventListener(CONTENT_READY_EVENT, forgetEarlyAnswers, { once: true });
  }
  return backend;
}

/**
 * A signed-in page fetches the auth client right after its content is drawn (or after a few seconds on
 * a page that never says so), so that the client refreshes the session before it runs out, as it does
 * from the start on a page that needed it earlier. A guest's page fetches it on the first call only.
 */
function takeOverAfterFirstDraw(backend: Backend): void {
  const load = (backend.auth as unknown as { load: () => Promise<unknown> }).load;
  const start = () => {
    document.removeEventListener(CONTENT_READY_EVENT, start);
    clearTimeout(timer);
    try {
      if (readStoredSession(window.localStorage) === null) return;
    } catch {
      // Storage the browser refuses keeps no session: nothing to take over.
      return;
    }
    // A failed fetch is tried again by the next call that needs the client.
    load().catch(() => {});
  };
  const timer = setTimeout(start, TAKE_OVER_AT_LATEST_MS);
  document.addEventListener(CONTENT_READY_EVENT, start);
  authClientLoaded = () => {
    document.removeEventListener(CONTENT_READY_EVENT, start);
    clearTimeout(timer);
  };
}

/** The latest moment after start a signed-in page fetches the auth client, drawn or not. */
const TAKE_OVER_AT_LATEST_MS = 5_000;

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
