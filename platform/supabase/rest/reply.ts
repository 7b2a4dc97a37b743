// Writing a REST answer: Content-Range, the singular object form and the outcome of one statement.
import type { QueryResult, Row, Statement } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, JSON_TYPE } from "../http.ts";
import { RequestError } from "./grammar.ts";
import { SINGULAR } from "./request.ts";

/** The `Content-Range` value of a page: first-last/total, or an asterisk and the total when empty. */
export function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? "*" : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

export type Outcome = { body: string; rows: number; total: number | null };

/** The answer of a read or write: status, `Content-Range`, and the body in the form asked for. */
export function finish(
  request: ApiRequest,
  outcome: Outcome,
  status: number,
  options: { representation: boolean; offset: number; counted: boolean },
): ApiReply {
  const singular = (header(request, "accept") ?? "").includes(SINGULAR);
  const headers: Record<string, string> = {
    "content-range": contentRange(options.offset, outcome.rows, options.counted ? outcome.total : null),
  };
  if (!options.representation) return { status: status === 201 ? 201 : 204, headers };
  let body = outcome.body;
  if (singular) {
    if (outcome.rows !== 1) throw singularError(outcome.rows);
    body = body.slice(1, -1);
  }
  if ((header(request, "accept") ?? "").includes("nulls=stripped")) body = stripNulls(body);
  return { status, headers: { ...headers, "content-type": JSON_TYPE }, body };
}

/** The 406 of a singular read or write that matched other than one row. */
export function singularError(rows: number): RequestError {
  return new RequestError(
    406,
    "PGRST116",
    "Cannot coerce the result to a single JSON object",
    `The result contains ${rows} rows`,
  );
}

function stripNulls(body: string): string {
  const drop = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(drop);
    if (value && typeof value === "object") {
      return Object.fromEntries(
        Object.entries(value)
          .filter(([, item]) => item !== null)
          .map(([key, item]) => [key, item]),
      );
    }
    return value;
  };
  return JSON.stringify(drop(JSON.parse(body)));
}

/** A statement and how to read its one result row into an outcome. */
export type Planned = { statement: Statement; outcome(result: QueryResult): Outcome };

/** The outcome in a statement's result row (values arrive as text or as numbers). */
export function outcomeOf(row: Row | undefined, fallbackRows = 0): Outcome {
  if (!row) return { body: "[]", rows: fallbackRows, total: fallbackRows };
  return {
    body: row.body === undefined || row.body === null ? "" : String(row.body),
    rows: row.rows === undefined ? 0 : Number(row.rows),
    total: row.total === undefined || row.total === null ? null : Number(row.total),
  };
}
