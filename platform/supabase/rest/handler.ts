// `/rest/v1`: reads, writes and procedure calls in PostgREST's protocol, each in one transaction as the caller.
import { asCaller, asCallerStatement } from "../db/caller.ts";
import type { Database, QueryResult, Row, Statement } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, JSON_TYPE, jsonReply, parseJsonBody } from "../http.ts";
import type { Catalog, CatalogCache, Relation, RoutineInfo } from "./catalog.ts";
import { restErrorOf } from "./errors.ts";
import {
  badRequest,
  type Filter,
  parseCondition,
  parseCount,
  parseField,
  parseLogic,
  parseOrder,
  parseSelect,
  RequestError,
  type SelectItem,
} from "./grammar.ts";
import {
  filterSql,
  ident,
  type Levels,
  levelOf,
  orderSql,
  Params,
  pageSql,
  pickRoutine,
  qualified,
  type ReadContext,
  selectListSql,
  unknownColumn,
  whereSql,
} from "./sql.ts";

export type RestOptions = {
  db: Database;
  catalog: CatalogCache;
  schemas: string[];
  /** The most rows one read returns, as a hosted project's "max rows" setting (default 1000). */
  maxRows?: number;
  log?: (entry: object) => void;
};

/** Caps the top level of a read at the project's row limit, as the platform does. */
function capRows(options: RestOptions, parsed: Parsed): void {
  const max = options.maxRows ?? 1000;
  const top = levelOf(parsed.levels, "");
  top.limit = Math.min(top.limit ?? max, max);
}

const SINGULAR = "application/vnd.pgrst.object+json";
const RESERVED = new Set([
  "select",
  "order",
  "limit",
  "offset",
  "columns",
  "on_conflict",
  "or",
  "and",
  "not.or",
  "not.and",
]);

type Prefer = {
  representation: boolean;
  count: boolean;
  resolution: "merge" | "ignore" | null;
  missingDefault: boolean;
  rollback: boolean;
};

function parsePrefer(text: string | undefined): Prefer {
  const prefer: Prefer = {
    representation: false,
    count: false,
    resolution: null,
    missingDefault: false,
    rollback: false,
  };
  for (const token of (text ?? "").split(",")) {
    const [key, value] = token
      .trim()
      .split("=")
      .map((part) => part?.trim());
    if (key === "return") prefer.representation = value === "representation";
    else if (key === "count")
      prefer.count = value === "exact" || value === "planned" || value === "estimated";
    else if (key === "resolution")
      prefer.resolution =
        value === "merge-duplicates" ? "merge" : value === "ignore-duplicates" ? "ignore" : null;
    else if (key === "missing") prefer.missingDefault = value === "default";
    else if (key === "tx") prefer.rollback = value === "rollback";
  }
  return prefer;
}

type Parsed = {
  select: SelectItem[];
  levels: Levels;
  columns: string[] | null;
  onConflict: string[] | null;
  rpcArgs: Record<string, string>;
};

/** Splits the query string into the select list, per-level filters, order, page and write options. */
function parseQuery(url: URL, rpcArgNames: Set<string> | null): Parsed {
  const levels: Levels = new Map();
  const rpcArgs: Record<string, string> = {};
  let select: SelectItem[] = [{ kind: "star" }];
  let columns: string[] | null = null;
  let onConflict: string[] | null = null;
  for (const [key, value] of url.searchParams) {
    if (key === "select") {
      select = parseSelect(value);
      continue;
    }
    if (key === "columns") {
      columns = value
        .split(",")
        .map((name) => name.trim().replace(/^"(.*)"$/, "$1"))
        .filter(Boolean);
      continue;
    }
    if (key === "on_conflict") {
      onConflict = value
        .split(",")
        .map((name) => name.trim())
        .filter(Boolean);
      continue;
    }
    if (rpcArgNames?.has(key)) {
      rpcArgs[key] = value;
      continue;
    }
    const dot = key.lastIndexOf(".");
    const last = dot >= 0 ? key.slice(dot + 1) : key;
    const prefix = dot >= 0 ? key.slice(0, dot) : "";
    // `not.or` / `items.not.or`: the negation sits before the logic operator.
    const negatedLogic = /^(?:(.*)\.)?not\.(and|or)$/.exec(key);
    if (negatedLogic) {
      levelOf(levels, negatedLogic[1] ?? "").filters.push(
        parseLogic(negatedLogic[2] as "and" | "or", true, value),
      );
    } else if (last === "or" || last === "and") {
      levelOf(levels, prefix).filters.push(parseLogic(last, false, value));
    } else if (last === "order") {
      levelOf(levels, prefix).order.push(...parseOrder(value));
    } else if (last === "limit") {
      levelOf(levels, prefix).limit = parseCount(value, "limit");
    } else if (last === "offset") {
      levelOf(levels, prefix).offset = parseCount(value, "offset");
    } else if (!RESERVED.has(key)) {
      levelOf(levels, prefix).filters.push(parseCondition(parseField(last), value, false));
    }
  }
  return { select, levels, columns, onConflict, rpcArgs };
}

function rangeOf(request: ApiRequest, parsed: Parsed): void {
  const range = header(request, "range");
  const top = levelOf(parsed.levels, "");
  if (!range || top.limit !== null || top.offset !== null) return;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  if (!match) return;
  top.offset = Number(match[1]);
  if (match[2]) top.limit = Math.max(0, Number(match[2]) - Number(match[1]) + 1);
}

async function relationOf(
  options: RestOptions,
  name: string,
): Promise<{ catalog: Catalog; relation: Relation }> {
  let catalog = await options.catalog.get();
  let relation = catalog.relations.get(name);
  if (!relation) {
    catalog = await options.catalog.refresh();
    relation = catalog.relations.get(name);
  }
  if (!relation) {
    throw new RequestError(
      404,
      "PGRST205",
      `Could not find the table '${options.catalog.schema}.${name}' in the schema cache`,
    );
  }
  return { catalog, relation };
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? "*" : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

type Outcome = { body: string; rows: number; total: number | null };

function finish(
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

function singularError(rows: number): RequestError {
  return new RequestError(
    406,
    "PGRST116",
    "JSON object requested, multiple (or no) rows returned",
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
type Planned = { statement: Statement; outcome(result: QueryResult): Outcome };

function outcomeOf(row: Row | undefined, fallbackRows = 0): Outcome {
  if (!row) return { body: "[]", rows: fallbackRows, total: fallbackRows };
  return {
    body: row.body === undefined || row.body === null ? "" : String(row.body),
    rows: row.rows === undefined ? 0 : Number(row.rows),
    total: row.total === undefined || row.total === null ? null : Number(row.total),
  };
}

function planRead(
  catalog: Catalog,
  relation: Relation,
  parsed: Parsed,
  count: boolean,
  head: boolean,
): Planned {
  const params = new Params();
  const context: ReadContext = { catalog, levels: parsed.levels, params, aliasCount: { next: 1 } };
  const top = levelOf(parsed.levels, "");
  const conditions: string[] = [];
  const list = selectListSql(context, relation, "t0", "", parsed.select, conditions);
  for (const filter of top.filters) conditions.push(filterSql(relation, "t0", filter, params));
  checkLevels(parsed.levels, parsed.select);
  const from = `${qualified(relation)} as "t0"${whereSql(conditions)}`;
  const total = count ? `(select count(*) from ${from})::int` : "null::int";
  if (head) {
    return {
      statement: { text: `select ${total} as total`, params: params.values },
      outcome: (result) => ({ ...outcomeOf(result.rows[0]), body: "", rows: 0 }),
    };
  }
  const order = orderSql(relation, "t0", top.order, params);
  const page = pageSql(top, params);
  const text = `select coalesce(json_agg("_r"), '[]')::text as body, count(*)::int as rows, ${total} as total
    from (select ${list} from ${from}${order}${page}) "_r"`;
  return { statement: { text, params: params.values }, outcome: (result) => outcomeOf(result.rows[0]) };
}

/** Embedded levels named in filters must exist in the select list, or the filter would be silently ignored. */
function checkLevels(levels: Levels, select: SelectItem[]): void {
  const known = new Set<string>([""]);
  const walk = (items: SelectItem[], prefix: string) => {
    for (const item of items) {
      if (item.kind !== "embed") continue;
      const path = prefix ? `${prefix}.${item.alias ?? item.relation}` : (item.alias ?? item.relation);
      known.add(path);
      walk(item.items, path);
    }
  };
  walk(select, "");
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

function bodyColumns(
  relation: Relation,
  rows: Record<string, unknown>[],
  declared: string[] | null,
): string[] {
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
  const rows = Array.isArray(body) ? body : [body];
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
  const text = statement(params);
  if (!representation) {
    return {
      statement: { text, params: params.values },
      outcome: (result) => ({ body: "", rows: result.rowCount, total: result.rowCount }),
    };
  }
  const context: ReadContext = { catalog, levels: parsed.levels, params, aliasCount: { next: 1 } };
  const conditions: string[] = [];
  const list = selectListSql(context, relation, "t0", "", parsed.select, conditions);
  const sql = `with "_m" as (${text} returning "t0".*)
    select coalesce(json_agg("_r"), '[]')::text as body, count(*)::int as rows
    from (select ${list} from "_m" as "t0"${whereSql(conditions)}) "_r"`;
  return {
    statement: { text: sql, params: params.values },
    outcome: (result) => {
      const outcome = outcomeOf(result.rows[0]);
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
  return (params: Params) => {
    const list = columns.map(ident).join(", ");
    const source = `select ${list} from json_populate_recordset(null::${qualified(relation)}, ${params.add(JSON.stringify(rows))}::json)`;
    let conflict = "";
    if (prefer.resolution) {
      const target = parsed.onConflict ?? relation.primaryKey;
      for (const name of target) if (!relation.columns.has(name)) throw unknownColumn(relation.name, name);
      if (target.length === 0)
        throw badRequest(`'${relation.name}' has no primary key; name the conflict columns with on_conflict`);
      const updates = columns.filter((column) => !target.includes(column));
      const assignments = (updates.length > 0 ? updates : target).map(
        (column) => `${ident(column)} = excluded.${ident(column)}`,
      );
      conflict =
        prefer.resolution === "ignore"
          ? ` on conflict (${target.map(ident).join(", ")}) do nothing`
          : ` on conflict (${target.map(ident).join(", ")}) do update set ${assignments.join(", ")}`;
    }
    if (columns.length === 0) return `insert into ${qualified(relation)} as "t0" default values${conflict}`;
    return `insert into ${qualified(relation)} as "t0" (${list}) ${source}${conflict}`;
  };
}

async function mutate(options: RestOptions, request: ApiRequest, name: string): Promise<ApiReply> {
  const { catalog, relation } = await relationOf(options, name);
  const parsed = parseQuery(request.url, null);
  const prefer = parsePrefer(header(request, "prefer"));
  const representation = prefer.representation;

  if (request.method === "POST") {
    const rows = rowsOfBody(request);
    const columns = bodyColumns(relation, rows, parsed.columns);
    // With `missing=default`, rows lacking a column get its default: each shape of row is its own insert.
    const groups = prefer.missingDefault ? groupByKeys(rows, columns) : [{ columns, rows }];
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

function groupByKeys(rows: Record<string, unknown>[], columns: string[]) {
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const present = columns.filter((column) => column in row);
    const key = present.join("\0");
    const group = groups.get(key) ?? { columns: present, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

function concatOutcomes(a: Outcome, b: Outcome): Outcome {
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
  const info = { method: request.method, path: request.url.pathname };
  let reply: ApiReply | null = null;
  const settle = (outcome: Outcome) => {
    if (singular && prefer.representation && outcome.rows !== 1) throw singularError(outcome.rows);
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
    return reply as unknown as ApiReply;
  }
  await asCaller(options.db, request.caller, info, async (session) => {
    let combined: Outcome = { body: "[]", rows: 0, total: 0 };
    for (const plan of plans) {
      combined = concatOutcomes(
        combined,
        plan.outcome(await session.query(plan.statement.text, plan.statement.params)),
      );
    }
    if (!settle(combined)) throw ROLLBACK;
  }).catch((error) => {
    if (error !== ROLLBACK) throw error;
  });
  return reply as unknown as ApiReply;
}

const ROLLBACK = Symbol("rollback");

async function get(options: RestOptions, request: ApiRequest, name: string): Promise<ApiReply> {
  const { catalog, relation } = await relationOf(options, name);
  const parsed = parseQuery(request.url, null);
  rangeOf(request, parsed);
  capRows(options, parsed);
  const prefer = parsePrefer(header(request, "prefer"));
  const head = request.method === "HEAD";
  const plan = planRead(catalog, relation, parsed, prefer.count, head);
  const result = await asCallerStatement(
    options.db,
    request.caller,
    { method: request.method, path: request.url.pathname },
    plan.statement,
  );
  const outcome = plan.outcome(result);
  const offset = levelOf(parsed.levels, "").offset ?? 0;
  if (head) return { status: 200, headers: { "content-range": contentRange(offset, 0, outcome.total) } };
  return finish(request, outcome, 200, { representation: true, offset, counted: prefer.count });
}

function routineNotFound(schema: string, name: string, args: string[]): RequestError {
  return new RequestError(
    404,
    "PGRST202",
    `Could not find the function ${schema}.${name}${args.length ? `(${args.join(", ")})` : " without parameters"} in the schema cache`,
    `Searched for the function ${schema}.${name}${args.length ? ` with parameters ${args.join(", ")}` : " without parameters"}, but no matches were found in the schema cache.`,
  );
}

async function callRoutine(options: RestOptions, request: ApiRequest, name: string): Promise<ApiReply> {
  let catalog = await options.catalog.get();
  if (!catalog.routines.has(name)) catalog = await options.catalog.refresh();
  const overloads = catalog.routines.get(name);
  const schema = options.catalog.schema;
  if (!overloads) throw routineNotFound(schema, name, []);
  const argNames = new Set(overloads.flatMap((routine) => routine.args.map((arg) => arg.name)));
  const parsed = parseQuery(request.url, request.method === "POST" ? null : argNames);
  let args: Record<string, unknown>;
  if (request.method === "POST") {
    let body: unknown;
    try {
      body = parseJsonBody(request.body) ?? {};
    } catch (error) {
      throw new RequestError(400, "PGRST102", "Empty or invalid json", (error as Error).message);
    }
    if (!body || typeof body !== "object" || Array.isArray(body)) {
      throw new RequestError(
        400,
        "PGRST102",
        "Empty or invalid json",
        "Arguments are an object of named values",
      );
    }
    args = body as Record<string, unknown>;
  } else {
    args = parsed.rpcArgs;
  }
  const names = Object.keys(args);
  capRows(options, parsed);
  const routine = pickRoutine(overloads, names);
  if (!routine) throw routineNotFound(schema, name, names);
  const prefer = parsePrefer(header(request, "prefer"));
  const head = request.method === "HEAD";

  const params = new Params();
  const supplied = routine.args.filter((arg) => names.includes(arg.name));
  const call = `${ident(routine.schema)}.${ident(routine.name)}(${supplied.map((arg) => `${ident(arg.name)} => "_a".${ident(arg.name)}`).join(", ")})`;
  // Argument types are the catalog's own spelling of the parameters' types.
  const from =
    supplied.length > 0
      ? ` from json_to_record(${params.add(JSON.stringify(args))}::json) as "_a"(${supplied.map((arg) => `${ident(arg.name)} ${arg.type}`).join(", ")})`
      : "";
  let text: string;
  let answer: (row: Row | undefined) => ApiReply;
  if (routine.returnsVoid) {
    text = `select ${call}${from}`;
    answer = () => ({ status: 204 });
  } else if (!routine.returnsSet && !routine.returnsRow) {
    text = `select to_json(${call})::text as body${from}`;
    answer = (row) => ({
      status: 200,
      headers: { "content-type": JSON_TYPE },
      body: String(row?.body ?? "null"),
    });
  } else {
    const relation = routineResult(catalog, routine);
    const context: ReadContext = { catalog, levels: parsed.levels, params, aliasCount: { next: 1 } };
    const conditions: string[] = [];
    const top = levelOf(parsed.levels, "");
    const list =
      relation.columns.size > 0
        ? selectListSql(context, relation, "t0", "", parsed.select, conditions)
        : `"t0"`;
    for (const filter of top.filters) conditions.push(filterSql(relation, "t0", filter, params));
    const source = `${from ? `${from}, lateral` : " from"} ${call} as "t0"${whereSql(conditions)}`;
    const order = orderSql(relation, "t0", top.order, params);
    const page = pageSql(top, params);
    const total = prefer.count ? `(select count(*)${source})::int` : "null::int";
    text = `select coalesce(json_agg("_r"), '[]')::text as body, count(*)::int as rows, ${total} as total from (select ${list}${source}${order}${page}) "_r"`;
    answer = (row) => {
      const outcome = outcomeOf(row);
      if (routine.returnsSet) {
        return finish(request, outcome, 200, {
          representation: true,
          offset: top.offset ?? 0,
          counted: prefer.count,
        });
      }
      return {
        status: 200,
        headers: { "content-type": JSON_TYPE },
        body: outcome.rows === 1 ? outcome.body.slice(1, -1) : "null",
      };
    };
  }
  const result = await asCallerStatement(
    options.db,
    request.caller,
    { method: request.method, path: request.url.pathname },
    { text, params: params.values },
    () => !prefer.rollback,
  );
  const reply = answer(result.rows[0]);
  if (head) return { status: reply.status, headers: reply.headers };
  return reply;
}

/** A relation-like view of a procedure's result, so its columns can be selected, filtered and ordered. */
function routineResult(catalog: Catalog, routine: RoutineInfo): Relation {
  const table = routine.resultRelation ? catalog.relations.get(routine.resultRelation) : undefined;
  if (table) return table;
  const columns = new Map(routine.resultColumns.map((name) => [name, { name, type: "", isArray: false }]));
  return { schema: routine.schema, name: routine.name, columns, primaryKey: [], uniqueSets: [] };
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest(`"${segment}" is not a valid path segment`);
  }
}

/** Answers one `/rest/v1` request; every failure becomes a PostgREST error body. */
export async function handleRest(options: RestOptions, request: ApiRequest): Promise<ApiReply> {
  try {
    const profile = header(
      request,
      request.method === "GET" || request.method === "HEAD" ? "accept-profile" : "content-profile",
    );
    if (profile && !options.schemas.includes(profile)) {
      throw new RequestError(
        406,
        "PGRST106",
        `The schema must be one of the following: ${options.schemas.join(", ")}`,
      );
    }
    const segments = request.path.split("/").filter(Boolean).map(decodeSegment);
    if (segments.length === 0) {
      return jsonReply(200, { swagger: "2.0", info: { title: "Mizal local backend" } });
    }
    if (segments[0] === "rpc" && segments.length === 2) {
      if (!["GET", "HEAD", "POST"].includes(request.method))
        throw new RequestError(405, "PGRST101", "Only GET, HEAD and POST are allowed for functions");
      return await callRoutine(options, request, segments[1]);
    }
    if (segments.length !== 1)
      throw new RequestError(404, "PGRST125", `Invalid path specified in request URL`);
    if (request.method === "GET" || request.method === "HEAD")
      return await get(options, request, segments[0]);
    if (request.method === "POST" || request.method === "PATCH" || request.method === "DELETE") {
      return await mutate(options, request, segments[0]);
    }
    throw new RequestError(405, "PGRST117", `Unsupported HTTP method: ${request.method}`);
  } catch (error) {
    const { status, body, unexpected } = restErrorOf(error, request.caller.role);
    if (unexpected) options.log?.({ event: "rest-error", message: (error as Error)?.message });
    return jsonReply(status, body);
  }
}
