// Runs database work as the caller of a request: one transaction, the caller's role and JWT claims set
// the way the platform sets them, so row-level security, triggers and auth.uid() are Postgres's own.
import type { Database, Session } from "./database.ts";

export type ApiRole = "anon" | "authenticated" | "service_role";

export type Caller = {
  role: ApiRole;
  /** The verified claims of the request's token (for a bare key: just the role). */
  claims: Record<string, unknown>;
};

export type RequestInfo = { method: string; path: string };

const SETUP = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
  set_config('request.jwt.claim.email', $4, true), set_config('request.method', $5, true),
  set_config('request.path', $6, true), set_config('search_path', 'public, extensions', true)`;

/** Runs `work` in one transaction as the caller; the role is one of the three API roles, never from text. */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  work: (session: Session) => Promise<T>,
) {
  const role = caller.role === "service_role" || caller.role === "authenticated" ? caller.role : "anon";
  const sub = typeof caller.claims.sub === "string" ? caller.claims.sub : "";
  const email = typeof caller.claims.email === "string" ? caller.claims.email : "";
  return db.transaction(async (session) => {
    await session.query(SETUP, [
      role,
      JSON.stringify(caller.claims),
      sub,
      email,
      request.method,
      request.path,
    ]);
    return work(session);
  });
}
