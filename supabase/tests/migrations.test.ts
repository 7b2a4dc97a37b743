// The migrations build the whole database on an empty one, and applying them again changes nothing.
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, listMigrations, prepareDatabase } from "../../platform/supabase/db/index.ts";
import { EMIRATES } from "../../web/src/catalogue/emirates.ts";
import { DATABASE_KINDS, type ScratchDatabase, scratchDatabase } from "./databases.ts";

/**
 * Builds the database from the migration files in this directory and inspects the result through
 * the PostgreSQL catalogs. For each kind of database, the setup applies the files and the seed to
 * a new scratch database and records a textual fingerprint, which the first test compares after
 * running everything once more. The remaining tests only read: they check the access rules of the
 * finished schema and then the seeded services. They share the one database, so whatever the
 * repeated run does to it is what they see.
 */
const SUPABASE_DIR = path.resolve(import.meta.dirname, "..");

// Everything a migration could change: columns, constraints, indexes, rules, triggers, procedures,
// grants, buckets and the rows the files insert.
const FINGERPRINT_SQL = `
  select 'column' as kind, format('%s.%s.%s %s %s %s', table_schema, table_name, column_name, data_type,
    is_nullable, column_default) as item
  from information_schema.columns where table_schema in ('public', 'private')
  union all
  select 'constraint', conrelid::regclass::text || ' ' || conname || ' ' || pg_get_constraintdef(oid)
  from pg_constraint where connamespace = 'public'::regnamespace
  union all
  select 'index', indexdef from pg_indexes where schemaname = 'public'
  union all
  select 'policy', format('%s.%s %s %s %s %s %s', schemaname, tablename, policyname, cmd,
    array_to_string(roles, ','), qual, with_check)
  from pg_policies where schemaname in ('public', 'storage')
  union all
  select 'trigger', pg_get_triggerdef(t.oid) from pg_trigger t
  join pg_class c on c.oid = t.tgrelid
  where not t.tgisinternal and c.relnamespace in ('public'::regnamespace, 'auth'::regnamespace, 'storage'::regnamespace)
  union all
  select 'function', format('%s.%s(%s) %s %s', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid),
    md5(pg_get_functiondef(p.oid)), p.proacl::text)
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private')
  union all
  select 'grant', format('%s.%s %s %s', table_schema, table_name, grantee, privilege_type)
  from information_schema.role_table_grants where table_schema = 'public'
  union all
  select 'column grant', format('%s.%s.%s %s %s', table_schema, table_name, column_name, grantee, privilege_type)
  from information_schema.column_privileges where table_schema = 'public'
  union all
  select 'bucket', format('%s %s %s %s', id, public, file_size_limit, allowed_mime_types::text) from storage.buckets
  union all
  select 'rows', format('services %s, pricing %s', (select count(*) from public.services),
    (select string_agg(format('%s/%s/%s', gateway_percent, gateway_fixed_fee, gateway_vat_percent), ',')
     from public.pricing_settings))
  order by 1, 2`;

/**
 * Turns each catalog row into one line, so a failed comparison shows which object differs. The
 * query sorts by kind and item, which makes the position in the array comparable between two
 * calls. Procedures appear with a hash of their definition: a changed body shows as a changed
 * line, without the body itself.
 */
async function fingerprint(db: Database): Promise<string[]> {
  const result = await db.query(FINGERPRINT_SQL);
  return result.rows.map((row) => `${row.kind}: ${row.item}`);
}

describe.each(DATABASE_KINDS.map((kind) => ({ kind })))("migrations on $kind", ({ kind }) => {
  let scratch: ScratchDatabase;
  let first: string[];

  beforeAll(async () => {
    scratch = await scratchDatabase(kind);
    // The database is empty, so the applied files must be the complete list in the same order. A
    // file left out or taken out of turn fails here, before any test starts.
    const result = await prepareDatabase(scratch.db, { supabaseDir: SUPABASE_DIR });
    expect(result.applied).toEqual(listMigrations(SUPABASE_DIR).map((migration) => migration.file));
    expect(result.seeded).toBe(true);
    // Taken after the seed, because the fingerprint also counts the services and includes the
    // pricing values.
    first = await fingerprint(scratch.db);
  }, 120_000);

  afterAll(async () => {
    // `scratch` is unset when opening the database failed; then there is nothing to drop.
    await scratch?.drop();
  });

  it("applies to an empty database, and applying every file and the seed again changes nothing", async () => {
    // Runs the files directly instead of through `prepareDatabase`, so none can be passed over as
    // already applied. A transaction per file means a failing file leaves nothing half done.
    for (const migration of listMigrations(SUPABASE_DIR)) {
      await scratch.db.transaction(async (session) => {
        await session.exec(migration.sql);
      });
    }
    // Run after the migrations, as in the setup. Services inserted twice would raise the count in
    // the fingerprint; edits to the text of an existing service would not show there.
    const seed = readFileSync(path.join(SUPABASE_DIR, "seed.sql"), "utf8");
    await scratch.db.exec(seed);
    expect(await fingerprint(scratch.db)).toEqual(first);
  });

  it("switches row-level security on for every table of the API schema", async () => {
    // Selects the offenders, not a count, so a failure names the tables. Kind 'r' is an ordinary
    // table; views are outside this check.
    const result = await scratch.db.query(
      "select relname from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' and not relrowsecurity",
    );
    expect(result.rows).toEqual([]);
  });

  it("gives every security-definer procedure a fixed search path", async () => {
    // Such a procedure runs with its owner's rights. Without a fixed path, the caller's own
    // `search_path` would decide which objects its unqualified names mean. A procedure without
    // settings has a null `proconfig`, which `coalesce` turns into an empty array so that it is
    // reported, while one with an entry such as `search_path=public` passes.
    const result = await scratch.db.query(`
      select n.nspname || '.' || p.proname as name
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private') and p.prosecdef
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`);
    expect(result.rows).toEqual([]);
  });

  it("lets guests execute no procedure of the API schema", async () => {
    // PostgreSQL lets everyone execute a new function by default, and `has_function_privilege`
    // counts rights that come through PUBLIC. A migration that adds a procedure without revoking
    // this fails here.
    const result = await scratch.db.query(`
      select p.proname from pg_proc p
      where p.pronamespace = 'public'::regnamespace and has_function_privilege('anon', p.oid, 'execute')
      order by 1`);
    expect(result.rows).toEqual([]);
  });

  it("seeds a catalogue that covers the seven emirates, with groups, conditions and an unset fee", async () => {
    // Gathers the figures in one row. A service with a null emirate list counts as Abu Dhabi
    // alone, so the other six emirates must come from lists written out in the rows.
    // `dangling_related` counts add-on ids that match no service.
    const result = await scratch.db.query(`
      select
        (select count(*)::int from public.services) as services,
        (select count(distinct e)::int from public.services s,
           unnest(coalesce(s.available_emirates, array['أبوظبي'])) e) as emirates,
        (select count(*)::int from public.services where jsonb_array_length(emirate_variants) > 0) as grouped,
        (select count(*)::int from public.services where fee is null) as unpriced,
        (select count(*)::int from public.services s, jsonb_array_elements(s.documents) d
           where d -> 'condition' ->> 'field' = 'الإمارة') as emirate_conditions,
        (select count(*)::int from public.services s, jsonb_array_elements(s.dropdowns) q
           where q ->> 'type' = 'text') as text_questions,
        (select count(*)::int from public.services s, jsonb_array_elements(s.dropdowns) q
           where q ? 'option_fees') as priced_choices,
        (select count(*)::int from public.services where cardinality(related_service_ids) > 0) as with_related,
        (select count(*)::int from public.services s, unnest(s.related_service_ids) r
           where not exists (select 1 from public.services t where t.id = r)) as dangling_related`);
    const counts = result.rows[0] as Record<string, number>;
    // Lower bounds let the catalogue grow. The emirates, the one service without a fee and the
    // dangling links are exact.
    expect(counts.services).toBeGreaterThanOrEqual(12);
    expect(counts.emirates).toBe(7);
    expect(counts.grouped).toBeGreaterThan(0);
    expect(counts.unpriced).toBe(1);
    expect(counts.emirate_conditions).toBeGreaterThan(0);
    expect(counts.text_questions).toBeGreaterThan(0);
    expect(counts.priced_choices).toBeGreaterThan(0);
    expect(counts.with_related).toBeGreaterThan(0);
    expect(counts.dangling_related).toBe(0);
  });

  it("seeds only services the editor itself could have saved", async () => {
    // These describe the JSON columns as the checks use them; the cast below does not validate the
    // rows, so optional fields are handled where they are read.
    type Rule = { name: string; condition: { field: string; option: string } | null };
    type Question = {
      type?: string;
      label: string;
      options?: string[];
      options_en?: string[];
      option_fees?: unknown[];
    };
    type Group = { emirates: string[]; documents?: Rule[] };
    const { rows } = await scratch.db.query(
      "select name, available_emirates, emirate_variants, documents, dropdowns from public.services",
    );
    for (const row of rows as Array<{
      name: string;
      available_emirates: string[] | null;
      emirate_variants: Group[];
      documents: Rule[];
      dropdowns: Question[];
    }>) {
      // Here a null list means that the service is offered in all emirates.
      const offered: readonly string[] = row.available_emirates ?? EMIRATES;
      const grouped = row.emirate_variants.flatMap((group) => group.emirates);
      // A set drops repeats: groups [A, B] and [B] give three names but a set of two, and the
      // sizes no longer agree.
      expect(new Set(grouped).size, `${row.name}: an emirate in two groups`).toBe(grouped.length);
      expect(
        grouped.filter((emirate) => !offered.includes(emirate)),
        `${row.name}: grouped but not offered`,
      ).toEqual([]);
      // Anything not marked `text` is a choice question, also when `type` is absent.
      for (const question of row.dropdowns.filter((entry) => entry.type !== "text")) {
        // Absent options count as 0 and fail too: a choice needs at least two.
        expect(question.options?.length ?? 0, `${row.name}: ${question.label}`).toBeGreaterThanOrEqual(2);
        // The two languages and the fees are matched to options by position, so the lists must
        // have equal lengths. Fees are optional as a whole, but a list that exists must cover all
        // options.
        expect(question.options_en?.length, `${row.name}: ${question.label}`).toBe(question.options?.length);
        if (question.option_fees) expect(question.option_fees.length).toBe(question.options?.length);
      }
      // Groups can bring documents of their own, and their conditions must be answerable as well.
      const rules = [...row.documents, ...row.emirate_variants.flatMap((group) => group.documents ?? [])];
      for (const { name, condition } of rules) {
        if (!condition) continue;
        // The field named الإمارة refers to the emirate and is checked against those offered.
        // Other fields must equal the label of a question; an unknown label gives an empty list,
        // which fails the check below.
        const options =
          condition.field === "الإمارة"
            ? offered
            : (row.dropdowns.find((question) => question.label === condition.field)?.options ?? []);
        expect(options, `${row.name}: condition of ${name}`).toContain(condition.option);
      }
    }
  });
});
