// One small interface over the embedded database (PGlite) and a PostgreSQL server (pg), so the rest of the
// stand-in never knows which one it talks to.
import { mkdir } from "node:fs/promises";
import { Mutex, PGlite, protocol } from "@electric-sql/pglite";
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
  /**
   * One transaction of two statements (a setup, then the work), committed when `keep` accepts the work's
   * result and rolled back otherwise. The embedded database sends it as one batch.
   */
  pair(setup: Statement, work: Statement, keep?: (result: QueryResult) => boolean): Promise<QueryResult>;
  /** The embedded database's files as one tarball (embedded only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
};

export type Statement = { text: string; params: unknown[] };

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
  // Every use goes through one lock: the batched path below speaks the wire protocol directly, which
  // PGlite's own locks do not cover, and must never land inside another request's transaction.
  const lock = new Mutex();
  const prepared = { names: new Map<string, string>(), count: 0 };
  return {
    kind: "pglite",
    query: (text, params) => lock.runExclusive(async () => wrap(await db.query(text, params ?? []))),
    exec: (text) =>
      lock.runExclusive(async () => {
        await db.exec(text);
      }),
    transaction: (work) =>
      lock.runExclusive(() =>
        db.transaction((tx) =>
          work({
            query: async (text, params) => wrap(await tx.query(text, params ?? [])),
            exec: async (text) => {
              await tx.exec(text);
            },
          }),
        ),
      ),
    pair: (setup, work, keep) => lock.runExclusive(() => runPair(db, prepared, setup, work, keep)),
    dump: () => lock.runExclusive(() => db.dumpDataDir("none")),
    close: () => lock.runExclusive(() => db.close()),
  };
}

/** A parameter as the text form Postgres parses (types are inferred by the server, as node-pg does). */
function parameterText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  if (Array.isArray(value)) {
    const items = value.map((item) => {
      const text = parameterText(item);
      return text === null ? "NULL" : `"${text.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`;
    });
    return `{${items.join(",")}}`;
  }
  return JSON.stringify(value);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Whether to keep the work; a `keep` that throws rolls back and passes its error on. */
function decide(keep: ((result: QueryResult) => boolean) | undefined, result: QueryResult) {
  try {
    return { commit: keep ? keep(result) : true, failure: null };
  } catch (error) {
    return { commit: false, failure: error };
  }
}

const { serialize } = protocol;
const BEGIN = concat([serialize.parse({ text: "begin" }), serialize.bind({}), serialize.execute({})]);

/** begin; setup; work in one protocol batch (one call into the engine instead of a dozen), then commit. */
const COMMIT = concat([serialize.parse({ text: "commit" }), serialize.bind({}), serialize.execute({})]);

/**
 * begin; setup; work (and commit, when the result needs no look first) in one protocol batch: one call
 * into the engine instead of a dozen. The setup text is the same for every request, so it is parsed once
 * per connection as a named statement.
 */
async function runPair(
  db: PGlite,
  prepared: { names: Map<string, string>; count: number },
  setup: Statement,
  work: Statement,
  keep?: (result: QueryResult) => boolean,
) {
  let setupName = prepared.names.get(setup.text) ?? "";
  const parts = [BEGIN];
  let preparing = false;
  if (!setupName && prepared.names.size < 8) {
    prepared.count += 1;
    setupName = `setup_${prepared.count}`;
    parts.push(serialize.parse({ name: setupName, text: setup.text }));
    prepared.names.set(setup.text, setupName);
    preparing = true;
  } else if (!setupName) {
    parts.push(serialize.parse({ text: setup.text }));
  }
  parts.push(
    serialize.bind({ statement: setupName, values: setup.params.map(parameterText) }),
    serialize.execute({}),
    serialize.parse({ text: work.text }),
    serialize.bind({ values: work.params.map(parameterText) }),
    serialize.describe({ type: "P" }),
    serialize.execute({}),
  );
  if (!keep) parts.push(COMMIT);
  parts.push(serialize.sync());
  let messages: Array<{ name: string }>;
  try {
    ({ messages } = await db.execProtocol(concat(parts)));
  } catch (error) {
    await db.exec("rollback").catch(() => {});
    if (preparing) {
      // Whether or not the statement got prepared before the failure, start over with it next time.
      await db.exec(`deallocate ${setupName}`).catch(() => {});
      prepared.names.delete(setup.text);
    }
    throw error;
  }
  const result: QueryResult = { rows: [], rowCount: 0 };
  let completed = 0;
  let names: string[] = [];
  for (const message of messages) {
    if (message.name === "commandComplete") {
      completed += 1;
      if (completed === 3) {
        result.rowCount = Number(/(\d+)$/.exec((message as unknown as { text: string }).text)?.[1] ?? 0);
      }
    } else if (message.name === "rowDescription") {
      names = (message as unknown as { fields: Array<{ name: string }> }).fields.map((field) => field.name);
    } else if (message.name === "dataRow" && completed === 2) {
      const fields = (message as unknown as { fields: Array<string | null> }).fields;
      result.rows.push(Object.fromEntries(names.map((name, index) => [name, fields[index]])));
    }
  }
  if (!keep) return result;
  const { commit, failure } = decide(keep, result);
  await db.exec(commit ? "commit" : "rollback");
  if (failure) throw failure;
  return result;
}

/** Opens a pool on a PostgreSQL server. */
function openPostgres(url: string, max = 10): Database {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle client that loses its server must not take the process down.
  pool.on("error", () => {});
  /** Runs `work` after `begin` on a pooled client; a failure rolls back, and a client that cannot is dropped. */
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query("begin");
      return await work(client);
    } catch (error) {
      await client.query("rollback").catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }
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
    transaction: (work) =>
      inTransaction(async (client) => {
        const result = await work({
          query: async (text, params) => wrap(await client.query(text, params as unknown[])),
          exec: async (text) => {
            await client.query(text);
          },
        });
        await client.query("commit");
        return result;
      }),
    pair: (setup, work, keep) =>
      inTransaction(async (client) => {
        await client.query(setup.text, setup.params);
        const result = wrap(await client.query(work.text, work.params));
        const { commit, failure } = decide(keep, result);
        await client.query(commit ? "commit" : "rollback");
        if (failure) throw failure;
        return result;
      }),
    close: () => pool.end(),
  };
}

/** Opens the embedded database or a pool on a PostgreSQL server. */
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
