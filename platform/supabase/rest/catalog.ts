// The live catalog of the exposed schema: tables, columns, foreign keys and functions. Every identifier a
// request names is looked up here before it reaches SQL text, and only the catalog's own spelling is used.
import type { Database } from "../db/database.ts";

/**
 * Reads one schema's relations, unique keys, foreign keys and functions from PostgreSQL's system
 * catalogs and keeps the result in memory. `loadCatalog` runs four queries side by side, then
 * folds their rows into maps keyed by name, attaching unique keys to the relations built just
 * before. `CatalogCache` stores the load as a promise, so concurrent callers share one run. The
 * stored promise is dropped by a failed load, by `invalidate`, or by a `refresh` more than a
 * second after the last load began, and the following `get` loads again.
 */
export type Column = { name: string; type: string; isArray: boolean };
export type Relation = {
  schema: string;
  name: string;
  columns: Map<string, Column>;
  /**
   * In key order; stays empty for a relation without a primary key, such as a view.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints and indexes): `on_conflict` targets. */
  uniqueSets: string[][];
};
/**
 * `columns` and `targetColumns` pair up by position: in a two-column key, `columns[1]` references
 * `targetColumns[1]`.
 */
export type ForeignKey = {
  name: string;
  table: string;
  columns: string[];
  target: string;
  targetColumns: string[];
};
export type FunctionArgument = { name: string; type: string; hasDefault: boolean };
export type RoutineInfo = {
  schema: string;
  name: string;
  args: FunctionArgument[];
  returnsSet: boolean;
  /** The return type is a row (table type, composite or record with out-columns). */
  returnsRow: boolean;
  returnsVoid: boolean;
  /** Names of the result's columns when it is a row: out-parameters, or the table whose row type it returns. */
  resultColumns: string[];
  /**
   * Null for scalars and plain `record`. A standalone composite type also has a pg_class row, so
   * this name need not be a key of `relations`.
   */
  resultRelation: string | null;
};

export type Catalog = {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Overloads share a name, so each entry is a list.
   */
  routines: Map<string, RoutineInfo[]>;
};

/**
 * The left joins keep a relation that has no columns, and `filter` with `coalesce` gives it an
 * empty list instead of one object of nulls. Dropped columns remain in pg_attribute and system
 * columns have negative numbers, so both are excluded explicitly.
 */
const RELATIONS = `
select c.relname as name,
  coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
    'array', t.typcategory = 'A') order by a.attnum) filter (where a.attnum > 0), '[]')::text as columns
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
left join pg_type t on t.oid = a.atttypid
where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
group by c.relname`;

/**
 * Partial and expression indexes are left out, because a bare list of conflict columns cannot
 * stand for them.
 */
const UNIQUES = `
select c.relname as name, i.indisprimary as primary,
  (select json_agg(a.attname order by k.ord)::text from unnest(i.indkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum) as columns
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and (i.indisunique or i.indisprimary) and i.indpred is null and i.indexprs is null`;

/**
 * Both ends must lie in the requested schema, since a foreign key is stored with bare table names.
 * Ordering by `k.ord` keeps the two column lists aligned; attribute order could mismatch the pairs
 * of a composite key.
 */
const FOREIGN_KEYS = `
select con.conname as name, c.relname as "table", tc.relname as target,
  (select json_agg(a.attname order by k.ord)::text from unnest(con.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
  (select json_agg(a.attname order by k.ord)::text from unnest(con.confkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as target_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
join pg_class tc on tc.oid = con.confrelid
join pg_namespace tn on tn.oid = tc.relnamespace
where con.contype = 'f' and n.nspname = $1 and tn.nspname = $1`;

/**
 * `proallargtypes` is null when a function has only input arguments, hence the fallback to
 * `proargtypes`. Missing names become an empty list and missing modes a JSON null, which the
 * loader handles separately. `prokind = 'f'` excludes procedures, aggregates and window functions.
 */
const ROUTINES = `
select p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaults,
  coalesce(array_to_json(p.proargnames)::text, '[]') as arg_names,
  coalesce(array_to_json(p.proargmodes)::text, 'null') as arg_modes,
  (select coalesce(json_agg(format_type(t, null) order by o), '[]')::text
     from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)) as arg_types,
  rt.typname = 'void' as returns_void,
  (rt.typrelid <> 0 or rt.typname = 'record') as returns_row,
  (select rc.relname from pg_class rc where rc.oid = rt.typrelid) as return_relation
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

/** Reads the catalog of one schema. */
export async function loadCatalog(db: Database, schema: string): Promise<Catalog> {
  const [relationRows, uniqueRows, foreignRows, routineRows] = await Promise.all([
    db.query(RELATIONS, [schema]),
    db.query(UNIQUES, [schema]),
    db.query(FOREIGN_KEYS, [schema]),
    db.query(ROUTINES, [schema]),
  ]);
  const relations = new Map<string, Relation>();
  for (const row of relationRows.rows) {
    const columns = new Map<string, Column>();
    for (const column of JSON.parse(String(row.columns)) as Array<{
      name: string;
      type: string;
      array: boolean;
    }>) {
      columns.set(column.name, { name: column.name, type: column.type, isArray: column.array });
    }
    relations.set(String(row.name), {
      schema,
      name: String(row.name),
      columns,
      primaryKey: [],
      uniqueSets: [],
    });
  }
  for (const row of uniqueRows.rows) {
    const relation = relations.get(String(row.name));
    // A null column list must be skipped: `String(null)` parses to null, which would then sit
    // among the unique sets.
    if (!relation || !row.columns) continue;
    const columns = JSON.parse(String(row.columns)) as string[];
    relation.uniqueSets.push(columns);
    // The primary key is in `uniqueSets` too, and both refer to the same array, so changing one in
    // place changes the other.
    if (row.primary === true) relation.primaryKey = columns;
  }
  const foreignKeys = foreignRows.rows.map((row) => ({
    name: String(row.name),
    table: String(row.table),
    target: String(row.target),
    columns: JSON.parse(String(row.columns)) as string[],
    targetColumns: JSON.parse(String(row.target_columns)) as string[],
  }));
  const routines = new Map<string, RoutineInfo[]>();
  for (const row of routineRows.rows) {
    const names = JSON.parse(String(row.arg_names)) as string[];
    const modes = JSON.parse(String(row.arg_modes)) as string[] | null;
    const types = JSON.parse(String(row.arg_types)) as string[];
    const inputs: Array<{ name: string; type: string }> = [];
    const outputs: string[] = [];
    types.forEach((type, index) => {
      // No modes array means that all arguments are inputs.
      const mode = modes?.[index] ?? "i";
      // Mode `b` (inout) counts as input and output, so it appears in both lists; `t` marks a
      // column of `returns table`. Unnamed arguments keep an empty name so that positions stay
      // right.
      if (mode === "i" || mode === "b" || mode === "v") inputs.push({ name: names[index] ?? "", type });
      if (mode === "o" || mode === "b" || mode === "t") outputs.push(names[index] ?? "");
    });
    const defaults = Number(row.defaults);
    // PostgreSQL allows defaults only on the trailing inputs, so a count is enough. With three
    // inputs and one default, only index 2 satisfies `index >= 3 - 1`.
    const args = inputs.map((input, index) => ({ ...input, hasDefault: index >= inputs.length - defaults }));
    const info: RoutineInfo = {
      schema,
      name: String(row.name),
      args,
      returnsSet: row.returns_set === true,
      returnsRow: row.returns_row === true,
      returnsVoid: row.returns_void === true,
      resultColumns: outputs,
      resultRelation: row.return_relation ? String(row.return_relation) : null,
    };
    const list = routines.get(info.name) ?? [];
    list.push(info);
    routines.set(info.name, list);
  }
  return { relations, foreignKeys, routines };
}

/** Keeps the catalog, reloading it when a request names something it does not know (DDL since the last load). */
export class CatalogCache {
  private current: Promise<Catalog> | null = null;
  /**
   * Taken when a load starts, not when it finishes, so the one-second limit in `refresh` includes
   * the loading time.
   */
  private loadedAt = 0;

  constructor(
    private readonly db: Database,
    readonly schema: string,
  ) {}

  get(): Promise<Catalog> {
    if (!this.current) {
      this.loadedAt = Date.now();
      // Statements parsed against the old schema would keep the parameter types they were parsed with.
      this.db.forgetStatements();
      this.current = loadCatalog(this.db, this.schema);
      // Without this reset a failed load would be cached and repeated to later callers. Those
      // already waiting still receive the rejection, because `get` returns the original promise
      // rather than this handled one.
      this.current.catch(() => {
        this.current = null;
      });
    }
    return this.current;
  }

  /** Reloads at most once a second, so a flood of unknown names cannot keep the catalog busy. */
  async refresh(): Promise<Catalog> {
    // Within the first second the existing catalog is returned, so a caller may still not find a
    // name created moments ago.
    if (Date.now() - this.loadedAt > 1000) this.current = null;
    return this.get();
  }

  /**
   * Unlike `refresh`, this has no time limit; the load itself waits for the next `get`.
   */
  invalidate(): void {
    this.current = null;
  }
}
