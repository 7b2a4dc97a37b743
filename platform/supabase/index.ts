// The Supabase stand-in: REST, Auth, Storage and procedures over a real Postgres, on its own origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import path from "node:path";
import { Outbox } from "../mail/index.ts";
import { FactorStore, sealKeyOf } from "./auth/factor-store.ts";
import { handleAuth, isNavigation } from "./auth/handler.ts";
import { AuthStore } from "./auth/store.ts";
import { AuthFailure, callerOf, TokenService } from "./auth/tokens.ts";
import { compressReply } from "./compression.ts";
import { type Database, openDatabase } from "./db/database.ts";
import { prepareDatabase } from "./db/migrate.ts";
import { embeddedTemplate } from "./db/template.ts";
import type { ApiReply, ApiRequest } from "./http.ts";
import { CatalogCache } from "./rest/catalog.ts";
import { handleRest } from "./rest/handler.ts";
import { diskFiles, memoryFiles } from "./storage/files.ts";
import { handleStorage, isStorageNavigation } from "./storage/handler.ts";

export type SupabaseStandInOptions = {
  host: string;
  port: number;
  /** Folder of the embedded database and stored objects; null keeps everything in memory. */
  dataDir: string | null;
  /** A PostgreSQL server to use instead of the embedded database. */
  databaseUrl: string;
  publishableKey: string;
  secretKey: string;
  jwtSecret: string;
  /** The website's origin: default redirect target of mails and allowed CORS origin. */
  siteUrl: string;
  allowedOrigins: string[];
  autoConfirm: boolean;
  /** Where confirmation and recovery mails go (default: a new outbox, returned in the result). */
  outbox?: Outbox;
  /** Folder with `migrations/` and `seed.sql` (default `supabase/` of the working folder). */
  supabaseDir?: string;
  /** In memory only: start from the cached template of the current migrations (about 1 s instead of 3+). */
  fromTemplate?: boolean;
  /** Where the template is cached (default `.cache/` of the working folder). */
  cacheDir?: string;
  /** bcrypt cost of password hashes (default 10; tests may lower it). */
  passwordCost?: number;
  accessTokenSeconds?: number;
  /** Largest upload in bytes (default 50 MiB); buckets may set lower limits. */
  maxUploadBytes?: number;
  /** Settings of the local deployment that every request's transaction carries, named `app.…`. */
  databaseSettings?: Record<string, string>;
  /** One JSON record per unexpected failure; never carries tokens, passwords or query strings. */
  log?: (entry: object) => void;
};

export type SupabaseStandIn = {
  url: string;
  outbox: Outbox;
  /** The stand-in's database, connected as its owner (tests use it to look, never to bypass the API). */
  db: Database;
  /** Forgets the cached catalog, as `NOTIFY pgrst, 'reload schema'` does on the platform (after DDL at run time). */
  reloadSchema(): void;
  close(): Promise<void>;
};

const REST_LIMIT = 2 * 1024 * 1024;
const AUTH_LIMIT = 64 * 1024;

const ALLOW_HEADERS =
  "authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, accept, accept-profile, content-profile, range, range-unit, x-upsert, cache-control, x-metadata, x-retry-count, traceparent, tracestate, baggage";
const EXPOSE_HEADERS =
  "Content-Range, X-Total-Count, Link, X-Supabase-Api-Version, Content-Type, Content-Length, ETag, Content-Disposition";

class TooLarge extends Error {}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers["content-length"] ?? 0);
  if (declared > limit) return Promise.reject(new TooLarge());
  // Most requests carry no body at all; waiting for their end costs a turn of the event loop.
  if (declared === 0 && !request.headers["transfer-encoding"]) {
    request.resume();
    return Promise.resolve(Buffer.alloc(0));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new TooLarge());
        request.removeAllListeners("data");
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** What answering one request needs to write its reply and log it. */
type Exchange = {
  request: IncomingMessage;
  response: ServerResponse;
  method: string;
  rawPath: string;
  cors: Record<string, string>;
  started: number;
  log?: (entry: object) => void;
};

function send(exchange: Exchange, answered: ApiReply): void {
  const { request, response, method, cors } = exchange;
  if (response.headersSent) return;
  const reply = method === "HEAD" ? answered : compressReply(answered, request.headers["accept-encoding"]);
  const vary = [cors.vary, reply.headers?.vary].filter(Boolean).join(", ");
  response.writeHead(reply.status, { ...cors, ...(reply.headers ?? {}), ...(vary ? { vary } : {}) });
  response.end(reply.body ?? undefined);
  // The path only: queries and headers carry tokens and keys.
  exchange.log?.({
    event: "backend",
    method,
    path: exchange.rawPath,
    status: reply.status,
    ms: Math.round((performance.now() - exchange.started) * 10) / 10,
  });
}

function fail(exchange: Exchange, status: number, body: object): void {
  send(exchange, {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  });
}

async function openStandInDatabase(options: SupabaseStandInOptions, supabaseDir: string): Promise<Database> {
  if (options.databaseUrl) return openDatabase({ kind: "postgres", url: options.databaseUrl });
  if (options.dataDir) return openDatabase({ kind: "pglite", dataDir: path.join(options.dataDir, "pg") });
  const snapshot = options.fromTemplate
    ? await embeddedTemplate(supabaseDir, options.cacheDir ?? path.resolve(".cache"))
    : undefined;
  return openDatabase({ kind: "pglite", dataDir: null, snapshot });
}

/** Starts the stand-in and resolves once it answers requests; a failing migration rejects with its file name. */
export async function startSupabaseStandIn(options: SupabaseStandInOptions): Promise<SupabaseStandIn> {
  const supabaseDir = options.supabaseDir ?? path.resolve("supabase");
  const db = await openStandInDatabase(options, supabaseDir);
  try {
    await prepareDatabase(db, { supabaseDir });
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  const outbox = options.outbox ?? new Outbox();
  const log = options.log;
  let baseUrl = `http://${options.host}:${options.port}`;
  const tokens = new TokenService(options.jwtSecret, () => `${baseUrl}/auth/v1`);
  const keys = { publishableKey: options.publishableKey, secretKey: options.secretKey };
  const catalog = new CatalogCache(db, "public");
  const rest = { db, catalog, schemas: ["public"], log };
  const siteOrigin = new URL(options.siteUrl).origin;
  const auth = {
    store: new AuthStore(db, options.passwordCost ?? 10),
    factors: new FactorStore(db, sealKeyOf(options.jwtSecret)),
    tokens,
    outbox,
    baseUrl: () => baseUrl,
    siteUrl: options.siteUrl,
    redirectOrigins: [
      ...new Set([siteOrigin, ...options.allowedOrigins.map((origin) => new URL(origin).origin)]),
    ],
    autoConfirm: options.autoConfirm,
    accessTokenSeconds: options.accessTokenSeconds ?? 3600,
    log,
  };
  const storage = {
    db,
    files: options.dataDir ? diskFiles(path.join(options.dataDir, "storage")) : memoryFiles(),
    jwtSecret: options.jwtSecret,
    log,
  };
  const allowedOrigins = new Set(auth.redirectOrigins);
  const uploadLimit = options.maxUploadBytes ?? 50 * 1024 * 1024;

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", baseUrl);
    // The raw path, not the URL's: resolving `..` would quietly turn a refused object name into another one.
    const rawPath = (request.url ?? "/").split("?")[0];
    const method = (request.method ?? "GET").toUpperCase();
    const origin = request.headers.origin;
    const cors: Record<string, string> = {};
    if (origin && allowedOrigins.has(origin)) {
      cors["access-control-allow-origin"] = origin;
      cors.vary = "Origin";
      cors["access-control-expose-headers"] = EXPOSE_HEADERS;
    }
    const exchange: Exchange = { request, response, method, rawPath, cors, started: performance.now(), log };

    if (method === "OPTIONS") {
      return send(exchange, {
        status: 204,
        headers: {
          "access-control-allow-methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
          "access-control-allow-headers": ALLOW_HEADERS,
          "access-control-max-age": "86400",
        },
      });
    }
    const service = /^\/(rest|auth|storage)\/v1(\/.*)?$/.exec(rawPath);
    if (!service) {
      if (url.pathname === "/" || url.pathname === "/healthz") return fail(exchange, 200, { status: "ok" });
      return fail(exchange, 404, { message: "Not found" });
    }
    const kind = service[1] as "rest" | "auth" | "storage";
    const subPath = service[2] ?? "/";
    const limit = kind === "rest" ? REST_LIMIT : kind === "auth" ? AUTH_LIMIT : uploadLimit;
    let body: Buffer;
    try {
      body = await readBody(request, limit);
    } catch (error) {
      response.setHeader("connection", "close");
      if (error instanceof TooLarge) {
        return kind === "storage"
          ? fail(exchange, 413, {
              statusCode: "413",
              error: "Payload too large",
              message: "The object exceeded the maximum allowed size",
            })
          : fail(exchange, 413, {
              code: "PGRST413",
              message: "Payload Too Large",
              details: `The body exceeds ${limit} bytes`,
              hint: null,
            });
      }
      return fail(exchange, 400, { message: "The request body could not be read" });
    }
    const navigation =
      kind === "auth"
        ? isNavigation(method, subPath)
        : kind === "storage" && isStorageNavigation(method, subPath);
    let identity: Awaited<ReturnType<typeof callerOf>>;
    try {
      const apikey = request.headers.apikey;
      identity = await callerOf(
        tokens,
        keys,
        Array.isArray(apikey) ? apikey[0] : apikey,
        navigation ? undefined : request.headers.authorization,
        !navigation,
      );
    } catch (error) {
      if (!(error instanceof AuthFailure)) throw error;
      if (kind === "auth") {
        return send(exchange, {
          status: 401,
          headers: {
            "content-type": "application/json; charset=utf-8",
            "x-supabase-api-version": "2024-01-01",
          },
          body: JSON.stringify({
            code: error.code === "PGRST301" ? "bad_jwt" : error.code,
            message: error.message,
            msg: error.message,
          }),
        });
      }
      if (kind === "storage")
        return fail(exchange, 401, { statusCode: "401", error: "Unauthorized", message: error.message });
      return fail(exchange, 401, { code: error.code, message: error.message, details: null, hint: null });
    }
    if (options.databaseSettings) identity.caller.settings = options.databaseSettings;
    const apiRequest: ApiRequest = {
      method,
      path: subPath,
      url,
      headers: request.headers,
      body,
      caller: identity.caller,
      token: identity.token,
    };
    const reply =
      kind === "rest"
        ? await handleRest(rest, apiRequest)
        : kind === "auth"
          ? await handleAuth(auth, apiRequest)
          : await handleStorage(storage, apiRequest);
    send(exchange, reply);
  }

  const server: Server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      log?.({ event: "supabase-error", message: (error as Error)?.message });
      if (!response.headersSent) {
        response.writeHead(500, { "content-type": "application/json; charset=utf-8" });
        response.end(JSON.stringify({ message: "Internal server error" }));
      } else {
        response.destroy();
      }
    });
  });
  server.keepAliveTimeout = 30_000;
  server.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port, options.host, resolve);
    });
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  baseUrl = `http://${options.host}:${port}`;

  let closed = false;
  return {
    url: baseUrl,
    outbox,
    db,
    reloadSchema: () => catalog.invalidate(),
    async close() {
      if (closed) return;
      closed = true;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
