// Reads and writes of tables and views: one statement each, run as the caller.
import { asCaller, asCallerStatement } from "../db/caller.ts";
import type { QueryResult } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, parseJsonBody, requestInfo } from "../http.ts";
import type { Catalog, Relation } from "./catalog.ts";
import { badRequest, type Filter, RequestError, type SelectItem } from "./grammar.ts";
import { contentRange, finish, type Outcome, outcomeOf, type Planned, singularError } from "./reply.ts";
import {
  capRows,
  checkStrictPreferences,
  type Parsed,
  type Prefer,
  parsePrefer,
  parseQuery,
  type RestOptions,
  rangeOf,
  relationOf,
  SINGULAR,
} from "./request.ts";
import {
  filterSql,
  ident,
  type Levels,
  levelOf,
  orderSql,
  Params,
  pageSql,
  qualified,
  type ReadContext,
  selectListSql,
  unknownColumn,
  whereSql,
} from "./sql.ts";

/**
 * Builds one SELECT that returns a single row holding the page as JSON text, its row count and,
 * when asked, the total. Nothing runs here: the outcome function turns that row into an Outcome
 * once the caller has executed the statement.
 */
function planRead(
  catalog: Catalog,
  relation: Relation,
  parsed: Parsed,
  count: boolean,
  head: boolean,
): Planned {
  // One Params serves the select list, filters, order and page, so the placeholders in every
  // fragment point into the same value list. Its values are read only after the last fragment is
  // built.
  const params = new Params();
  const context: ReadContext = { catalog, levels: parsed.levels, params, aliasCount: { next: 1 } };
  const top = levelOf(parsed.levels, "");
  const conditions: string[] = [];
  // The select list also receives the conditions array and can add to it for embedded relations,
  // so it must run before whereSql joins the conditions.
  const list = selectListSql(context, relation, "t0", "", parsed.select, conditions);
  for (const filter of top.filters) conditions.push(filterSql(relation, "t0", filter, params));
  checkLevels(parsed.levels, parsed.select);
  const from = `${qualified(relation)} as "t0"${whereSql(conditions)}`;
  // The count repeats the same from and where text, placeholders included, so it adds no values.
  // It has no order or page: with 45 matching rows and a limit of 10, total is 45 while rows is
  // 10. Without a count, the null keeps the column in place.
  const total = count ? `(select count(*) from ${from})::int` : "null::int";
  // A HEAD request needs only the total, so it leaves before order and page can add values that
  // this shorter text would not use.
  if (head) {
    return {
      statement: { text: `select ${total} as total`, params: params.values },
      outcome: headOutcome,
    };
  }
  const order = orderSql(relation, "t0", top.order, params);
  const page = pageSql(top, params);
  // On no rows json_agg gives null, which coalesce turns into an empty array. The outer count sees
  // only the paged subquery, so it is the size of the page.
  const text = `select coalesce(json_agg("_r"), '[]')::text as body, count(*)::int as rows, ${total} as total
    from (select ${list} from ${from}${order}${page}) "_r"`;
  return { statement: { text, params: params.values }, outcome: readOutcome };
}

// Shared by every read rather than made per request.
function readOutcome(result: QueryResult): Outcome {
  return outcomeOf(result.rows[0]);
}

function headOutcome(result: QueryResult): Outcome {
  // The HEAD statement selects just total, so body and rows are filled in here rather than read
  // from the row.
  return { ...outcomeOf(result.rows[0]), body: "", rows: 0 };
}

/** Embedded levels named in filters must exist in the select list, or the filter would be silently ignored. */
function checkLevels(levels: Levels, select: SelectItem[]): void {
  // Most reads set nothing below the top level.
  if (levels.size === 0 || (levels.size === 1 && levels.has(""))) return;
  // The empty path is the table itself, which needs no entry in the select list.
  const known = new Set<string>([""]);
  embedPaths(select, "", known);
  for (const path of levels.keys()) {
    if (!known.has(path)) {
      throw new RequestError(
        400,
        "PGRST108",
        `'${path}' is not an embedded resource in this request`,
        null,
        `Verify that '${path}' is included in the 'select' query parameter.`,
      );
    }
  }
}

/**
 * Collects the dotted path of each embed, depth first. An alias replaces the relation name: an
 * embed of orders under alias a that itself embeds items gives "a" and "a.items", so a filter
 * written on "orders" is then refused.
 */
function embedPaths(items: SelectItem[], prefix: string, known: Set<string>): void {
  for (const item of items) {
    if (item.kind !== "embed") continue;
    const path = prefix ? `${prefix}.${item.alias ?? item.relation}` : (item.alias ?? item.relation);
    known.add(path);
    embedPaths(item.items, path, known);
  }
}

function bodyColumns(
  relation: Relation,
  rows: Record<string, unknown>[],
  declared: string[] | null,
): string[] {
  // Without a declared list, the columns are the union of the keys of all rows, in order of first
  // appearance: [{a:1},{b:2}] gives a and b. An unknown name stops the request before any SQL
  // runs.
  const names = declared ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  for (const name of names) {
    if (!relation.columns.has(name)) {
      throw new RequestError(
        400,
        "PGRST204",
        `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
  return names.map((name) => relation.columns.get(name)?.name ?? name);
}

function rowsOfBody(request: ApiRequest): Record<string, unknown>[] {
  let body: unknown;
  try {
    body = parseJsonBody(request.body);
  } catch (error) {
    throw new RequestError(400, "PGRST102", "Empty or invalid json", (error as Error).message);
  }
  // A single object is treated as a list of one. An empty array passes the check below and gives
  // zero rows.
  const rows = Array.isArray(body) ? body : [body];
  // The falsy test comes first because typeof null is also "object"; nested arrays need their own
  // test for the same reason.
  if (body === undefined || rows.some((row) => !row || typeof row !== "object" || Array.isArray(row))) {
    throw new RequestError(
      400,
      "PGRST102",
      "Empty or invalid json",
      "The body must be an object or an array of objects",
    );
  }
  return rows as Record<string, unknown>[];
}

/** A write statement; with a representation, its RETURNING rows go through the select list. */
function planWrite(
  catalog: Catalog,
  relation: Relation,
  parsed: Parsed,
  statement: (params: Params) => string,
  representation: boolean,
): Planned {
  const params = new Params();
  // The write adds its values first, and the select list below continues in the same Params, so
  // both halves of the combined statement share one numbering.
  const text = statement(params);
  if (!representation) {
    return {
      statement: { text, params: params.values },
      // With no RETURNING rows to read, the affected count comes from the driver's rowCount.
      outcome: (result) => ({ body: "", rows: result.rowCount, total: result.rowCount }),
    };
  }
  const context: ReadContext = { catalog, levels: parsed.levels, params, aliasCount: { next: 1 } };
  const conditions: string[] = [];
  const list = selectListSql(context, relation, "t0", "", parsed.select, conditions);
  // RETURNING names "t0", so each write statement must alias its target that way. The CTE is then
  // aliased "t0" again, which lets the select list built for a plain read work unchanged on the
  // written rows.
  const sql = `with "_m" as (${text} returning "t0".*)
    select coalesce(json_agg("_r"), '[]')::text as body, count(*)::int as rows
    from (select ${list} from "_m" as "t0"${whereSql(conditions)}) "_r"`;
  return {
    statement: { text: sql, params: params.values },
    outcome: (result) => {
      const outcome = outcomeOf(result.rows[0]);
      // This statement selects no total of its own, so the number of returned rows stands in for
      // it.
      return { ...outcome, total: outcome.rows };
    },
  };
}

function topFilters(relation: Relation, parsed: Parsed, params: Params): string {
  const top = levelOf(parsed.levels, "");
  return whereSql(top.filters.map((filter: Filter) => filterSql(relation, "t0", filter, params)));
}

function insertStatement(
  relation: Relation,
  columns: string[],
  rows: unknown[],
  parsed: Parsed,
  prefer: Prefer,
) {
  // Returns a function because the Params belongs to planWrite, which creates it and calls this.
  // The conflict checks therefore throw during planning, before anything reaches the database.
  return (params: Params) => {
    const list = columns.map(ident).join(", ");
    let conflict = "";
    if (prefer.resolution) {
      const target = parsed.onConflict ?? relation.primaryKey;
      for (const name of target) if (!relation.columns.has(name)) throw unknownColumn(relation.name, name);
      if (target.length === 0)
        throw badRequest(`'${relation.name}' has no primary key; name the conflict columns with on_conflict`);
      // Conflict columns are left out of the update. With columns id and name and target id, only
      // name is set. If only id was sent, the target is assigned to itself, since DO UPDATE needs
      // at least one assignment.
      const updates = columns.filter((column) => !target.includes(column));
      const assignments = (updates.length > 0 ? updates : target).map(
        (column) => `${ident(column)} = excluded.${ident(column)}`,
      );
      conflict =
        prefer.resolution === "ignore"
          ? ` on conflict (${target.map(ident).join(", ")}) do nothing`
          : ` on conflict (${target.map(ident).join(", ")}) do update set ${assignments.join(", ")}`;
    }
    // Rows of no columns take every default: one insert of as many rows as were sent.
    if (columns.length === 0) {
      // The body [{}, {}] becomes generate_series(1, 2) and inserts two rows; an empty array
      // becomes generate_series(1, 0) and inserts none.
      return `insert into ${qualified(relation)} as "t0" select from generate_series(1, ${params.add(rows.length)}::int)${conflict}`;
    }
    // All rows travel as one JSON parameter, and the table's own row type converts each field. A
    // column that is listed but absent from a row becomes null here, not its default.
    const source = `select ${list} from json_populate_recordset(null::${qualified(relation)}, ${params.add(JSON.stringify(rows))}::json)`;
    return `insert into ${qualified(relation)} as "t0" (${list}) ${source}${conflict}`;
  };
}

/** POST, PATCH and DELETE on a table: insert or upsert, update and delete by filters. */
export async function mutate(options: RestOptions, request: ApiRequest, name: string): Promise<ApiReply> {
  const { catalog, relation } = await relationOf(options, name);
  const parsed = parseQuery(request.url, null);
  const prefer = parsePrefer(header(request, "prefer"));
  checkStrictPreferences(prefer);
  const representation = prefer.representation;

  if (request.method === "POST") {
    const rows = rowsOfBody(request);
    const columns = bodyColumns(relation, rows, parsed.columns);
    // With `missing=default`, rows lacking a column get its default: each shape of row is its own insert.
    const groups = prefer.missingDefault ? groupByKeys(rows, columns) : [{ columns, rows }];
    // Each group gets its own plan with its own Params, so placeholder numbering starts afresh in
    // each insert.
    const plans = groups.map((group) =>
      planWrite(
        catalog,
        relation,
        parsed,
        insertStatement(relation, group.columns, group.rows, parsed, prefer),
        representation,
      ),
    );
    return runWrites(options, request, prefer, plans, 201);
  }

  if (request.method === "PATCH") {
    const rows = rowsOfBody(request);
    if (rows.length !== 1) {
      throw new RequestError(400, "PGRST102", "Empty or invalid json", "An update takes one object");
    }
    const columns = bodyColumns(relation, rows, null);
    // An empty object leaves nothing to assign, and SET cannot take an empty list, so the reply
    // reports zero rows without running a statement.
    if (columns.length === 0) {
      return finish(request, { body: "[]", rows: 0, total: 0 }, 200, {
        representation,
        offset: 0,
        counted: prefer.count,
      });
    }
    const statement = (params: Params) => {
      const value = params.add(JSON.stringify(rows[0]));
      const list = columns.map(ident).join(", ");
      // The body is added to params before topFilters adds the filter values. json_populate_record
      // converts the fields to the column types, and the row assignment sets just the columns that
      // were sent.
      return `update ${qualified(relation)} as "t0" set (${list}) = (select ${list} from json_populate_record(null::${qualified(relation)}, ${value}::json))${topFilters(relation, parsed, params)}`;
    };
    return runWrites(
      options,
      request,
      prefer,
      [planWrite(catalog, relation, parsed, statement, representation)],
      200,
    );
  }

  // DELETE
  const statement = (params: Params) =>
    `delete from ${qualified(relation)} as "t0"${topFilters(relation, parsed, params)}`;
  return runWrites(
    options,
    request,
    prefer,
    [planWrite(catalog, relation, parsed, statement, representation)],
    200,
  );
}

/**
 * Rows with the same set of columns share a group, whatever the order of their keys. For columns a
 * and b, the rows {a:1}, {a:2,b:3}, {a:4} give group a with the first and third rows, then group
 * a, b with the second. A key holding null counts as present.
 */
function groupByKeys(rows: Record<string, unknown>[], columns: string[]) {
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const present = columns.filter((column) => column in row);
    // PostgreSQL identifiers cannot contain NUL, so two different column lists cannot join to the
    // same key.
    const key = present.join("\0");
    const group = groups.get(key) ?? { columns: present, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function concatOutcomes(a: Outcome, b: Outcome): Outcome {
  // Splices two JSON arrays as text, without parsing: "[1]" and "[2]" become "[1, 2]". A side with
  // no rows is skipped, as joining "[]" would leave a stray comma.
  const body = a.rows === 0 ? b.body : b.rows === 0 ? a.body : `${a.body.slice(0, -1)}, ${b.body.slice(1)}`;
  return { body, rows: a.rows + b.rows, total: (a.total ?? 0) + (b.total ?? 0) };
}

/** Runs the writes as the caller in one transaction; a singular mismatch or `tx=rollback` undoes them. */
async function runWrites(
  options: RestOptions,
  request: ApiRequest,
  prefer: Prefer,
  plans: Planned[],
  status: number,
): Promise<ApiReply> {
  const singular = (header(request, "accept") ?? "").includes(SINGULAR);
  const info = requestInfo(request);
  let reply: ApiReply | null = null;
  const limited = prefer.strict && prefer.maxAffected !== null && request.method !== "POST";
  // Runs inside the transaction, once the outcome is known. Throwing or returning false undoes the
  // writes; returning true lets them commit. With a limit of 5, five affected rows pass and six
  // throw.
  const settle = (outcome: Outcome) => {
    if (singular && prefer.representation && outcome.rows !== 1) throw singularError(outcome.rows);
    // Thrown before the commit, so the writes are undone.
    if (limited && (outcome.total ?? outcome.rows) > (prefer.maxAffected ?? 0)) {
      throw new RequestError(
        400,
        "PGRST124",
        "Query result exceeds max-affected preference constraint",
        `The query affects ${outcome.total ?? outcome.rows} rows`,
      );
    }
    // The reply is built before the rollback decision, so a request with tx=rollback still gets
    // the answer its writes would have had.
    reply = finish(request, outcome, status, {
      representation: prefer.representation,
      offset: 0,
      counted: prefer.count,
    });
    return !prefer.rollback;
  };
  if (plans.length === 1) {
    await asCallerStatement(options.db, request.caller, info, plans[0].statement, (result) =>
      settle(plans[0].outcome(result)),
    );
    // The assignment happens inside a callback, which TypeScript does not follow; it still takes
    // reply for null here, hence the cast.
    return reply as unknown as ApiReply;
  }
  // Several plans run one after another in one session, and settle judges their combined outcome
  // once. With no plans at all, from an empty array under missing=default, settle sees the empty
  // outcome.
  await asCaller(options.db, request.caller, info, async (session) => {
    let combined: Outcome = { body: "[]", rows: 0, total: 0 };
    for (const plan of plans) {
      combined = concatOutcomes(
        combined,
        plan.outcome(await session.query(plan.statement.text, plan.statement.params)),
      );
    }
    // Throwing is how the callback makes asCaller roll back; the catch below swallows only this
    // one value, so real errors still reach the caller.
    if (!settle(combined)) throw ROLLBACK;
  }).catch((error) => {
    if (error !== ROLLBACK) throw error;
  });
  return reply as unknown as ApiReply;
}

const ROLLBACK = Symbol("rollback");

/** GET and HEAD on a table or view. */
export async function get(options: RestOptions, request: ApiRequest, name: string): Promise<ApiReply> {
  const { catalog, relation } = await relationOf(options, name);
  const parsed = parseQuery(request.url, null);
  // This call and the next work on parsed itself, so both must come before planRead turns it into
  // SQL and before the offset is read below.
  rangeOf(request, parsed);
  capRows(options, parsed);
  const prefer = parsePrefer(header(request, "prefer"));
  checkStrictPreferences(prefer);
  const head = request.method === "HEAD";
  const plan = planRead(catalog, relation, parsed, prefer.count, head);
  const result = await asCallerStatement(options.db, request.caller, requestInfo(request), plan.statement);
  const outcome = plan.outcome(result);
  const offset = levelOf(parsed.levels, "").offset ?? 0;
  if (head) return { status: 200, headers: { "content-range": contentRange(offset, 0, outcome.total) } };
  return finish(request, outcome, 200, { representation: true, offset, counted: prefer.count });
}
