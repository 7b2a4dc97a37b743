// Builds the pages when their sources or their build-time settings changed since the last build;
// `npm run build` also compiles the server for plain `node`.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { build, mergeConfig } from "vite";
import type { Env } from "../server/config.ts";
import { pageEntries, pagesConfig } from "../vite.config.ts";
import { homeFilesOntoShell } from "./home-files-onto-shell.ts";
import { pageConfigFingerprint, readPageConfig } from "./page-config.ts";
import { forgetCompiledScripts } from "./plain-head-script.ts";

const projectRoot = path.resolve(import.meta.dirname, "..");
const STAMP = ".build-stamp";

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) =>
    a.name.localeCompare(b.name),
  )) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (!/\.test\.ts$/.test(entry.name)) yield full;
  }
}

/** A fingerprint of everything that shapes the built pages. */
export function sourceFingerprint(env: Env): string {
  const hash = createHash("sha256");
  const inputs = [
    ...filesUnder(path.join(projectRoot, "web")),
    path.join(projectRoot, "vite.config.ts"),
    // The build's plugins; a change to another helper there costs one needless build, never a stale one.
    ...filesUnder(path.join(projectRoot, "scripts")),
    path.join(projectRoot, "package-lock.json"),
  ];
  for (const file of inputs) {
    if (!existsSync(file)) continue;
    hash.update(path.relative(projectRoot, file));
    hash.update(String(statSync(file).size));
    hash.update(readFileSync(file));
  }
  hash.update(pageConfigFingerprint(readPageConfig(env)));
  return hash.digest("hex");
}

/** Builds at most this many pages at once: the bundler already uses several cores for each. */
const PAGES_AT_ONCE = 6;

/**
 * Builds each page on its own into `outDir`. The modules a page runs at start then reach it as one
 * file and its styles as one sheet: one build of every page split them into the dozen chunks the
 * pages share, and over HTTP/1.1 a phone fetches six files at a time, so a page waited for three
 * rounds of them. Modules a page imports on demand stay files of their own. Assets that are the
 * same bytes (the typeface, on-demand sheets) get the same hashed name, and a page's own sheet is named
 * by its bytes alone (`vite.config.ts`), so pages still share them.
 */
export async function buildEachPage(outDir: string, logLevel: "warn" | "silent" = "warn"): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  forgetCompiledScripts();
  const pages = Object.entries(pageEntries());
  let next = 0;
  const builder = async () => {
    while (next < pages.length) {
      const index = next++;
      const [name, file] = pages[index];
      await build(
        mergeConfig(pagesConfig({ [name]: file }), {
          configFile: false,
          logLevel,
          build: { outDir, emptyOutDir: false, copyPublicDir: index === 0 },
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGES_AT_ONCE, pages.length) }, builder));
  homeFilesOntoShell(outDir);
}

/** Builds into `outDir` unless the last build there came from the same sources and settings. */
export async function buildPages(options: { outDir: string; env?: Env; force?: boolean }): Promise<boolean> {
  const env = options.env ?? process.env;
  const fingerprint = sourceFingerprint(env);
  const stampFile = path.join(options.outDir, STAMP);
  if (!options.force && existsSync(stampFile) && readFileSync(stampFile, "utf8") === fingerprint)
    return false;
  // The page build reads the page settings from the environment, so hand it this build's.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await buildEachPage(options.outDir);
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  writeFileSync(stampFile, fingerprint);
  return true;
}

if (process.argv[1] === import.meta.filename) {
  const { loadDotEnv, readServerConfig } = await import("../server/config.ts");
  loadDotEnv();
  const outDir = readServerConfig().distDir;
  const built = await buildPages({ outDir, force: process.argv.includes("--force") });
  console.log(built ? `pages built into ${outDir}` : `pages in ${outDir} are up to date`);
  const { buildServer } = await import("./build-server.ts");
  console.log(`server compiled into ${await buildServer()}`);
}
