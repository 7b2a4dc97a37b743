// What the storage routes share: options, the storage server's errors, object names, buckets and uploads.
import { asCaller } from "../db/caller.ts";
import { type Database, databaseErrorOf, type Session } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, jsonReply, requestInfo } from "../http.ts";
import type { ObjectFiles } from "./files.ts";

export type StorageOptions = {
  db: Database;
  files: ObjectFiles;
  jwtSecret: string;
  log?: (entry: object) => void;
};

export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = () => new StorageFailure(404, "not_found", "Object not found");

/** The storage server's error body, with the status in `statusCode` as well. */
export function failureReply(failure: StorageFailure): ApiReply {
  return jsonReply(failure.status, {
    statusCode: String(failure.status),
    error: failure.error,
    message: failure.message,
  });
}

/** Turns database errors into the storage server's answers. */
export function storageFailureOf(error: unknown): StorageFailure | null {
  if (error instanceof StorageFailure) return error;
  const database = databaseErrorOf(error);
  if (!database) return null;
  if (database.code === "42501")
    return new StorageFailure(403, "Unauthorized", "new row violates row-level security policy");
  if (database.code === "23505") return new StorageFailure(409, "Duplicate", "The resource already exists");
  if (database.code === "23503") return new StorageFailure(404, "Bucket not found", "Bucket not found");
  return new StorageFailure(400, "DatabaseError", database.message);
}

/** Percent-decodes one path segment; broken escapes are an `InvalidKey` error. */
export function decodeSegment(segment: string): string {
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
export async function bucketOf(db: Database, id: string): Promise<Bucket> {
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

/**
 * The media type of a content type as the storage server reads it, `type/subtype` in lower case with
 * any parameters dropped; null when it is not one media type (a list such as `image/png, text/html`,
 * or a bare word), so neither a list nor parameters can slip a second type past a bucket's rule.
 */
export function mediaTypeOf(contentType: string): string | null {
  const essence = contentType.split(";")[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(essence) ? essence : null;
}

/** Whether a bucket takes a media type (`image/*` style rules included). */
export function mimeAllowed(bucket: Bucket, type: string): boolean {
  if (!bucket.allowedMimeTypes || bucket.allowedMimeTypes.length === 0) return true;
  const base = mediaTypeOf(type);
  if (!base) return false;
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

/** The bytes, media type, cache control and metadata of an upload in either body form. */
export async function readUpload(request: ApiRequest): Promise<Upload> {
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

/** The caller's user id, the owner of what it uploads (none for a key). */
export function ownerOf(request: ApiRequest): string | null {
  const sub = request.caller.claims.sub;
  return typeof sub === "string" && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

/** Runs storage work as the caller. */
export function run<T>(
  options: StorageOptions,
  request: ApiRequest,
  work: (session: Session) => Promise<T>,
): Promise<T> {
  return asCaller(options.db, request.caller, requestInfo(request), work);
}
