// Gzips the stand-in's JSON answers for clients that take it, as the hosted platform's gateway does, so
// that a page's reads weigh on a slow link what they weigh in production.
import { gzipSync } from "node:zlib";
import type { ApiReply } from "./http.ts";

// Below this the gzip header costs about what it saves.
const THRESHOLD_BYTES = 1024;

function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? "").split(",").some((part) => {
    const [name, ...parameters] = part.trim().toLowerCase().split(";");
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    return (name === "gzip" || name === "*") && !refused;
  });
}

function contentType(headers: Record<string, string> | undefined): string | undefined {
  if (!headers) return undefined;
  // Our handlers write header names in lower case; a reply from elsewhere may not.
  if (headers["content-type"] !== undefined) return headers["content-type"];
  for (const name in headers) if (name.toLowerCase() === "content-type") return headers[name];
  return undefined;
}

const JSON_TYPES = /^application\/(json|vnd\.pgrst\.[a-z.+]*json)/i;

/** The reply gzipped when it is JSON of some size and the client accepts gzip; else the reply as it is. */
export function compressReply(reply: ApiReply, acceptEncoding: string | undefined): ApiReply {
  const type = contentType(reply.headers);
  if (!type || !JSON_TYPES.test(type) || reply.body == null) return reply;
  const headers = { ...(reply.headers ?? {}) };
  headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : "Accept-Encoding";
  // Most answers are small: measure their size without copying them into bytes.
  const size = typeof reply.body === "string" ? Buffer.byteLength(reply.body) : reply.body.length;
  if (size < THRESHOLD_BYTES || !acceptsGzip(acceptEncoding)) return { ...reply, headers };
  const bytes = typeof reply.body === "string" ? Buffer.from(reply.body) : reply.body;
  return { ...reply, headers: { ...headers, "content-encoding": "gzip" }, body: gzipSync(bytes) };
}
