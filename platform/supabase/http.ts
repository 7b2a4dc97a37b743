// The request and reply records that the REST, Auth and Storage handlers share, and small reply helpers.
import type { IncomingHttpHeaders } from "node:http";
import type { Caller, RequestInfo } from "./db/caller.ts";

export type ApiRequest = {
  method: string;
  /** The path below the service prefix, percent-decoded per segment by the handler that needs it. */
  path: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
  caller: Caller;
  /** The bearer token as sent (a user's access token or a key); never logged. */
  token: string | null;
};

export type ApiReply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | null;
};

export const JSON_TYPE = "application/json; charset=utf-8";

/** A JSON answer. */
export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): ApiReply {
  return { status, headers: { "content-type": JSON_TYPE, ...headers }, body: JSON.stringify(value) };
}

/** One request header as a single string. */
export function header(request: ApiRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** Parses a JSON body; an empty one is `undefined`. Throws a SyntaxError on bad JSON. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  return JSON.parse(body.toString("utf8"));
}

const PRIVATE_HEADERS = new Set(["authorization", "apikey", "cookie"]);

/** The method, path and headers that SQL may read through `request.*` settings. */
export function requestInfo(request: ApiRequest): RequestInfo {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || PRIVATE_HEADERS.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return { method: request.method, path: request.url.pathname, headers };
}
