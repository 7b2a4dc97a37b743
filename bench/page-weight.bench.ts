// The JavaScript each built page loads before anyone acts (its entry, every module it preloads and the
// scripts written into it), gzipped, against the page's limit. Modules a page imports only when they
// are needed are not counted.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { buildEachPage } from "../scripts/build.ts";
import { inlineScriptTexts } from "../server/inline-scripts.ts";

/** Gzipped kilobytes of JavaScript a page may load before anyone acts. */
const LIMITS: Record<string, number> = { home: 45, directory: 45, service: 70 };

function* htmlFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory() && entry.name !== "assets") yield* htmlFiles(full);
    else if (entry.name.endsWith(".html")) yield full;
  }
}

/** The scripts a built page names: its module scripts and its module preloads. */
export function pageScripts(html: string): string[] {
  const found = new Set<string>();
  for (const [, src] of html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)) found.add(src);
  for (const [tag] of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(tag)?.[1];
    if (href) found.add(href);
  }
  return [...found];
}

const outDir = mkdtempSync(path.join(os.tmpdir(), "mizal-weight-"));
try {
  await buildEachPage(outDir, "silent");
  const rows = [...htmlFiles(outDir)]
    .map((file) => {
      const html = readFileSync(file, "utf8");
      const page = path.relative(outDir, file).replace(/\.html$/, "");
      const scripts = pageScripts(html);
      const written = inlineScriptTexts(html);
      let raw = 0;
      let gzipped = 0;
      for (const code of [
        ...scripts.map((src) => readFileSync(path.join(outDir, src.replace(/^\//, "")))),
        ...written.map((text) => Buffer.from(text)),
      ]) {
        raw += code.length;
        gzipped += gzipSync(code, { level: 9 }).length;
      }
      return { page, scripts: scripts.length + written.length, raw: raw / 1024, gzipped: gzipped / 1024 };
    })
    .sort((a, b) => a.page.localeCompare(b.page));
  let over = 0;
  console.log("page                        scripts     raw KB   gzip KB   limit");
  for (const row of rows) {
    const limit = LIMITS[row.page];
    const verdict = limit === undefined ? "" : `${limit} ${row.gzipped <= limit ? "ok" : "OVER"}`;
    if (limit !== undefined && row.gzipped > limit) over += 1;
    console.log(
      `${row.page.padEnd(28)}${String(row.scripts).padStart(7)}${row.raw.toFixed(1).padStart(11)}${row.gzipped
        .toFixed(1)
        .padStart(10)}   ${verdict}`,
    );
  }
  for (const [page, limit] of Object.entries(LIMITS)) {
    const row = rows.find((candidate) => candidate.page === page);
    if (row)
      console.log(
        `${page}: ${row.gzipped.toFixed(1)} KB of ${limit} KB, ratio ${(row.gzipped / limit).toFixed(2)}`,
      );
  }
  if (over > 0) process.exitCode = 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
