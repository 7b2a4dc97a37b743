// `/storage/v1`: objects and buckets as storage-js calls them. Object rows are written as the caller, so
// bucket rules are row-level rules on storage.objects; bytes follow only once the row is accepted.

import { jwtVerify } from "jose";
import { type ApiReply, type ApiRequest, header, jsonReply } from "../http.ts";
import { buckets } from "./buckets.ts";
import {
  bucketOf,
  checkObjectName,
  decodeSegment,
  failureReply,
  notFound,
  run,
  StorageFailure,
  type StorageOptions,
  storageFailureOf,
} from "./common.ts";
import {
  expiresInOf,
  jsonBody,
  list,
  ownerObject,
  removeObjects,
  serveBytes,
  signedUrlFor,
  upload,
  visibleObject,
} from "./objects.ts";
/** Routes that a browser reaches without an API key: public objects and signed links. */
export function isStorageNavigation(method: string, path: string): boolean {
  // Only reading is exempt: a POST to /object/sign/, which creates a link, does not match.
  return (
    (method === "GET" || method === "HEAD") &&
    (path.startsWith("/object/public/") || path.startsWith("/object/sign/"))
  );
}

/**
 * The order of the branches matters. Words such as sign, public, info and list are recognised as
 * the first segment after object before the remaining paths are read as a bucket and an object
 * name.
 */
async function route(options: StorageOptions, request: ApiRequest): Promise<ApiReply> {
  // Drops the empty segments made by a leading or trailing slash but keeps those in the middle, so
  // "/object/b//x" still holds an empty part for checkObjectName to refuse instead of quietly
  // becoming "b/x".
  const segments = request.path
    .split("/")
    .filter((segment, index, all) => segment !== "" || (index > 0 && index < all.length - 1));
  const { method } = request;
  if (segments[0] === "bucket") return buckets(options, request, segments);
  if (segments[0] !== "object") throw new StorageFailure(404, "not_found", "Route not found");
  const rest = segments.slice(1);
  // Reads the bucket at the given index and the object name from everything after it. For
  // /object/public/pics/a/b.png, index 1 gives bucket pics and name a/b.png.
  const take = (from: number) => {
    const bucket = decodeSegment(rest[from] ?? "");
    if (!bucket) throw new StorageFailure(400, "InvalidRequest", "A bucket is required");
    // The check must follow the decoding: "a%2F..%2Fb" looks like one harmless segment until it
    // decodes to "a/../b", which is refused.
    const name = checkObjectName(
      rest
        .slice(from + 1)
        .map(decodeSegment)
        .join("/"),
    );
    return { bucket, name };
  };

  if (rest[0] === "sign") {
    // With only a bucket in the path, the object names come from the body and are signed as a
    // batch. A body without a paths array gives an empty list.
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
          // A known failure becomes an entry for its own path, so the other paths are still signed
          // and the results keep the order of the request. Unrecognised errors end the whole
          // batch.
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
        // Checks the signature and the expiry, and accepts HS256 alone. A missing token is read as
        // an empty string, which fails like any malformed one.
        ({ payload } = await jwtVerify(
          request.url.searchParams.get("token") ?? "",
          new TextEncoder().encode(options.jwtSecret),
          { algorithms: ["HS256"] },
        ));
      } catch (error) {
        const expired = (error as { code?: string }).code === "ERR_JWT_EXPIRED";
        throw new StorageFailure(400, "InvalidJWT", expired ? "jwt expired" : "invalid signature");
      }
      // Ties the token to one object: a link signed for pics/a.png cannot open pics/b.png. Both
      // sides use the decoded name.
      if (payload.url !== `${bucket}/${name}`)
        throw new StorageFailure(400, "InvalidSignature", "The signature does not match this object");
      // The lookup gets the database and not the request, so the caller's identity plays no part;
      // the verified token is what grants access.
      const row = await ownerObject(options.db, bucket, name);
      if (!row) throw notFound();
      return serveBytes(options, request, bucket, name, row);
    }
  }
  if (rest[0] === "public" && (method === "GET" || method === "HEAD")) {
    const { bucket, name } = take(1);
    // The public flag has to be checked before ownerObject, because that lookup does not involve
    // the caller.
    const settings = await bucketOf(options.db, bucket);
    if (!settings.public) throw new StorageFailure(400, "not_found", "Object not found");
    const row = await ownerObject(options.db, bucket, name);
    if (!row) throw notFound();
    return serveBytes(options, request, bucket, name, row);
  }
  if (rest[0] === "info") {
    // An optional word may stand before the bucket: /object/info/public/pics/a.png starts at index
    // 2, /object/info/pics/a.png at index 1.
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
    // Dates are written in ISO form, while a value that is not a Date passes through as it came.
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
  // Must come before the general take below: a path with only a bucket has an empty object name,
  // which checkObjectName would refuse.
  if (rest.length === 1 && method === "DELETE") {
    const body = jsonBody(request);
    const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : null;
    if (!prefixes) throw new StorageFailure(400, "InvalidRequest", "prefixes must be a list of object names");
    return removeObjects(options, request, decodeSegment(rest[0]), prefixes);
  }
  if (rest[0] === "move" || rest[0] === "copy")
    throw new StorageFailure(400, "InvalidRequest", `${rest[0]} is not available on the local backend`);

  // The authenticated prefix is optional, so both path forms lead to the same handling.
  const { bucket, name } = take(rest[0] === "authenticated" ? 1 : 0);
  // POST creates and PUT updates by default; an x-upsert header of "true" makes either one an
  // upsert.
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
    // The await keeps a rejected promise inside this try; returning the bare promise would bypass
    // the catch.
    return await route(options, request);
  } catch (error) {
    const failure = storageFailureOf(error);
    if (failure) return failureReply(failure);
    // Only errors that storageFailureOf does not recognise are logged. The client gets a fixed
    // text, and the original message stays in the log.
    options.log?.({ event: "storage-error", message: (error as Error)?.message });
    return failureReply(new StorageFailure(500, "internal", "Internal server error"));
  }
}
