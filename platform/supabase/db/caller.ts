// Runs database work as the caller of a request: one transaction, the caller's role and JWT claims set
// the way the platform sets them, so row-level security, triggers and auth.uid() are Postgres's own.
import type { Database, QueryResult, Session, Statement } from "./database.ts";

export type ApiRole = "anon" | "authenticated" | "service_role";

export type Caller = {
  role: ApiRole;
  /** The verified claims of the request's token (for a bare key: just the role). */
  claims: Record<string, unknown>;
  /** Settings of the local deployment under `app.` (e.g. `app.staff_mfa`), set in every request transaction. */
  settings?: Record<string, string>;
};

/** What the platform tells SQL about the request; `headers` leaves out keys, tokens and cookies. */
export type RequestInfo = { method: string; path: string; headers?: Record<string, string> };

const SETUP = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
  set_config('request.jwt.claim.email', $4, true), set_config('request.method', $5, true),
  set_config('request.path', $6, true), set_config('request.headers', $7, true),
  set_config('search_path', 'public, extensions', true)`;

/** The setup text for `count` deployment settings: each one a bound name and value after the request's. */
const setupTexts: string[] = [];
function setupText(count: number): string {
  let text = setupTexts[count];
  if (text === undefined) {
    const settings = Array.from(
      { length: count },
      (_, index) => `, set_config($${8 + 2 * index}, $${9 + 2 * index}, true)`,
    );
    text = SETUP + settings.join("");
    setupTexts[count] = text;
  }
  return text;
}

// The settings of a deployment are the same object for every request: checked and flattened once.
const flattened = new WeakMap<Record<string, string>, string[]>();
const NO_SETTINGS: string[] = [];
function settingParams(settings: Record<string, string> | undefined): string[] {
  if (!settings) return NO_SETTINGS;
  let params = flattened.get(settings);
  if (!params) {
    // Only names under `app.`: nothing here may touch the platform's own settings.
    params = Object.entries(settings)
      .filter(([key]) => /^app\.[a-z_]+$/.test(key))
      .flatMap(([key, value]) => [key, String(value)]);
    flattened.set(settings, params);
  }
  return params;
}

function setupOf(caller: Caller, request: RequestInfo): Statement {
  // The role is one of the three API roles, never text from the request.
  const role = caller.role === "service_role" || caller.role === "authenticated" ? caller.role : "anon";
  const sub = typeof caller.claims.sub === "string" ? caller.claims.sub : "";
  const email = typeof caller.claims.email === "string" ? caller.claims.email : "";
  const settings = settingParams(caller.settings);
  return {
    text: setupText(settings.length / 2),
    params: [
      role,
      JSON.stringify(caller.claims),
      sub,
      email,
      request.method,
      request.path,
      JSON.stringify(request.headers ?? {}),
      ...settings,
    ],
  };
}

/** Runs `work` in one transaction as the caller. */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  work: (session: Session) => Promise<T>,
) {
  const setup = setupOf(caller, request);
  return db.transaction(async (session) => {
    await session.query(setup.text, setup.params);
    return work(session);
  });
}

/**
 * Runs one statement as the caller in its own transaction, kept only when `keep` accepts the result.
 * On the embedded database values come back as text, as they travel on the wire.
 */
export function asCallerStatement(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  work: Statement,
  keep?: (result: QueryResult) => boolean,
): Promise<QueryResult> {
  const setup = setupOf(caller, request);
  return db.pair(setup, { ...work, role: String(setup.params[0]) }, keep);
}
