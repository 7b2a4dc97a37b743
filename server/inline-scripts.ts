// The hashes of the scripts written into the built pages, for the Content-Security-Policy: every other
// script must come from our own origin.
import { createHash } from "node:crypto";
import { type Dirent, existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** How deep the build puts pages (`admin/dashboard/index.html`), with room to spare. */
const PAGE_DEPTH = 4;

function* pagesUnder(folder: string, depth = 0): Generator<string> {
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    // A folder that went away or cannot be read holds no page we serve.
    return;
  }
  for (const entry of entries) {
    const full = path.join(folder, entry.name);
    // Hashed assets are scripts and styles, never pages.
    if (entry.isDirectory() && entry.name !== "assets" && depth < PAGE_DEPTH)
      yield* pagesUnder(full, depth + 1);
    else if (entry.isFile() && entry.name.endsWith(".html")) yield full;
  }
}

/** The text of each script written into a page's markup (not those it links). */
export function inlineScriptTexts(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, code]) => code).filter((code) => code.trim() !== "");
}

/** The CSP source that allows a script written into a page: `'sha256-…'` of its exact text. */
export function scriptSource(code: string): string {
  return `'sha256-${createHash("sha256").update(code, "utf8").digest("base64")}'`;
}

/** The CSP source of each script inside a page's markup. */
export function inlineScriptSources(html: string): string[] {
  return inlineScriptTexts(html).map(scriptSource);
}

/** Every inline script's source across the built pages under `distDir`, once each; none without a build. */
export function builtInlineScriptSources(distDir: string): string[] {
  if (!existsSync(distDir)) return [];
  const found = new Set<string>();
  for (const file of pagesUnder(distDir)) {
    let html = "";
    try {
      html = readFileSync(file, "utf8");
    } catch {
      continue;
    }
    for (const source of inlineScriptSources(html)) found.add(source);
  }
  return [...found].sort();
}
