// Template databases: one prepared database per schema fingerprint (surface, migrations, seed), so test
// and in-memory databases start from a copy in about a second instead of initdb plus every migration.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { openDatabase } from "./database.ts";
import { prepareDatabase, schemaFingerprint } from "./migrate.ts";

const LOCK_STALE_MS = 180_000;

/** The embedded engine's version: a snapshot from another version may not load. */
function engineVersion(): string {
  try {
    const entry = createRequire(import.meta.url).resolve("@electric-sql/pglite");
    let folder = path.dirname(entry);
    while (path.basename(folder) !== "pglite" && folder !== path.dirname(folder))
      folder = path.dirname(folder);
    return String(JSON.parse(readFileSync(path.join(folder, "package.json"), "utf8")).version).replace(
      /[^0-9A-Za-z.-]/g,
      "",
    );
  } catch {
    return "unknown";
  }
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/** The embedded template as a tarball, built once per fingerprint and cached under `cacheDir`. */
export async function embeddedTemplate(supabaseDir: string, cacheDir: string): Promise<Blob> {
  const fingerprint = schemaFingerprint(supabaseDir);
  const file = path.join(cacheDir, `supabase-template-${fingerprint}-pglite-${engineVersion()}.tar`);
  const lock = `${file}.lock`;
  await mkdir(cacheDir, { recursive: true });
  const deadline = Date.now() + LOCK_STALE_MS;
  while (!(await exists(file))) {
    const handle = await open(lock, "wx").catch(() => null);
    if (handle) {
      try {
        await handle.writeFile(String(process.pid));
        await handle.close();
        if (!(await exists(file))) {
          await buildEmbeddedTemplate(supabaseDir, file);
          await removeUnusedTemplates(cacheDir);
        }
      } finally {
        await rm(lock, { force: true });
      }
      break;
    }
    // Another process builds it; take over only a lock that its builder left behind.
    const age = await stat(lock).then(
      (info) => Date.now() - info.mtimeMs,
      () => 0,
    );
    if (age > LOCK_STALE_MS || Date.now() > deadline || (age > 1000 && !(await builderAlive(lock)))) {
      await rm(lock, { force: true });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const now = new Date();
  await utimes(file, now, now).catch(() => {});
  return new Blob([await readFile(file)]);
}

/** Whether the process named in a lock still runs (a builder stopped half-way leaves its lock behind). */
async function builderAlive(lock: string): Promise<boolean> {
  const pid = Number(await readFile(lock, "utf8").catch(() => ""));
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === "EPERM";
  }
}

/** Templates of old migrations pile up at tens of megabytes each; drop those unused for an hour. */
async function removeUnusedTemplates(cacheDir: string): Promise<void> {
  for (const name of await readdir(cacheDir)) {
    if (!/^supabase-template-.*\.tar$/.test(name)) continue;
    const file = path.join(cacheDir, name);
    const info = await stat(file).catch(() => null);
    if (info && Date.now() - info.mtimeMs > 3_600_000) await rm(file, { force: true });
  }
}

async function buildEmbeddedTemplate(supabaseDir: string, file: string): Promise<void> {
  const db = await openDatabase({ kind: "pglite", dataDir: null });
  try {
    await prepareDatabase(db, { supabaseDir });
    const dump = await db.dump?.();
    if (!dump) throw new Error("The embedded database gave no snapshot");
    const staged = `${file}.${randomUUID()}.part`;
    await writeFile(staged, new Uint8Array(await dump.arrayBuffer()));
    await rename(staged, file);
  } finally {
    await db.close();
  }
}

function withDatabase(url: string, name: string): string {
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}

/**
 * A fresh database on a PostgreSQL server, copied from a template database built once per fingerprint.
 * Resolves with its address and a function that drops it.
 */
export async function freshServerDatabase(
  serverUrl: string,
  supabaseDir: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const fingerprint = schemaFingerprint(supabaseDir);
  const template = `mizal_template_${fingerprint}`;
  const name = `mizal_test_${randomUUID().replace(/-/g, "").slice(0, 16)}`;
  const admin = await openDatabase({ kind: "postgres", url: serverUrl, max: 2 });
  try {
    await admin.transaction(async (session) => {
      // One builder at a time across every process that shares the server.
      await session.query("select pg_advisory_xact_lock(54322)");
      const found = await session.query("select 1 from pg_database where datname = $1", [template]);
      if (found.rows.length === 0) {
        await admin.query(`create database ${template}_building`).catch(async () => {
          await admin.query(`drop database if exists ${template}_building with (force)`);
          await admin.query(`create database ${template}_building`);
        });
        const building = await openDatabase({
          kind: "postgres",
          url: withDatabase(serverUrl, `${template}_building`),
          max: 1,
        });
        try {
          await prepareDatabase(building, { supabaseDir });
        } finally {
          await building.close();
        }
        await admin.query(`alter database ${template}_building rename to ${template}`);
      }
    });
    await admin.query(`create database ${name} template ${template}`);
  } finally {
    await admin.close();
  }
  return {
    url: withDatabase(serverUrl, name),
    async drop() {
      const cleanup = await openDatabase({ kind: "postgres", url: serverUrl, max: 1 });
      try {
        await cleanup.query(`drop database if exists ${name} with (force)`);
      } finally {
        await cleanup.close();
      }
    },
  };
}
