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

/** The reply gzipped when it is JSON of some size and the client accepts gzip; else the reply as it is. */
export function compressReply(reply: ApiReply, acceptEncoding: string | undefined): ApiReply {
  const type = Object.entries(reply.headers ?? {}).find(
    ([name]) => name.toLowerCase() === "content-type",
  )?.[1];
  if (!type || !/^application\/(json|vnd\.pgrst\.[a-z.+]*json)/i.test(type) || reply.body == null)
    return reply;
  const headers = { ...(reply.headers ?? {}) };
  headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : "Accept-Encoding";
  const bytes = typeof reply.body === "string" ? Buffer.from(reply.body) : reply.body;
  if (bytes.length < THRESHOLD_BYTES || !acceptsGzip(acceptEncoding)) return { ...reply, headers };
  return { ...reply, headers: { ...headers, "content-encoding": "gzip" }, body: gzipSync(bytes) };
}
