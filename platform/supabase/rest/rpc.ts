// Procedures by name with named arguments, run as the caller; set results take filters, order and pages.
import { asCallerStatement } from "../db/caller.ts";
import type { Row } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, JSON_TYPE, parseJsonBody, requestInfo } from "../http.ts";
import type { Catalog, Relation, RoutineInfo } from "./catalog.ts";
import { RequestError } from "./grammar.ts";
import { finish, outcomeOf } from "./reply.ts";
import { capRows, checkStrictPreferences, parsePrefer, parseQuery, type RestOptions } from "./request.ts";
import {
  filterSql,
  ident,
  levelOf,
  orderSql,
  Params,
  pageSql,
  pickRoutine,
  type ReadContext,
  selectListSql,
  whereSql,
} from "./sql.ts";

/**
 * With an empty `args` both messages say "without parameters" in place of an empty pair of
 * brackets.
 */
function routineNotFound(schema: string, name: string, args: string[]): RequestError {
  return new RequestError(
    404,
    "PGRST202",
    `Could not find the function ${schema}.${name}${args.length ? `(${args.join(", ")})` : " without parameters"} in the schema cache`,
    `Searched for the function ${schema}.${name}${args.length ? ` with parameters ${args.join(", ")}` : " without parameters"}, but no matches were found in the schema cache.`,
  );
}

/** `/rest/v1/rpc/{name}`: picks the overload by argument names and calls it as the caller. */
export async function callRoutine(
  options: RestOptions,
  request: ApiRequest,
  name: string,
): Promise<ApiReply> {
  let catalog = await options.catalog.get();
  // The refresh runs when the cached catalog has no procedure of this name, so one created since
  // the last load can still be found before the 404.
  if (!catalog.routines.has(name)) catalog = await options.catalog.refresh();
  const overloads = catalog.routines.get(name);
  const schema = options.catalog.schema;
  if (!overloads) throw routineNotFound(schema, name, []);
  // The overload is not chosen yet, so the names of all overloads are pooled to tell query
  // arguments from filters. A POST passes null because its arguments come from the body.
  const argNames = new Set(overloads.flatMap((routine) => routine.args.map((arg) => arg.name)));
  const parsed = parseQuery(request.url, request.method === "POST" ? null : argNames);
  let args: Record<string, unknown>;
  if (request.method === "POST") {
    let body: unknown;
    try {
      // A null or undefined parse result counts as no arguments, so a procedure without parameters
      // can be called that way.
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
  // Has to run before `pageSql` turns the level's limit into SQL further down.
  capRows(options, parsed);
  // Only procedures whose parameters all have names take named arguments; one whose single unnamed
  // parameter is json or jsonb takes the whole body of a POST instead, as PostgREST passes it.
  const named = overloads.filter((routine) => routine.args.every((arg) => arg.name !== ""));
  const wholeBody =
    request.method === "POST"
      ? overloads.find(
          (routine) =>
            routine.args.length === 1 && routine.args[0].name === "" && /^jsonb?$/.test(routine.args[0].type),
        )
      : undefined;
  // Named parameters win over the whole-body form. A procedure without parameters also counts as
  // named, so a POST of `{}` picks it ahead of a single unnamed json parameter.
  const routine = pickRoutine(named, names) ?? wholeBody ?? null;
  if (!routine) throw routineNotFound(schema, name, names);
  const prefer = parsePrefer(header(request, "prefer"));
  checkStrictPreferences(prefer);
  const head = request.method === "HEAD";
  if (prefer.strict && prefer.maxAffected !== null && !routine.returnsSet) {
    throw new RequestError(
      400,
      "PGRST128",
      "Function must return SETOF or TABLE when max-affected preference is used with handling=strict",
    );
  }

  // One collector serves the call, filters, order and page, so each placeholder number stays
  // unique across the statement.
  const params = new Params();
  let call: string;
  let from = "";
  if (routine === wholeBody && !pickRoutine(named, names)) {
    // The arguments are serialized again and bound as one value cast to the parameter's own type,
    // giving for example `"public"."f"($1::jsonb)`.
    call = `${ident(routine.schema)}.${ident(routine.name)}(${params.add(JSON.stringify(args))}::${routine.args[0].type})`;
  } else {
    // Parameters the caller left out are not mentioned in the call, so the database fills in their
    // defaults.
    const supplied = routine.args.filter((arg) => names.includes(arg.name));
    call = `${ident(routine.schema)}.${ident(routine.name)}(${supplied.map((arg) => `${ident(arg.name)} => "_a".${ident(arg.name)}`).join(", ")})`;
    // Argument types are the catalog's own spelling of the parameters' types.
    if (supplied.length > 0)
      from = ` from json_to_record(${params.add(JSON.stringify(args))}::json) as "_a"(${supplied.map((arg) => `${ident(arg.name)} ${arg.type}`).join(", ")})`;
  }
  let text: string;
  let answer: (row: Row | undefined) => ApiReply;
  if (routine.returnsVoid) {
    text = `select ${call}${from}`;
    answer = () => ({ status: 204 });
  } else if (!routine.returnsSet && !routine.returnsRow) {
    // The database does the JSON conversion. An SQL null result stays null through `to_json`, and
    // the answer below turns it into the text `null`.
    text = `select to_json(${call})::text as body${from}`;
    answer = (row) => ({
      status: 200,
      headers: { "content-type": JSON_TYPE },
      body: String(row?.body ?? "null"),
    });
  } else {
    const relation = routineResult(catalog, routine);
    // Alias numbers start at 1 because `t0` is the procedure's own result.
    const context: ReadContext = { catalog, levels: parsed.levels, params, aliasCount: { next: 1 } };
    // `selectListSql` appends the conditions of inner embeds here, so the list has to be built
    // before `whereSql` reads the array.
    const conditions: string[] = [];
    const top = levelOf(parsed.levels, "");
    const list =
      relation.columns.size > 0
        ? selectListSql(context, relation, "t0", "", parsed.select, conditions)
        : `"t0"`;
    for (const filter of top.filters) conditions.push(filterSql(relation, "t0", filter, params));
    // The `lateral` item comes after `"_a"`, which lets the call read its arguments from that
    // record.
    const source = `${from ? `${from}, lateral` : " from"} ${call} as "t0"${whereSql(conditions)}`;
    const order = orderSql(relation, "t0", top.order, params);
    const page = pageSql(top, params);
    // The total counts the same filtered source without order or page, so it can exceed the number
    // of rows returned.
    const total = prefer.count ? `(select count(*)${source})::int` : "null::int";
    // `json_agg` over no rows is null, hence the fallback to an empty array. `rows` counts what is
    // left after the page is cut.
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
  const limited = prefer.strict && prefer.maxAffected !== null;
  const result = await asCallerStatement(
    options.db,
    request.caller,
    requestInfo(request),
    { text, params: params.values },
    (done) => {
      // A procedure's affected rows are the rows it returns; thrown before the commit, so they are undone.
      const rows = Number(done.rows[0]?.rows ?? 0);
      if (limited && rows > (prefer.maxAffected ?? 0)) {
        throw new RequestError(
          400,
          "PGRST124",
          "Query result exceeds max-affected preference constraint",
          `The query affects ${rows} rows`,
        );
      }
      // The preference for a rollback is handed back as false, after the row limit has been
      // checked.
      return !prefer.rollback;
    },
  );
  const reply = answer(result.rows[0]);
  // The procedure has run in full by now; HEAD drops just the body and keeps the status and
  // headers.
  if (head) return { status: reply.status, headers: reply.headers };
  return reply;
}

/** A relation-like view of a procedure's result, so its columns can be selected, filtered and ordered. */
function routineResult(catalog: Catalog, routine: RoutineInfo): Relation {
  const table = routine.resultRelation ? catalog.relations.get(routine.resultRelation) : undefined;
  // Returning the catalog's own relation keeps its name, which `findJoin` compares with foreign
  // keys, so embeds work on the result.
  if (table) return table;
  // With an empty type, `conditionSql` does not take such a column for a tsvector and wraps it in
  // `to_tsvector` for text search.
  const columns = new Map(routine.resultColumns.map((name) => [name, { name, type: "", isArray: false }]));
  return { schema: routine.schema, name: routine.name, columns, primaryKey: [], uniqueSets: [] };
}
