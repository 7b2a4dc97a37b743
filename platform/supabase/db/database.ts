// One small interface over the embedded database (PGlite) and a PostgreSQL server (pg), so the rest of the
// stand-in never knows which one it talks to.
import { mkdir } from "node:fs/promises";
import { PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { uuid_ossp } from "@electric-sql/pglite/contrib/uuid_ossp";
import pg from "pg";

export type Row = Record<string, unknown>;
export type QueryResult = { rows: Row[]; rowCount: number };

/** A connection inside an open transaction. */
export type Session = {
  query(text: string, params?: unknown[]): Promise<QueryResult>;
  /** Runs a script of several statements without parameters. */
  exec(text: string): Promise<void>;
};

export type Database = {
  kind: "pglite" | "postgres";
  query(text: string, params?: unknown[]): Promise<QueryResult>;
  /** Runs a script of several statements without parameters. */
  exec(text: string): Promise<void>;
  /** Runs `work` in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(work: (session: Session) => Promise<T>): Promise<T>;
  /** The embedded database's files as one tarball (embedded only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
};

export type OpenOptions =
  | { kind: "pglite"; dataDir: string | null; snapshot?: Blob }
  | { kind: "postgres"; url: string; max?: number };

const pgliteExtensions = { pgcrypto, uuid_ossp };

/** Opens the embedded database: in memory, from a snapshot, or persisted in `dataDir`. */
async function openPglite(dataDir: string | null, snapshot?: Blob): Promise<Database> {
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create({
    ...(dataDir ? { dataDir } : {}),
    ...(snapshot ? { loadDataDir: snapshot } : {}),
    extensions: pgliteExtensions,
  });
  const wrap = (result: { rows: unknown[]; affectedRows?: number; rowCount?: number }): QueryResult => ({
    rows: result.rows as Row[],
    rowCount: result.rowCount ?? result.affectedRows ?? result.rows.length,
  });
  return {
    kind: "pglite",
    query: async (text, params) => wrap(await db.query(text, params ?? [])),
    exec: async (text) => {
      await db.exec(text);
    },
    transaction: (work) =>
      db.transaction((tx) =>
        work({
          query: async (text, params) => wrap(await tx.query(text, params ?? [])),
          exec: async (text) => {
            await tx.exec(text);
          },
        }),
      ),
    dump: () => db.dumpDataDir("none"),
    close: () => db.close(),
  };
}

/** Opens a pool on a PostgreSQL server. */
function openPostgres(url: string, max = 10): Database {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle client that loses its server must not take the process down.
  pool.on("error", () => {});
  const wrap = (result: pg.QueryResult): QueryResult => ({
    rows: result.rows,
    rowCount: result.rowCount ?? 0,
  });
  return {
    kind: "postgres",
    query: async (text, params) => wrap(await pool.query(text, params as unknown[])),
    exec: async (text) => {
      await pool.query(text);
    },
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query("begin");
        const result = await work({
          query: async (text, params) => wrap(await client.query(text, params as unknown[])),
          exec: async (text) => {
            await client.query(text);
          },
        });
        await client.query("commit");
        return result;
      } catch (error) {
        await client.query("rollback").catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.kind === "postgres") return openPostgres(options.url, options.max);
  return openPglite(options.dataDir, options.snapshot);
}

/** The SQLSTATE and texts of a database error, or null for any other error. */
export function databaseErrorOf(
  error: unknown,
): { code: string; message: string; detail: string | null; hint: string | null } | null {
  if (!error || typeof error !== "object") return null;
  const candidate = error as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  if (typeof candidate.code !== "string" || !/^[0-9A-Z]{5}$/.test(candidate.code)) return null;
  return {
    code: candidate.code,
    message: String(candidate.message ?? ""),
    detail: typeof candidate.detail === "string" ? candidate.detail : null,
    hint: typeof candidate.hint === "string" ? candidate.hint : null,
  };
}
