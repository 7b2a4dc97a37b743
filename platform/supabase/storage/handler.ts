// `/storage/v1`: objects and buckets as storage-js calls them. Object rows are written as the caller, so
// bucket rules are row-level rules on storage.objects; bytes follow only once the row is accepted.
import { createHash } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import { asCaller } from "../db/caller.ts";
import { type Database, databaseErrorOf, type Session } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, jsonReply, parseJsonBody } from "../http.ts";
import type { ObjectFiles } from "./files.ts";

export type StorageOptions = {
  db: Database;
  files: ObjectFiles;
  jwtSecret: string;
  log?: (entry: object) => void;
};

class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageFailure(404, "not_found", "Object not found");

function failureReply(failure: StorageFailure): ApiReply {
  return jsonReply(failure.status, {
    statusCode: String(failure.status),
    error: failure.error,
    message: failure.message,
  });
}

/** Turns database errors into the storage server's answers. */
function storageFailureOf(error: unknown): StorageFailure | null {
  if (error instanceof StorageFailure) return error;
  const database = databaseErrorOf(error);
  if (!database) return null;
  if (database.code === "42501")
    return new StorageFailure(403, "Unauthorized", "new row violates row-level security policy");
  if (database.code === "23505") return new StorageFailure(409, "Duplicate", "The resource already exists");
  if (database.code === "23503") return new StorageFailure(404, "Bucket not found", "Bucket not found");
  return new StorageFailure(400, "DatabaseError", database.message);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new StorageFailure(400, "InvalidKey", "Invalid key: the path is not valid percent-encoding");
  }
}

/** Refuses names that could mean another place: `..`, `.`, empty segments, a leading `/`, `\`, NUL or controls. */
export function checkObjectName(name: string): string {
  const bad =
    name.length === 0 ||
    name.length > 1024 ||
    name.startsWith("/") ||
    name.includes("\\") ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused.
    /[\u0000-\u001f\u007f]/.test(name) ||
    name.split("/").some((segment) => segment === "" || segment === "." || segment === "..");
  if (bad) throw new StorageFailure(400, "InvalidKey", `Invalid key: ${name.replace(/[^\x20-\x7e]/g, "?")}`);
  return name;
}

type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

/** Bucket settings are platform data, read by the storage server itself, not through the caller's rules. */
async function bucketOf(db: Database, id: string): Promise<Bucket> {
  const result = await db.query(
    "select id, public, file_size_limit::text as limit, allowed_mime_types from storage.buckets where id = $1",
    [id],
  );
  const row = result.rows[0];
  if (!row) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
  return {
    id: String(row.id),
    public: row.public === true,
    fileSizeLimit: row.limit === null ? null : Number(row.limit),
    allowedMimeTypes: (row.allowed_mime_types as string[] | null) ?? null,
  };
}

function mimeAllowed(bucket: Bucket, type: string): boolean {
  if (!bucket.allowedMimeTypes || bucket.allowedMimeTypes.length === 0) return true;
  const base = type.split(";")[0].trim().toLowerCase();
  return bucket.allowedMimeTypes.some((allowed) => {
    const rule = allowed.trim().toLowerCase();
    return rule === base || (rule.endsWith("/*") && base.startsWith(rule.slice(0, -1)));
  });
}

type Upload = {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
};

async function readUpload(request: ApiRequest): Promise<Upload> {
  const type = header(request, "content-type") ?? "";
  if (type.toLowerCase().startsWith("multipart/form-data")) {
    let form: FormData;
    try {
      form = await new Request("http://local/", {
        method: "POST",
        headers: { "content-type": type },
        body: new Uint8Array(request.body),
      }).formData();
    } catch {
      throw new StorageFailure(400, "InvalidRequest", "The multipart body could not be read");
    }
    let file: File | null = null;
    for (const [, value] of form) if (typeof value !== "string") file = file ?? value;
    if (!file) throw new StorageFailure(400, "InvalidRequest", "The multipart body holds no file");
    const cache = form.get("cacheControl");
    const metadata = form.get("metadata");
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || "application/octet-stream",
      cacheControl: `max-age=${typeof cache === "string" && /^\d+$/.test(cache) ? cache : "3600"}`,
      userMetadata: typeof metadata === "string" ? parseMetadata(metadata) : null,
    };
  }
  const xMetadata = header(request, "x-metadata");
  return {
    bytes: request.body,
    contentType: type || "text/plain;charset=UTF-8",
    cacheControl: header(request, "cache-control") ?? "max-age=3600",
    userMetadata: xMetadata ? parseMetadata(Buffer.from(xMetadata, "base64").toString("utf8")) : null,
  };
}

function parseMetadata(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? value : null;
  } catch {
    throw new StorageFailure(400, "InvalidRequest", "The metadata is not valid JSON");
  }
}

function ownerOf(request: ApiRequest): string | null {
  const sub = request.caller.claims.sub;
  return typeof sub === "string" && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

function run<T>(
  options: StorageOptions,
  request: ApiRequest,
  work: (session: Session) => Promise<T>,
): Promise<T> {
  return asCaller(options.db, request.caller, { method: request.method, path: request.url.pathname }, work);
}

async function upload(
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

async function visibleObject(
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

async function ownerObject(db: Database, bucket: string, name: string): Promise<ObjectRow | null> {
  const result = await db.query(
    "select id::text, metadata::text from storage.objects where bucket_id = $1 and name = $2",
    [bucket, name],
  );
  const row = result.rows[0];
  return row
    ? { id: String(row.id), metadata: row.metadata ? JSON.parse(String(row.metadata)) : null }
    : null;
}

async function serveBytes(
  options: StorageOptions,
  request: ApiRequest,
  bucket: string,
  name: string,
  row: ObjectRow,
): Promise<ApiReply> {
  const bytes = await options.files.read(bucket, name);
  if (!bytes) throw notFound();
  const headers: Record<string, string> = {
    "content-type": String(row.metadata?.mimetype ?? "application/octet-stream"),
    "cache-control": String(row.metadata?.cacheControl ?? "no-cache"),
    "content-length": String(bytes.length),
  };
  if (row.metadata?.eTag) headers.etag = String(row.metadata.eTag);
  const download = request.url.searchParams.get("download");
  if (download !== null) {
    const fileName = download || name.split("/").pop() || "download";
    headers["content-disposition"] =
      `attachment; filename="${fileName.replace(/[^\x20-\x7e]|["\\]/g, "_")}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  return { status: 200, headers, body: request.method === "HEAD" ? null : bytes };
}

async function signToken(options: StorageOptions, url: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url, iat: now, exp: now + expiresIn })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .sign(new TextEncoder().encode(options.jwtSecret));
}

async function signedUrlFor(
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

function expiresInOf(body: Record<string, unknown>): number {
  const value = Number(body.expiresIn);
  if (!Number.isInteger(value) || value < 1 || value > 60 * 60 * 24 * 365) {
    throw new StorageFailure(400, "InvalidRequest", "expiresIn must be a whole number of seconds");
  }
  return value;
}

function jsonBody(request: ApiRequest): Record<string, unknown> {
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

async function list(options: StorageOptions, request: ApiRequest, bucket: string): Promise<ApiReply> {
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

async function removeObjects(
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

function sizeLimitOf(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  if (typeof value === "number" && Number.isFinite(value) && value >= 0) return Math.floor(value);
  const match = typeof value === "string" ? /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(value) : null;
  if (!match) throw new StorageFailure(400, "InvalidRequest", "file_size_limit is not a size");
  const unit = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 }[(match[2] ?? "b").toLowerCase() as "b"];
  return Math.floor(Number(match[1]) * unit);
}

async function buckets(options: StorageOptions, request: ApiRequest, segments: string[]): Promise<ApiReply> {
  const select = `select coalesce(json_agg(json_build_object('id', id, 'name', name, 'owner', coalesce(owner_id, ''), 'public', public,
      'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types, 'created_at', created_at, 'updated_at', updated_at)), '[]')::text as list
    from storage.buckets`;
  const id = segments[1] ? decodeSegment(segments[1]) : null;
  if (request.method === "GET" && !id) {
    const list = await run(
      options,
      request,
      async (session) => (await session.query(`${select}`)).rows[0].list,
    );
    return { status: 200, headers: { "content-type": "application/json" }, body: String(list) };
  }
  if (request.method === "GET" && id) {
    const list = JSON.parse(
      String(
        await run(
          options,
          request,
          async (session) => (await session.query(`${select} where id = $1`, [id])).rows[0].list,
        ),
      ),
    );
    if (list.length === 0) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    return jsonReply(200, list[0]);
  }
  if (request.method === "POST" && !id) {
    const body = jsonBody(request);
    const bucketId = typeof body.id === "string" ? body.id : typeof body.name === "string" ? body.name : "";
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(bucketId))
      throw new StorageFailure(400, "InvalidRequest", "The bucket id is not valid");
    await run(options, request, (session) =>
      session.query(
        "insert into storage.buckets (id, name, owner, owner_id, public, file_size_limit, allowed_mime_types) values ($1, $1, $2::uuid, $2, $3, $4, $5::text[])",
        [
          bucketId,
          ownerOf(request),
          body.public === true,
          sizeLimitOf(body.file_size_limit),
          Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null,
        ],
      ),
    );
    return jsonReply(200, { name: bucketId });
  }
  if (request.method === "PUT" && id) {
    const body = jsonBody(request);
    const result = await run(options, request, (session) =>
      session.query(
        "update storage.buckets set public = $2, file_size_limit = $3, allowed_mime_types = $4::text[], updated_at = now() where id = $1",
        [
          id,
          body.public === true,
          sizeLimitOf(body.file_size_limit),
          Array.isArray(body.allowed_mime_types) ? body.allowed_mime_types.map(String) : null,
        ],
      ),
    );
    if (result.rowCount === 0) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    return jsonReply(200, { message: "Successfully updated" });
  }
  if (request.method === "POST" && id && segments[2] === "empty") {
    const names = await run(options, request, async (session) =>
      (await session.query("delete from storage.objects where bucket_id = $1 returning name", [id])).rows.map(
        (row) => String(row.name),
      ),
    );
    for (const name of names) await options.files.remove(id, name);
    return jsonReply(200, { message: "Successfully emptied" });
  }
  if (request.method === "DELETE" && id) {
    const result = await run(options, request, (session) =>
      session.query("delete from storage.buckets where id = $1", [id]),
    );
    if (result.rowCount === 0) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    return jsonReply(200, { message: "Successfully deleted" });
  }
  throw new StorageFailure(404, "not_found", "Route not found");
}

/** Routes that a browser reaches without an API key: public objects and signed links. */
export function isStorageNavigation(method: string, path: string): boolean {
  return (
    (method === "GET" || method === "HEAD") &&
    (path.startsWith("/object/public/") || path.startsWith("/object/sign/"))
  );
}

async function route(options: StorageOptions, request: ApiRequest): Promise<ApiReply> {
  const segments = request.path
    .split("/")
    .filter((segment, index, all) => segment !== "" || (index > 0 && index < all.length - 1));
  const { method } = request;
  if (segments[0] === "bucket") return buckets(options, request, segments);
  if (segments[0] !== "object") throw new StorageFailure(404, "not_found", "Route not found");
  const rest = segments.slice(1);
  const take = (from: number) => {
    const bucket = decodeSegment(rest[from] ?? "");
    if (!bucket) throw new StorageFailure(400, "InvalidRequest", "A bucket is required");
    const name = checkObjectName(
      rest
        .slice(from + 1)
        .map(decodeSegment)
        .join("/"),
    );
    return { bucket, name };
  };

  if (rest[0] === "sign") {
    if (method === "POST" && rest.length === 2) {
      const body = jsonBody(request);
      const bucket = decodeSegment(rest[1]);
      const expiresIn = expiresInOf(body);
      const paths = Array.isArray(body.paths) ? body.paths.map(String) : [];
      const signed = [];
      for (const path of paths) {
        try {
          signed.push({
            error: null,
            path,
            signedURL: await signedUrlFor(options, request, bucket, checkObjectName(path), expiresIn),
          });
        } catch (error) {
          const failure = storageFailureOf(error);
          if (!failure) throw error;
          signed.push({ error: failure.message, path, signedURL: null });
        }
      }
      return jsonReply(200, signed);
    }
    const { bucket, name } = take(1);
    if (method === "POST") {
      return jsonReply(200, {
        signedURL: await signedUrlFor(options, request, bucket, name, expiresInOf(jsonBody(request))),
      });
    }
    if (method === "GET" || method === "HEAD") {
      let payload: Record<string, unknown>;
      try {
        ({ payload } = await jwtVerify(
          request.url.searchParams.get("token") ?? "",
          new TextEncoder().encode(options.jwtSecret),
          { algorithms: ["HS256"] },
        ));
      } catch (error) {
        const expired = (error as { code?: string }).code === "ERR_JWT_EXPIRED";
        throw new StorageFailure(400, "InvalidJWT", expired ? "jwt expired" : "invalid signature");
      }
      if (payload.url !== `${bucket}/${name}`)
        throw new StorageFailure(400, "InvalidSignature", "The signature does not match this object");
      const row = await ownerObject(options.db, bucket, name);
      if (!row) throw notFound();
      return serveBytes(options, request, bucket, name, row);
    }
  }
  if (rest[0] === "public" && (method === "GET" || method === "HEAD")) {
    const { bucket, name } = take(1);
    const settings = await bucketOf(options.db, bucket);
    if (!settings.public) throw new StorageFailure(400, "not_found", "Object not found");
    const row = await ownerObject(options.db, bucket, name);
    if (!row) throw notFound();
    return serveBytes(options, request, bucket, name, row);
  }
  if (rest[0] === "info") {
    const { bucket, name } = take(rest[1] === "authenticated" || rest[1] === "public" ? 2 : 1);
    const row = await run(options, request, async (session) => {
      const result = await session.query(
        `select id::text as id, name, bucket_id, version, created_at, updated_at, metadata::text as metadata, user_metadata::text as user_metadata
         from storage.objects where bucket_id = $1 and name = $2`,
        [bucket, name],
      );
      return result.rows[0];
    });
    if (!row) throw notFound();
    const metadata = row.metadata ? JSON.parse(String(row.metadata)) : {};
    const iso = (value: unknown) => (value instanceof Date ? value.toISOString() : value);
    return jsonReply(200, {
      id: row.id,
      name: row.name,
      bucket_id: row.bucket_id,
      version: row.version,
      size: metadata.size,
      content_type: metadata.mimetype,
      cache_control: metadata.cacheControl,
      etag: metadata.eTag,
      last_modified: metadata.lastModified,
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
      metadata: row.user_metadata ? JSON.parse(String(row.user_metadata)) : null,
    });
  }
  if (rest[0] === "list" && method === "POST") return list(options, request, decodeSegment(rest[1] ?? ""));
  if (rest.length === 1 && method === "DELETE") {
    const body = jsonBody(request);
    const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : null;
    if (!prefixes) throw new StorageFailure(400, "InvalidRequest", "prefixes must be a list of object names");
    return removeObjects(options, request, decodeSegment(rest[0]), prefixes);
  }
  if (rest[0] === "move" || rest[0] === "copy")
    throw new StorageFailure(400, "InvalidRequest", `${rest[0]} is not available on the local backend`);

  const { bucket, name } = take(rest[0] === "authenticated" ? 1 : 0);
  if (method === "POST") {
    return upload(
      options,
      request,
      bucket,
      name,
      (header(request, "x-upsert") ?? "").toLowerCase() === "true" ? "upsert" : "create",
    );
  }
  if (method === "PUT") {
    return upload(
      options,
      request,
      bucket,
      name,
      (header(request, "x-upsert") ?? "").toLowerCase() === "true" ? "upsert" : "update",
    );
  }
  if (method === "GET" || method === "HEAD") {
    const row = await visibleObject(options, request, bucket, name);
    return serveBytes(options, request, bucket, name, row);
  }
  if (method === "DELETE") return removeObjects(options, request, bucket, [name]);
  throw new StorageFailure(405, "InvalidRequest", "Method not allowed");
}

/** Answers one `/storage/v1` request; failures take the storage server's error shape. */
export async function handleStorage(options: StorageOptions, request: ApiRequest): Promise<ApiReply> {
  try {
    return await route(options, request);
  } catch (error) {
    const failure = storageFailureOf(error);
    if (failure) return failureReply(failure);
    options.log?.({ event: "storage-error", message: (error as Error)?.message });
    return failureReply(new StorageFailure(500, "internal", "Internal server error"));
  }
}
