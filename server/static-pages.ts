// Serves the built pages with clean addresses and the right caching for each kind of file.
import { createReadStream, existsSync, statSync } from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import type { Context } from "hono";

const MEDIA_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Maps a request path to a file under `root`, or null when there is none or the path leaves it. */
export function resolvePagePath(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment === ".." || segment === "." || segment.startsWith("."))) return null;
  const base = path.join(root, ...segments);
  if (base !== root && !base.startsWith(root + path.sep)) return null;
  const candidates = decoded.endsWith("/")
    ? [path.join(base, "index.html"), `${base}.html`]
    : [base, `${base}.html`, path.join(base, "index.html")];
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Hashed build assets never change; pages always revalidate so a new build shows at once. */
function cacheControl(file: string, root: string): string {
  if (file.endsWith(".html")) return "no-cache";
  const relative = path.relative(root, file);
  if (relative.startsWith(`assets${path.sep}`)) return "public, max-age=31536000, immutable";
  return "public, max-age=3600";
}

/** Answers a GET or HEAD for a built file, or null to let the next handler answer. */
export function servePage(c: Context, root: string, transform?: (html: string, c: Context) => string) {
  const file = resolvePagePath(root, new URL(c.req.url).pathname);
  if (!file) return null;
  const type = MEDIA_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const headers: Record<string, string> = {
    "Content-Type": type,
    "Cache-Control": cacheControl(file, root),
  };
  if (c.req.method === "HEAD") {
    return new Response(null, { headers: { ...headers, "Content-Length": String(statSync(file).size) } });
  }
  if (file.endsWith(".html") && transform) {
    return import("node:fs/promises")
      .then((fs) => fs.readFile(file, "utf8"))
      .then((html) => new Response(transform(html, c), { headers }));
  }
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream;
  return new Response(body, { headers: { ...headers, "Content-Length": String(statSync(file).size) } });
}
