// Fresh empty databases for the migration tests: embedded (PGlite) always, and a new database on the
// PostgreSQL server of TEST_DATABASE_URL when that is set.
import { randomUUID } from "node:crypto";
import pg from "pg";
import { type Database, openDatabase } from "../../platform/supabase/db/index.ts";

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? "";

export type DatabaseKind = "pglite" | "postgres";

/** The kinds of database this run can test: PostgreSQL only when a server is configured. */
export const DATABASE_KINDS: DatabaseKind[] = TEST_DATABASE_URL ? ["pglite", "postgres"] : ["pglite"];

export type ScratchDatabase = { db: Database; drop(): Promise<void> };

/** Opens a new, empty database of the given kind; `drop` closes it and removes it from the server. */
export async function scratchDatabase(kind: DatabaseKind): Promise<ScratchDatabase> {
  if (kind === "pglite") {
    const db = await openDatabase({ kind: "pglite", dataDir: null });
    return { db, drop: () => db.close() };
  }
  const name = `mizal_scratch_${randomUUID().replaceAll("-", "").slice(0, 16)}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  const db = await openDatabase({ kind: "postgres", url: url.toString(), max: 4 });
  return {
    db,
    async drop() {
      await db.close();
      const cleaner = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await cleaner.connect();
      try {
        await cleaner.query(`drop database if exists ${name} with (force)`);
      } finally {
        await cleaner.end();
      }
    },
  };
}
