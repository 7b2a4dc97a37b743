/*
 * Runs prepareDatabase against real databases and reads back what it left in them. The first group
 * writes small migration folders to the temp directory and checks order, recording, failure and
 * fingerprint on the embedded database. The second prepares one database per engine with no
 * migrations, shares it between its tests, and checks the SQL functions, roles and grants that
 * requests rely on.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "./database.ts";
import { MigrationError, prepareDatabase, schemaFingerprint } from "./migrate.ts";

/**
 * Puts seed.sql at the top of the folder and every other file under migrations. The caller adds
 * the returned path to `folders`, or it stays on disk after the run.
 */
async function supabaseFolder(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "mizal-migrations-"));
  await mkdir(path.join(dir, "migrations"));
  for (const [name, sql] of Object.entries(files)) {
    await writeFile(path.join(dir, name === "seed.sql" ? name : path.join("migrations", name)), sql);
  }
  return dir;
}

describe("prepareDatabase on the embedded database", () => {
  let dataDir: string;
  const folders: string[] = [];
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), "mizal-pg-"));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });

  it("applies migrations in name order once each, and the seed into a new database only", async () => {
    // The second migration is listed first and inserts into the table the first one creates, so
    // running in listed order would fail. The serial column `at` numbers the rows as they are
    // inserted.
    const folder = await supabaseFolder({
      "20240102_second.sql": "insert into public.log (step) values ('second');",
      "20240101_first.sql":
        "create table public.log (step text, at serial); alter publication supabase_realtime add table public.log;",
      "seed.sql": "insert into public.log (step) values ('seed');",
    });
    folders.push(folder);
    let db = await openDatabase({ kind: "pglite", dataDir });
    const first = await prepareDatabase(db, { supabaseDir: folder });
    expect(first).toEqual({ applied: ["20240101_first.sql", "20240102_second.sql"], seeded: true });
    // Closing before reopening the same data folder makes the next run depend on what was stored,
    // not on what was in memory.
    await db.close();

    await writeFile(
      path.join(folder, "migrations", "20240103_third.sql"),
      "insert into public.log (step) values ('third');",
    );
    db = await openDatabase({ kind: "pglite", dataDir });
    const second = await prepareDatabase(db, { supabaseDir: folder });
    expect(second).toEqual({ applied: ["20240103_third.sql"], seeded: false });
    const steps = await db.query("select step from public.log order by at");
    // One "second" and one "seed" show that neither ran again; "seed" after "second" shows that
    // the seed waits for the migrations.
    expect(steps.rows.map((row) => row.step)).toEqual(["second", "seed", "third"]);
    const recorded = await db.query(
      "select version, name from supabase_migrations.schema_migrations order by version",
    );
    // The file name splits at its first underscore: 20240101_first.sql gives version 20240101 and
    // name first.
    expect(recorded.rows).toEqual([
      { version: "20240101", name: "first" },
      { version: "20240102", name: "second" },
      { version: "20240103", name: "third" },
    ]);
    await db.close();
  });

  it("stops on a failing migration with its file name and the database error, keeping nothing of it", async () => {
    const folder = await supabaseFolder({
      "001_ok.sql": "create table public.kept (id int);",
      "002_broken.sql": "create table public.half (id int); select * from public.missing_table;",
    });
    folders.push(folder);
    const db = await openDatabase({ kind: "pglite", dataDir: null });
    // The catch turns the rejection into a value to inspect; if the call succeeded, the instance
    // check would fail.
    const failure = await prepareDatabase(db, { supabaseDir: folder }).catch((error) => error);
    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure.message).toMatch(
      /supabase\/migrations\/002_broken\.sql failed: .*missing_table.*\[42P01\]/,
    );
    const tables = await db.query("select tablename from pg_tables where schemaname = 'public' order by 1");
    // `half` was created before the failing select, so its absence shows the whole file was rolled
    // back, while the migration before it stays committed.
    expect(tables.rows.map((row) => row.tablename)).toEqual(["kept"]);
    await db.close();
  });

  it("refuses two migrations that share a version instead of skipping one", async () => {
    // Versions identify what has been applied, so 001_b would otherwise pass for already done once
    // 001_a was recorded.
    const folder = await supabaseFolder({ "001_a.sql": "select 1;", "001_b.sql": "select 2;" });
    folders.push(folder);
    const db = await openDatabase({ kind: "pglite", dataDir: null });
    await expect(prepareDatabase(db, { supabaseDir: folder })).rejects.toThrow(
      /001_b\.sql failed: its version 001 is also the version of 001_a\.sql/,
    );
    await db.close();
  });

  it("changes the fingerprint when a migration changes", async () => {
    const folder = await supabaseFolder({ "001_a.sql": "select 1;" });
    folders.push(folder);
    const before = schemaFingerprint(folder);
    // The file name stays the same, so only the contents can change the fingerprint.
    await writeFile(path.join(folder, "migrations", "001_a.sql"), "select 2;");
    expect(schemaFingerprint(folder)).not.toBe(before);
  });
});

const engines = [{ engine: "the embedded database", url: "" }];
// Without TEST_DATABASE_URL the group below runs once, on the embedded database.
if (process.env.TEST_DATABASE_URL) engines.push({ engine: "PostgreSQL", url: process.env.TEST_DATABASE_URL });

describe.each(engines)("the platform surface on $engine", ({ url }) => {
  let db: Database;
  let admin: Database | null = null;
  // The process id and time keep runs on one server apart. The name goes into the SQL as text,
  // since an identifier cannot be a bound parameter, so it keeps to characters that need no
  // quoting.
  const name = `mizal_surface_${process.pid}_${Date.now()}`;
  beforeAll(async () => {
    if (url) {
      admin = await openDatabase({ kind: "postgres", url, max: 1 });
      // Postgres refuses `create database` inside a transaction, so this goes through plain
      // `query`.
      await admin.query(`create database ${name}`);
      const target = new URL(url);
      // Only the database name changes; host, credentials and options carry over.
      target.pathname = `/${name}`;
      db = await openDatabase({ kind: "postgres", url: target.toString(), max: 2 });
    } else {
      db = await openDatabase({ kind: "pglite", dataDir: null });
    }
    // The folder does not exist, which must count as having no migrations, not as an error.
    await prepareDatabase(db, { supabaseDir: path.join(os.tmpdir(), "mizal-no-such-folder") });
    // Applying it again changes nothing and fails nothing.
    await prepareDatabase(db, { supabaseDir: path.join(os.tmpdir(), "mizal-no-such-folder") });
  });
  afterAll(async () => {
    // `db` is unset when the setup failed early. Its pool closes before the drop, which needs the
    // separate admin connection because Postgres cannot drop the database a session is connected
    // to.
    await db?.close();
    if (admin) {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.close();
    }
  });

  it("reads the caller from the request claims as the platform does", async () => {
    const claims = JSON.stringify({
      sub: "6f1c1bde-4a51-4bd6-9a52-2ad3c4f1a001",
      role: "authenticated",
      email: "a@b.c",
    });
    const row = await db.transaction(async (session) => {
      // The final `true` limits each setting to this transaction, so the role and claims are gone
      // once it ends.
      await session.query(
        "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
        [claims],
      );
      return (
        await session.query(
          "select auth.uid()::text as uid, auth.role() as role, auth.email() as email, auth.jwt() ->> 'email' as jwt_email, current_user::text as who",
        )
      ).rows[0];
    });
    expect(row).toEqual({
      uid: "6f1c1bde-4a51-4bd6-9a52-2ad3c4f1a001",
      role: "authenticated",
      email: "a@b.c",
      jwt_email: "a@b.c",
      who: "authenticated",
    });
    // Outside the transaction no claims may linger, and both functions must give null rather than
    // fail on missing claims.
    const outside = await db.query("select auth.uid() as uid, auth.jwt() as jwt");
    expect(outside.rows[0]).toEqual({ uid: null, jwt: null });
  });

  // The extension is what follows the last dot, so a.tar.gz gives gz, and a name with no dot comes
  // back whole, as README does.
  it.each([
    { name: "u1/docs/a.pdf", folders: ["u1", "docs"], file: "a.pdf", extension: "pdf" },
    { name: "a.tar.gz", folders: [], file: "a.tar.gz", extension: "gz" },
    { name: "u1/README", folders: ["u1"], file: "README", extension: "README" },
  ])("splits the object name $name", async (expected) => {
    const result = await db.query(
      "select storage.foldername($1) as folders, storage.filename($1) as file, storage.extension($1) as extension",
      [expected.name],
    );
    expect(result.rows[0]).toEqual({
      folders: expected.folders,
      file: expected.file,
      extension: expected.extension,
    });
  });

  it("keeps the API roles out of the auth tables and lets the service role bypass rules", async () => {
    const roles = await db.query(
      "select rolname, rolbypassrls from pg_roles where rolname in ('anon','authenticated','service_role') order by 1",
    );
    expect(roles.rows).toEqual([
      { rolname: "anon", rolbypassrls: false },
      { rolname: "authenticated", rolbypassrls: false },
      { rolname: "service_role", rolbypassrls: true },
    ]);
    const denied = await db
      .transaction(async (session) => {
        // `set local` lasts until the transaction ends, so the failed select's rollback also
        // restores the original role for later queries.
        await session.query("set local role authenticated");
        await session.query("select * from auth.users");
      })
      .catch((error) => error);
    // 42501 is Postgres's code for insufficient privilege. Had the select succeeded, `denied`
    // would be undefined and this line would throw, so the test cannot pass by accident.
    expect(denied.code).toBe("42501");
  });
});
