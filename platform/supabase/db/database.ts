// One small interface over the embedded database (PGlite) and a PostgreSQL server (pg), so the rest of the
// stand-in never knows which one it talks to.
import { mkdir } from "node:fs/promises";
import { Mutex, PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { uuid_ossp } from "@electric-sql/pglite/contrib/uuid_ossp";
import pg from "pg";
import { MessageWriter, type Replies, readReplies } from "./wire.ts";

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
  /** Forgets the statements parsed for `pair`, after a schema change (they are parsed again on next use). */
  forgetStatements(): void;
  /** The embedded database's files as one tarball (embedded only). */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
};

export type Statement = {
  text: string;
  params: unknown[];
  /** The role it runs as, when that differs between runs of the same text. */
  role?: string;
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
  // Every use goes through one lock: the batched path below speaks the wire protocol directly, which
  // PGlite's own locks do not cover, and must never land inside another request's transaction.
  const lock = new Mutex();
  const connection: Connection = {
    db,
    statements: new PreparedStatements(),
    writer: new MessageWriter(),
    answer: new Answer(),
  };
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
    pair: (setup, work, keep) => lock.runExclusive(() => runPair(connection, setup, work, keep)),
    forgetStatements: () => connection.statements.forgetAll(),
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

/** Whether to keep the work; a `keep` that throws rolls back and passes its error on. */
function decide(keep: ((result: QueryResult) => boolean) | undefined, result: QueryResult) {
  try {
    return { commit: keep ? keep(result) : true, failure: null };
  } catch (error) {
    return { commit: false, failure: error };
  }
}

// Enough for every shape of request the pages send, per role; past it the least recently used goes.
const STATEMENT_LIMIT = 500;

/**
 * The named statements of the embedded connection: each text is parsed and analysed once, and Postgres
 * keeps its plan until the schema under it changes. A request's statement differs from another's only in
 * its parameters, so the same few hundred texts come back again and again.
 */
class PreparedStatements {
  private readonly entries = new Map<string, Kept>();
  private readonly droppedNames: string[] = [];
  private count = 0;

  /** The statement for `key`, and whether this batch must parse it first. */
  take(key: string): { kept: Kept; fresh: boolean } {
    const known = this.entries.get(key);
    if (known) {
      // Map order is the order of use: the first entry is the least recently used.
      this.entries.delete(key);
      this.entries.set(key, known);
      return { kept: known, fresh: false };
    }
    this.count += 1;
    const kept: Kept = { name: `mizal_${this.count}`, columns: null };
    this.entries.set(key, kept);
    if (this.entries.size > STATEMENT_LIMIT) {
      const [oldest] = this.entries.keys();
      this.forget(oldest);
    }
    return { kept, fresh: true };
  }

  /** Drops one statement; it is closed at the start of the next batch. */
  forget(key: string): void {
    const kept = this.entries.get(key);
    if (!kept) return;
    this.entries.delete(key);
    this.droppedNames.push(kept.name);
  }

  forgetAll(): void {
    for (const kept of this.entries.values()) this.droppedNames.push(kept.name);
    this.entries.clear();
  }

  /** The statements dropped since the last batch, to close in the next one. */
  dropped(): string[] {
    return this.droppedNames.splice(0);
  }
}

/**
 * A statement the connection keeps, and the names of its result columns once a run has described them:
 * they stay as they are while the statement lives (a schema change that alters them is refused).
 */
type Kept = { name: string; columns: string[] | null };

/** One batch of named statements, each parsed only the first time the connection sees it. */
class Batch {
  private readonly writer: MessageWriter;
  private readonly statements: PreparedStatements;
  /** Keys of the statements this batch parses: after a failure they may or may not exist. */
  readonly fresh: string[] = [];
  /** The statement whose rows the batch returns, when it is described in this batch. */
  private described: Kept | null = null;
  private columns: string[] | null = null;

  constructor(private readonly connection: Connection) {
    this.statements = connection.statements;
    this.writer = connection.writer.reset();
    for (const name of this.statements.dropped()) this.writer.close(name);
  }

  /** Adds a statement; `rows` marks the one whose rows the batch returns (at most one per batch). */
  add(key: string, statement: Statement, rows = false): this {
    const { kept, fresh } = this.statements.take(key);
    if (fresh) {
      this.writer.parse(kept.name, statement.text);
      this.fresh.push(key);
    }
    this.writer.bind(kept.name, statement.params.map(parameterText));
    if (rows) {
      this.columns = kept.columns;
      if (!kept.columns) {
        this.writer.describe();
        this.described = kept;
      }
    }
    this.writer.execute();
    return this;
  }

  /** Sends the batch; the first failure the server reports is thrown, and its fresh statements forgotten. */
  async send(rowsAt: number): Promise<Replies> {
    let replies: Replies;
    try {
      replies = readReplies(await exchange(this.connection, this.writer.sync().bytes()), rowsAt);
    } catch (error) {
      this.forgetFresh();
      throw error;
    }
    if (replies.failure) {
      this.forgetFresh();
      throw replies.failure;
    }
    if (this.described) this.described.columns = replies.columns;
    else if (this.columns) replies.columns = this.columns;
    return replies;
  }

  private forgetFresh(): void {
    for (const key of this.fresh) this.statements.forget(key);
  }
}

// Even `begin` costs the engine about as much to parse as a small query takes to run, so the
// transaction's own statements are kept like any other.
const BEGIN: Statement = { text: "begin", params: [] };
const COMMIT: Statement = { text: "commit", params: [] };
const ROLLBACK: Statement = { text: "rollback", params: [] };

/** Postgres refuses to run a kept statement whose result columns a schema change altered. */
const CHANGED_RESULT = "0A000";

/** Where the engine's answer to a batch lands: one per connection, used under its lock. */
class Answer {
  pieces: Buffer[] = [];
  // Notices and notifications are not passed on: nothing in the stand-in listens on this connection.
  // On Node the engine writes its files straight through (in memory or to the data folder): there is
  // nothing to flush after a batch.
  readonly options = {
    syncToFs: false,
    onRawData: (piece: Uint8Array) => {
      // A view of the engine's memory, reused for the next piece: copy it.
      this.pieces.push(Buffer.from(piece));
    },
  };
}

/** The embedded connection and what the batched path keeps for it. */
type Connection = { db: PGlite; statements: PreparedStatements; writer: MessageWriter; answer: Answer };

/** Sends one batch and returns the server's answer as bytes (the engine hands them out in pieces). */
async function exchange({ db, answer }: Connection, batch: Buffer): Promise<Buffer> {
  answer.pieces = [];
  await db.execProtocolRawStream(batch, answer.options);
  const { pieces } = answer;
  return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
}

/** Commits or rolls back the open transaction. */
async function settle(connection: Connection, commit: boolean): Promise<void> {
  await new Batch(connection).add(commit ? "\0commit" : "\0rollback", commit ? COMMIT : ROLLBACK).send(-1);
}

/**
 * The setup and the work in one protocol batch, one transaction: one call into the engine instead of a
 * dozen. Without `keep` the batch is the transaction, as every message up to a Sync runs in one implicit
 * transaction that the Sync commits (or rolls back after a failure); with `keep` it opens with `begin` and
 * stays open until the result has been looked at. Every statement is named and parsed once; the work's
 * name is kept per role, because row-level rules are planned into it and a plan made for one role is
 * redone for another.
 */
async function runPair(
  connection: Connection,
  setup: Statement,
  work: Statement,
  keep?: (result: QueryResult) => boolean,
  retried = false,
): Promise<QueryResult> {
  const workKey = `${work.role ?? ""}\0${work.text}`;
  const { statements } = connection;
  const batch = new Batch(connection);
  if (keep) batch.add("\0begin", BEGIN);
  batch.add(setup.text, setup).add(workKey, work, true);
  // The work's rows and command tag come after those of `begin` (when sent) and the setup.
  const workAt = keep ? 2 : 1;
  let replies: Replies;
  try {
    replies = await batch.send(workAt);
  } catch (error) {
    // Ends a transaction left open by `begin`; with none open it is a warning, not an error.
    await settle(connection, false).catch(() => {});
    const reused = !batch.fresh.includes(workKey);
    if (reused && !retried && (error as { code?: string }).code === CHANGED_RESULT) {
      statements.forget(workKey);
      return runPair(connection, setup, work, keep, true);
    }
    throw error;
  }
  const { columns } = replies;
  const result: QueryResult = {
    rows: replies.rows.map((values) => {
      const row: Row = {};
      columns.forEach((column, index) => {
        row[column] = values[index];
      });
      return row;
    }),
    rowCount: Number(/(\d+)$/.exec(replies.tags[workAt] ?? "")?.[1] ?? 0),
  };
  if (!keep) return result;
  const { commit, failure } = decide(keep, result);
  await settle(connection, commit);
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
    forgetStatements: () => {},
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
