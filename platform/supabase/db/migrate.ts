// Prepares a database: the platform surface, then our migrations in name order (each once, recorded as the
// Supabase CLI records them), then the seed into a database that had no migrations table before.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { type Database, databaseErrorOf } from "./database.ts";

export const SURFACE_FILE = new URL("./surface.sql", import.meta.url);

export type MigrationSource = {
  /** Folder with `migrations/*.sql` and `seed.sql` (default `supabase/` of the working folder). */
  supabaseDir: string;
};

export type MigrationFile = { version: string; name: string; file: string; sql: string };

/** The migration files in the order they apply. */
export function listMigrations(supabaseDir: string): MigrationFile[] {
  const folder = path.join(supabaseDir, "migrations");
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith(".sql"))
    .sort()
    .map((file) => {
      const base = file.slice(0, -4);
      const cut = base.indexOf("_");
      return {
        version: cut > 0 ? base.slice(0, cut) : base,
        name: cut > 0 ? base.slice(cut + 1) : base,
        file,
        sql: readFileSync(path.join(folder, file), "utf8"),
      };
    });
}

function readSeed(supabaseDir: string): string | null {
  const file = path.join(supabaseDir, "seed.sql");
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

/** A hash of everything that shapes a prepared database; a template built from other inputs is stale. */
export function schemaFingerprint(supabaseDir: string): string {
  const hash = createHash("sha256");
  hash.update(readFileSync(SURFACE_FILE, "utf8"));
  for (const migration of listMigrations(supabaseDir)) hash.update(`\0${migration.file}\0${migration.sql}`);
  hash.update(`\0seed\0${readSeed(supabaseDir) ?? ""}`);
  return hash.digest("hex").slice(0, 16);
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    const database = databaseErrorOf(cause);
    const text = database
      ? `${database.message}${database.detail ? ` (${database.detail})` : ""} [${database.code}]`
      : String((cause as Error)?.message ?? cause);
    super(`${file} failed: ${text}`);
    this.name = "MigrationError";
  }
}

// Hosted projects run migrations with the extensions schema on the path.
const MIGRATION_PATH = `set local search_path = "$user", public, extensions`;

/** Applies the surface, the pending migrations and (for a new database) the seed. Returns what it applied. */
export async function prepareDatabase(
  db: Database,
  source: MigrationSource,
): Promise<{ applied: string[]; seeded: boolean }> {
  // Several processes may prepare databases on one server at the same time; roles are shared by all.
  const lock = db.kind === "postgres" ? "select pg_advisory_xact_lock(54321)" : "select 1";
  try {
    await db.transaction(async (session) => {
      await session.query(lock);
      await session.exec(readFileSync(SURFACE_FILE, "utf8"));
    });
  } catch (error) {
    throw new MigrationError("platform surface", error);
  }

  const existing = await db.query(
    "select 1 from pg_catalog.pg_tables where schemaname = 'supabase_migrations' and tablename = 'schema_migrations'",
  );
  const isNew = existing.rows.length === 0;
  if (isNew) {
    await db.exec(`create schema if not exists supabase_migrations;
      create table if not exists supabase_migrations.schema_migrations (version text primary key, statements text[], name text);`);
  }
  const done = new Set(
    (await db.query("select version from supabase_migrations.schema_migrations")).rows.map((row) =>
      String(row.version),
    ),
  );

  const migrations = listMigrations(source.supabaseDir);
  const seen = new Map<string, string>();
  for (const migration of migrations) {
    const earlier = seen.get(migration.version);
    if (earlier) {
      throw new MigrationError(
        `supabase/migrations/${migration.file}`,
        new Error(`its version ${migration.version} is also the version of ${earlier}`),
      );
    }
    seen.set(migration.version, migration.file);
  }
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    try {
      await db.transaction(async (session) => {
        await session.query(MIGRATION_PATH);
        await session.exec(migration.sql);
        await session.query(
          "insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)",
          [migration.version, migration.name, [migration.sql]],
        );
      });
    } catch (error) {
      throw new MigrationError(`supabase/migrations/${migration.file}`, error);
    }
    applied.push(migration.file);
  }

  const seed = isNew ? readSeed(source.supabaseDir) : null;
  if (seed?.trim()) {
    try {
      await db.transaction(async (session) => {
        await session.query(MIGRATION_PATH);
        await session.exec(seed);
      });
    } catch (error) {
      throw new MigrationError("supabase/seed.sql", error);
    }
  }
  return { applied, seeded: Boolean(seed?.trim()) };
}
