// Turns parsed requests into SQL text built only from catalog names (quoted) and numbered parameters.
import type { Catalog, ForeignKey, Relation, RoutineInfo } from "./catalog.ts";
import {
  type Condition,
  type FieldPath,
  type Filter,
  type OrderTerm,
  RequestError,
  type SelectEmbed,
  type SelectItem,
} from "./grammar.ts";

/** A quoted identifier (names reach here only from the catalog). */
export function ident(name: string): string {
  // An inner quote is doubled so that it cannot end the identifier: `a"b` becomes `"a""b"`.
  return `"${name.replace(/"/g, '""')}"`;
}

/** A schema-qualified, quoted relation name. */
export function qualified(relation: { schema: string; name: string }): string {
  return `${ident(relation.schema)}.${ident(relation.name)}`;
}

/** Collects parameter values and hands out their placeholders. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    // The length after the push is the placeholder's number, so the first value is `$1`. Fragments
    // may be put together in another order than they were added, but `values` must be passed on in
    // its own order.
    return `$${this.values.length}`;
  }
}

/** What applies to one embedding level: its filters, order and page, keyed by the embed path. */
export type Level = { filters: Filter[]; order: OrderTerm[]; limit: number | null; offset: number | null };
/**
 * The top level has the key `""`, and nested embeds join their names with dots, as in
 * `orders.items`.
 */
export type Levels = Map<string, Level>;

/** The filters, order and page of one embedding level, created on first use. */
export function levelOf(levels: Levels, path: string): Level {
  let level = levels.get(path);
  if (!level) {
    level = { filters: [], order: [], limit: null, offset: null };
    // The new level is stored, so later calls for the same path get the same object and can add to
    // it.
    levels.set(path, level);
  }
  return level;
}

/** PostgREST's 42703 for a column the relation lacks. */
export function unknownColumn(relation: string, column: string): RequestError {
  return new RequestError(400, "42703", `column ${relation}.${column} does not exist`);
}

/** A column (or JSON path into it) of `relation` under `alias`; unknown names are refused. */
export function fieldSql(relation: Relation, alias: string, field: FieldPath, params: Params): string {
  // This lookup keeps request text out of the SQL: the name written below is the one from the
  // catalog, and a name it lacks raises an error.
  const column = relation.columns.get(field.column);
  if (!column) throw unknownColumn(relation.name, field.column);
  let sql = `${ident(alias)}.${ident(column.name)}`;
  for (const step of field.json) {
    // The arrow operators accept an integer or a text key, so the placeholder's cast decides which
    // is meant. `data->0->>name` becomes `(("t0"."data" -> $1::int) ->> $2::text)`, and a negative
    // number counts from the end of an array.
    const key = /^-?\d+$/.test(step.key)
      ? `${params.add(Number(step.key))}::int`
      : `${params.add(step.key)}::text`;
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  return sql;
}

/**
 * Operators from the request are looked up in these tables and their SQL spelling comes from here,
 * not from the request.
 */
const COMPARISONS: Record<string, string> = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" };
const TEXT_SEARCH: Record<string, string> = {
  fts: "to_tsquery",
  plfts: "plainto_tsquery",
  phfts: "phraseto_tsquery",
  wfts: "websearch_to_tsquery",
};

/**
 * The field is rendered first, so the parameters of its JSON path are numbered ahead of the
 * compared value.
 */
function conditionSql(relation: Relation, alias: string, condition: Condition, params: Params): string {
  const field = fieldSql(relation, alias, condition.field, params);
  const { operator, value } = condition;
  let sql: string;
  if (operator in COMPARISONS) {
    // The value is bound without a cast, which leaves PostgreSQL to infer its type from the field:
    // `age=gt.18` gives `"t0"."age" > $1`.
    sql = `${field} ${COMPARISONS[operator]} ${params.add(value)}`;
  } else if (operator === "like" || operator === "ilike" || operator === "match" || operator === "imatch") {
    const sqlOperator = { like: "like", ilike: "ilike", match: "~", imatch: "~*" }[operator];
    // `*` stands for `%` in like patterns, so `Jo*` becomes `Jo%`. In regular expressions `*` has
    // its own meaning and is left alone.
    const pattern = (text: string) =>
      operator === "like" || operator === "ilike" ? text.replace(/\*/g, "%") : text;
    if (condition.quantifier && condition.list) {
      // A quantifier compares with the whole list as one array parameter, for example
      // `"t0"."name"::text like any($1::text[])`.
      sql = `${field}::text ${sqlOperator} ${condition.quantifier}(${params.add(condition.list.map(pattern))}::text[])`;
    } else {
      sql = `${field}::text ${sqlOperator} ${params.add(pattern(value))}`;
    }
  } else if (operator === "is") {
    // `is` takes a keyword and not a parameter, so the word is picked from a fixed table.
    const keyword = value.toLowerCase() as "null" | "true" | "false" | "unknown";
    sql = `${field} is ${{ null: "null", true: "true", false: "false", unknown: "unknown" }[keyword]}`;
  } else if (operator === "isdistinct") {
    sql = `${field} is distinct from ${params.add(value)}`;
  } else if (operator === "in") {
    // The list is bound as one array. An empty list matches no row, and its negation, `not
    // (false)`, matches every row.
    sql =
      condition.list && condition.list.length > 0 ? `${field} = any(${params.add(condition.list)})` : "false";
  } else if (operator === "cs" || operator === "cd" || operator === "ov") {
    sql = `${field} ${{ cs: "@>", cd: "<@", ov: "&&" }[operator]} ${params.add(value)}`;
  } else {
    // The configuration is bound once and its placeholder may appear twice:
    // `to_tsvector($1::regconfig, "t0"."body"::text) @@ to_tsquery($1::regconfig, $2)`. Both sides
    // need the same configuration to produce comparable words.
    const config = condition.config ? `${params.add(condition.config)}::regconfig, ` : "";
    const column = relation.columns.get(condition.field.column);
    // A stored tsvector is searched directly; other columns and JSON paths are converted from text
    // first.
    const vector =
      column?.type === "tsvector" && condition.field.json.length === 0
        ? field
        : `to_tsvector(${config}${field}::text)`;
    sql = `${vector} @@ ${TEXT_SEARCH[operator]}(${config}${params.add(value)})`;
  }
  // Negating a comparison that yields null is still null, so `not.eq` does not bring in rows whose
  // field is null.
  return condition.negate ? `not (${sql})` : sql;
}

/** A filter or logic tree as SQL over bound parameters. */
export function filterSql(relation: Relation, alias: string, filter: Filter, params: Params): string {
  if (filter.kind === "condition") return conditionSql(relation, alias, filter, params);
  const joined = filter.items
    .map((item) => filterSql(relation, alias, item, params))
    .join(filter.operator === "and" ? " and " : " or ");
  // The brackets keep an `or` group together when the caller joins it to other conditions with
  // `and`.
  return filter.negate ? `not (${joined})` : `(${joined})`;
}

/** An ORDER BY clause of catalog columns. */
export function orderSql(relation: Relation, alias: string, terms: OrderTerm[], params: Params): string {
  if (terms.length === 0) return "";
  const parts = terms.map((term) => {
    // Without an explicit choice PostgreSQL's default applies: nulls come last ascending and first
    // descending.
    const nulls = term.nulls === "first" ? " nulls first" : term.nulls === "last" ? " nulls last" : "";
    return `${fieldSql(relation, alias, term.field, params)} ${term.descending ? "desc" : "asc"}${nulls}`;
  });
  return ` order by ${parts.join(", ")}`;
}

/** LIMIT and OFFSET as bound parameters. */
export function pageSql(level: Level | undefined, params: Params): string {
  let sql = "";
  // A limit of 0 is kept and returns no rows, which is why the test is against null. An offset of
  // 0 changes nothing and is left out below.
  if (level?.limit !== null && level?.limit !== undefined) sql += ` limit ${params.add(level.limit)}::bigint`;
  if (level?.offset) sql += ` offset ${params.add(level.offset)}::bigint`;
  return sql;
}

/**
 * `parentIsSource` tells which side holds the foreign key columns; `toOne` decides between a
 * single object and an array in the output.
 */
type Join = { fk: ForeignKey; toOne: boolean; parentIsSource: boolean };

/**
 * Looks at each foreign key in both directions and needs exactly one candidate: none is a 400,
 * several are a 300 that lists the key names to use as a hint.
 */
function findJoin(catalog: Catalog, parent: Relation, embed: SelectEmbed): Join {
  const target = embed.relation;
  const candidates: Join[] = [];
  for (const fk of catalog.foreignKeys) {
    // A hint is either the constraint's name or, for a key of one column, that column's name.
    const hintFits =
      !embed.hint || fk.name === embed.hint || (fk.columns.length === 1 && fk.columns[0] === embed.hint);
    if (!hintFits) continue;
    if (fk.table === parent.name && fk.target === target)
      candidates.push({ fk, toOne: true, parentIsSource: true });
    // A key from a table to itself fits both directions. The first branch has already added it, so
    // it is skipped here and reads as to-one, from the row to the one it refers to.
    if (
      fk.target === parent.name &&
      fk.table === target &&
      !(fk.table === fk.target && candidates.length > 0)
    ) {
      const child = catalog.relations.get(target);
      // If the referring columns are unique, in whatever order, at most one child fits a parent. A
      // unique `user_id` in `profiles` thus embeds one object in `users`, not an array.
      const unique = child?.uniqueSets.some(
        (set) => set.length === fk.columns.length && set.every((column) => fk.columns.includes(column)),
      );
      candidates.push({ fk, toOne: Boolean(unique), parentIsSource: false });
    }
  }
  if (candidates.length === 0) {
    throw new RequestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${target}' in the schema '${parent.schema}', but no matches were found.`,
    );
  }
  if (candidates.length > 1) {
    throw new RequestError(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
      candidates.map((candidate) => candidate.fk.name).join(", "),
      `Try changing '${target}' to one of the relationship names, e.g. '${target}!${candidates[0].fk.name}'`,
    );
  }
  return candidates[0];
}

/**
 * One context is passed down through all embeds. The counter sits in an object so that an alias
 * taken at a deeper level is seen by its siblings.
 */
export type ReadContext = { catalog: Catalog; levels: Levels; params: Params; aliasCount: { next: number } };

function joinCondition(join: Join, parentAlias: string, childAlias: string): string {
  const { fk } = join;
  // Columns pair up by position, so a key of two columns gives two equalities joined with `and`.
  return fk.columns
    .map((column, index) => {
      const target = fk.targetColumns[index];
      return join.parentIsSource
        ? `${ident(childAlias)}.${ident(target)} = ${ident(parentAlias)}.${ident(column)}`
        : `${ident(childAlias)}.${ident(column)} = ${ident(parentAlias)}.${ident(target)}`;
    })
    .join(" and ");
}

/** The select list of one level, with embeds as correlated subqueries; `inner` embeds add to `conditions`. */
export function selectListSql(
  context: ReadContext,
  relation: Relation,
  alias: string,
  path: string,
  items: SelectItem[],
  conditions: string[],
): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.kind === "star") {
      parts.push(`${ident(alias)}.*`);
    } else if (item.kind === "column") {
      let sql = fieldSql(relation, alias, item.field, context.params);
      if (item.cast) sql = `(${sql})::${item.cast}`;
      // The output name is the alias, else the last JSON key, else the column: `address->>city` is
      // returned as `city`.
      const name = item.alias ?? item.field.json.at(-1)?.key ?? item.field.column;
      parts.push(`${sql} as ${ident(name)}`);
    } else {
      // A spread embed gives one part for each of its columns, hence the array.
      parts.push(...embedSql(context, relation, alias, path, item, conditions));
    }
  }
  // An empty selection means all columns.
  if (parts.length === 0) parts.push(`${ident(alias)}.*`);
  return parts.join(", ");
}

function embedSql(
  context: ReadContext,
  parent: Relation,
  parentAlias: string,
  parentPath: string,
  embed: SelectEmbed,
  parentConditions: string[],
): string[] {
  const child = context.catalog.relations.get(embed.relation);
  if (!child) {
    throw new RequestError(
      400,
      "PGRST200",
      `Could not find a relationship between '${parent.name}' and '${embed.relation}' in the schema cache`,
    );
  }
  const join = findJoin(context.catalog, parent, embed);
  const name = embed.alias ?? embed.relation;
  // The path uses the alias when there is one, so filters, order and page for this embed are
  // looked up under that name.
  const path = parentPath ? `${parentPath}.${name}` : name;
  const level = context.levels.get(path);
  // The number is taken before the nested select list is built, so deeper embeds get higher ones.
  const childAlias = `t${context.aliasCount.next++}`;
  const conditions = [joinCondition(join, parentAlias, childAlias)];
  for (const filter of level?.filters ?? [])
    conditions.push(filterSql(child, childAlias, filter, context.params));
  const innerConditions: string[] = [];
  const items = embed.items.length > 0 ? embed.items : [{ kind: "star" } as const];
  const list = embed.spread ? "" : selectListSql(context, child, childAlias, path, items, innerConditions);
  // An inner embed further down narrows this level too, so its conditions must be in place before
  // `where` is joined. If this embed is inner as well, the requirement reaches its parent.
  conditions.push(...innerConditions);
  const where = conditions.join(" and ");
  const from = `${qualified(child)} as ${ident(childAlias)}`;
  // The subquery has its own scope, so it can use the child alias again. Order and page are left
  // out, as existence does not depend on them.
  if (embed.inner) parentConditions.push(`exists (select 1 from ${from} where ${where})`);
  if (embed.spread) {
    if (!join.toOne)
      throw new RequestError(400, "PGRST119", `A spread needs a to-one relationship: '${embed.relation}'`);
    // Each spread column becomes its own subquery, because a scalar subquery returns a single
    // column. `limit 1` keeps it to a single row.
    return items.map((item) => {
      if (item.kind !== "column") throw new RequestError(400, "PGRST100", "A spread lists columns only");
      const sql = fieldSql(child, childAlias, item.field, context.params);
      const column = item.alias ?? item.field.json.at(-1)?.key ?? item.field.column;
      return `(select ${sql} from ${from} where ${where} limit 1) as ${ident(column)}`;
    });
  }
  const rowAlias = `_${childAlias}`;
  if (join.toOne) {
    return [
      `(select row_to_json(${ident(rowAlias)}) from (select ${list} from ${from} where ${where} limit 1) ${ident(rowAlias)}) as ${ident(name)}`,
    ];
  }
  const order = orderSql(child, childAlias, level?.order ?? [], context.params);
  const page = pageSql(level, context.params);
  // Order and page sit inside the derived table, ahead of `json_agg`, so a limit of 5 means five
  // children for each parent row. A parent without children gets `[]`.
  return [
    `(select coalesce(json_agg(${ident(rowAlias)}), '[]'::json) from (select ${list} from ${from} where ${where}${order}${page}) ${ident(rowAlias)}) as ${ident(name)}`,
  ];
}

/** The WHERE clause of the top level, including conditions that inner embeds add. */
export function whereSql(conditions: string[]): string {
  // A plain `and` is enough, since `filterSql` puts its own brackets around logic groups.
  return conditions.length > 0 ? ` where ${conditions.join(" and ")}` : "";
}

/** Picks the overload whose parameter names fit the given argument names. */
export function pickRoutine(routines: RoutineInfo[] | undefined, names: string[]): RoutineInfo | null {
  if (!routines) return null;
  // The first fit in catalog order wins. With parameters `a` and `b`, where `b` has a default,
  // `[a]` fits, `[a, c]` fails on the unknown name and `[]` fails because `a` is required.
  return (
    routines.find((routine) => {
      const known = new Set(routine.args.map((arg) => arg.name));
      return (
        names.every((name) => known.has(name)) &&
        routine.args.every((arg) => arg.hasDefault || names.includes(arg.name))
      );
    }) ?? null
  );
}
