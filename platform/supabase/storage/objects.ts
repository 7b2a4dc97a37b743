// Objects: upload, download, signed links, listing and removal, each as the caller.

import { createHash } from "node:crypto";
import { SignJWT } from "jose";
import type { Database } from "../db/database.ts";
import { type ApiReply, type ApiRequest, jsonReply, parseJsonBody } from "../http.ts";
import {
  bucketOf,
  checkObjectName,
  mediaTypeOf,
  mimeAllowed,
  notFound,
  ownerOf,
  readUpload,
  run,
  StorageFailure,
  type StorageOptions,
} from "./common.ts";
import type { ObjectFiles } from "./files.ts";

/** Creates, upserts or replaces an object: its row as the caller first, then its bytes. */
export async function upload(
  options: StorageOptions,
  request: ApiRequest,
  bucketId: string,
  name: string,
  mode: "create" | "upsert" | "update",
) {
  const bucket = await bucketOf(options.db, bucketId);
  const file = await readUpload(request);
  if (bucket.fileSizeLimit !== null && file.bytes.length > bucket.fileSizeLimit) {
    throw new StorageFailure(413, "Payload too large", "The object exceeded the maximum allowed size");
  }
  if (!mimeAllowed(bucket, file.contentType)) {
    throw new StorageFailure(
      415,
      "invalid_mime_type",
      `mime type ${file.contentType.split(";")[0]} is not supported`,
    );
  }
  const eTag = `"${createHash("md5").update(file.bytes).digest("hex")}"`;
  const metadata = {
    eTag,
    size: file.bytes.length,
    mimetype: file.contentType,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  const owner = ownerOf(request);
  const params = [
    bucket.id,
    name,
    owner,
    owner,
    JSON.stringify(metadata),
    file.userMetadata ? JSON.stringify(file.userMetadata) : null,
  ];
  let staged: Awaited<ReturnType<ObjectFiles["stage"]>> | null = null;
  try {
    const id = await run(options, request, async (session) => {
      const sql =
        mode === "update"
          ? `update storage.objects set metadata = $5::jsonb, user_metadata = coalesce($6::jsonb, user_metadata), owner = coalesce($3::uuid, owner),
               owner_id = coalesce($4, owner_id), updated_at = now(), last_accessed_at = now()
             where bucket_id = $1 and name = $2 returning id::text`
          : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata) values ($1, $2, $3::uuid, $4, $5::jsonb, $6::jsonb)
             ${mode === "upsert" ? "on conflict (bucket_id, name) do update set metadata = excluded.metadata, user_metadata = excluded.user_metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()" : ""}
             returning id::text`;
      const result = await session.query(sql, params);
      const row = result.rows[0];
      if (!row) throw notFound();
      // The row was accepted: now the bytes, still inside the transaction so a failure undoes the row.
      staged = await options.files.stage(bucket.id, name, file.bytes);
      return String(row.id);
    });
    await (staged as unknown as { commit(): Promise<void> } | null)?.commit();
    return jsonReply(200, { Id: id, Key: `${bucket.id}/${name}` });
  } catch (error) {
    await (staged as unknown as { discard(): Promise<void> } | null)?.discard();
    throw error;
  }
}

type ObjectRow = { id: string; metadata: Record<string, unknown> | null };

/** An object the caller's rules let it see, or a 404. */
export async function visibleObject(
  options: StorageOptions,
  request: ApiRequest,
  bucket: string,
  name: string,
): Promise<ObjectRow> {
  const row = await run(options, request, async (session) => {
    const result = await session.query(
      "select id::text, metadata::text from storage.objects where bucket_id = $1 and name = $2",
      [bucket, name],
    );
    return result.rows[0];
  });
  if (!row) throw notFound();
  return { id: String(row.id), metadata: row.metadata ? JSON.parse(String(row.metadata)) : null };
}

/** An object read without the caller's rules (public buckets and signed links). */
export async function ownerObject(db: Database, bucket: string, name: string): Promise<ObjectRow | null> {
  const result = await db.query(
    "select id::text, metadata::text from storage.objects where bucket_id = $1 and name = $2",
    [bucket, name],
  );
  const row = result.rows[0];
  return row
    ? { id: String(row.id), metadata: row.metadata ? JSON.parse(String(row.metadata)) : null }
    : null;
}

// Pictures a browser draws as pictures and nothing more; anything else (PDF, HTML, SVG, unknown) is
// handed over as a download so it never runs as a page on the storage origin.
const INLINE_PICTURES = new Set([
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/gif",
  "image/heic",
  "image/heif",
  "image/avif",
]);

/** A `Content-Disposition` value naming the file, ASCII fallback first. */
function disposition(kind: "inline" | "attachment", fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/**
 * An object's bytes with its stored media type, cache control and tag. Stored objects are other
 * people's files: the browser may not guess another type, a download is forced for all but pictures,
 * and the response runs in a sandbox with nothing allowed to load, should it be opened after all.
 */
export async function serveBytes(
  options: StorageOptions,
  request: ApiRequest,
  bucket: string,
  name: string,
  row: ObjectRow,
): Promise<ApiReply> {
  const bytes = await options.files.read(bucket, name);
  if (!bytes) throw notFound();
  const contentType = String(row.metadata?.mimetype ?? "application/octet-stream");
  const headers: Record<string, string> = {
    "content-type": contentType,
    "cache-control": String(row.metadata?.cacheControl ?? "no-cache"),
    "content-length": String(bytes.length),
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'; sandbox",
  };
  if (row.metadata?.eTag) headers.etag = String(row.metadata.eTag);
  const download = request.url.searchParams.get("download");
  const ownName = name.split("/").pop() || "download";
  if (download !== null) headers["content-disposition"] = disposition("attachment", download || ownName);
  else {
    const picture = INLINE_PICTURES.has(mediaTypeOf(contentType) ?? "");
    headers["content-disposition"] = disposition(picture ? "inline" : "attachment", ownName);
  }
  return { status: 200, headers, body: request.method === "HEAD" ? null : bytes };
}

async function signToken(options: StorageOptions, url: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url, iat: now, exp: now + expiresIn })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .sign(new TextEncoder().encode(options.jwtSecret));
}

/** A signed address for an object the caller can see. */
export async function signedUrlFor(
  options: StorageOptions,
  request: ApiRequest,
  bucket: string,
  name: string,
  expiresIn: number,
) {
  await visibleObject(options, request, bucket, name);
  const token = await signToken(options, `${bucket}/${name}`, expiresIn);
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/** The lifetime of a signed address, in whole seconds. */
export function expiresInOf(body: Record<string, unknown>): number {
  const value = Number(body.expiresIn);
  if (!Number.isInteger(value) || value < 1 || value > 60 * 60 * 24 * 365) {
    throw new StorageFailure(400, "InvalidRequest", "expiresIn must be a whole number of seconds");
  }
  return value;
}

/** The JSON object of a storage request body. */
export function jsonBody(request: ApiRequest): Record<string, unknown> {
  let body: unknown;
  try {
    body = parseJsonBody(request.body) ?? {};
  } catch {
    throw new StorageFailure(400, "InvalidRequest", "The body is not valid JSON");
  }
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new StorageFailure(400, "InvalidRequest", "The body must be a JSON object");
  return body as Record<string, unknown>;
}

/** Lists the files and folders directly under a prefix, as the caller sees them. */
export async function list(options: StorageOptions, request: ApiRequest, bucket: string): Promise<ApiReply> {
  const body = jsonBody(request);
  const rawPrefix = typeof body.prefix === "string" ? body.prefix.replace(/^\/+/, "") : "";
  const prefix = rawPrefix && !rawPrefix.endsWith("/") ? `${rawPrefix}/` : rawPrefix;
  const search = typeof body.search === "string" ? body.search : "";
  const limit = Math.min(1000, Math.max(1, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  const sortBy = (body.sortBy ?? {}) as { column?: string; order?: string };
  const column = ["name", "created_at", "updated_at", "last_accessed_at"].includes(String(sortBy.column))
    ? String(sortBy.column)
    : "name";
  const descending = String(sortBy.order).toLowerCase() === "desc";
  const like = `${(prefix + search).replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
  const rows = await run(options, request, async (session) => {
    const result = await session.query(
      `select name, id::text, updated_at, created_at, last_accessed_at, metadata::text
       from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
      [bucket, like],
    );
    return result.rows;
  });
  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    const rest = String(row.name).slice(prefix.length);
    const slash = rest.indexOf("/");
    if (slash >= 0) {
      const folder = rest.slice(0, slash);
      if (!entries.has(`/${folder}`)) {
        entries.set(`/${folder}`, {
          name: folder,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
    } else {
      const iso = (value: unknown) =>
        value instanceof Date ? value.toISOString() : value === null ? null : String(value);
      entries.set(rest, {
        name: rest,
        id: row.id,
        updated_at: iso(row.updated_at),
        created_at: iso(row.created_at),
        last_accessed_at: iso(row.last_accessed_at),
        metadata: row.metadata ? JSON.parse(String(row.metadata)) : null,
      });
    }
  }
  const sorted = [...entries.values()].sort((a, b) => {
    const left = String(a[column] ?? a.name);
    const right = String(b[column] ?? b.name);
    return (left < right ? -1 : left > right ? 1 : 0) * (descending ? -1 : 1);
  });
  return jsonReply(200, sorted.slice(offset, offset + limit));
}

/** Removes the objects the caller may delete, then their bytes; returns their rows. */
export async function removeObjects(
  options: StorageOptions,
  request: ApiRequest,
  bucket: string,
  names: string[],
): Promise<ApiReply> {
  for (const name of names) checkObjectName(name);
  const rows = await run(options, request, async (session) => {
    const result = await session.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning row_to_json(storage.objects.*)::text as row, name`,
      [bucket, names],
    );
    return result.rows;
  });
  for (const row of rows) await options.files.remove(bucket, String(row.name));
  return jsonReply(
    200,
    rows.map((row) => JSON.parse(String(row.row))),
  );
}
