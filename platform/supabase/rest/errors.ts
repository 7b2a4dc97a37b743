// PostgREST's error answers: the JSON shape and the HTTP status of each SQLSTATE class.

import type { ApiRole } from "../db/caller.ts";
import { databaseErrorOf } from "../db/database.ts";
import { RequestError } from "./grammar.ts";

export type ErrorBody = { code: string; message: string; details: string | null; hint: string | null };

/** The HTTP status PostgREST gives a SQLSTATE. */
export function statusOfSqlState(code: string, role: ApiRole): number {
  if (code === "42501") return role === "anon" ? 401 : 403;
  if (code === "23503" || code === "23505") return 409;
  if (code === "25006") return 405;
  if (code === "42883" || code === "42P01") return 404;
  if (code === "P0001") return 400;
  if (code === "53400") return 500;
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  const klass = code.slice(0, 2);
  if (klass === "08" || klass === "53") return 503;
  if (klass === "0L" || klass === "0P" || klass === "28") return 403;
  if (["09", "25", "2D", "38", "39", "3B", "40", "54", "55", "57", "58", "F0", "HV", "XX"].includes(klass))
    return 500;
  return 400;
}

const INTERNAL_STATES = new Set(["42601", "XX000", "XX001", "XX002"]);

/** Turns any failure of a request into a status and PostgREST body; unexpected ones become a plain 500. */
export function restErrorOf(
  error: unknown,
  role: ApiRole,
): { status: number; body: ErrorBody; unexpected: boolean } {
  if (error instanceof RequestError) {
    return {
      status: error.status,
      body: { code: error.code, message: error.message, details: error.details, hint: error.hint },
      unexpected: false,
    };
  }
  const database = databaseErrorOf(error);
  // A syntax error can only come from our own query text, never from what the caller sent: its text
  // describes our SQL, so it stays in the log and the caller gets PostgREST's plain failure.
  if (database && !INTERNAL_STATES.has(database.code)) {
    return {
      status: statusOfSqlState(database.code, role),
      body: { code: database.code, message: database.message, details: database.detail, hint: database.hint },
      unexpected: false,
    };
  }
  return {
    status: 500,
    body: { code: "PGRST000", message: "Internal server error", details: null, hint: null },
    unexpected: true,
  };
}
