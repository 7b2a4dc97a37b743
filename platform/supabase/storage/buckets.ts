// Buckets: list, read, create, change, empty and delete, as the caller.
import { type ApiReply, type ApiRequest, jsonReply } from "../http.ts";
import { decodeSegment, ownerOf, run, StorageFailure, type StorageOptions } from "./common.ts";
import { jsonBody } from "./objects.ts";

/**
 * Turns a size such as "5MB" into whole bytes. Undefined, null and an empty string mean no limit,
 * returned as null; zero is kept as a real limit.
 */
function sizeLimitOf(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  // Negative and non-finite numbers fall through this line and, not being strings, end in the 400
  // below.
  if (typeof value === "number" && Number.isFinite(value) && value >= 0) return Math.floor(value);
  const match = typeof value === "string" ? /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(value) : null;
  if (!match) throw new StorageFailure(400, "InvalidRequest", "file_size_limit is not a size");
  // Units are powers of 1024 and a missing unit means bytes: "1.5 MB" is 1.5 × 1048576 = 1572864.
  // The cast to "b" only satisfies the index type.
  const unit = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 }[(match[2] ?? "b").toLowerCase() as "b"];
  return Math.floor(Number(match[1]) * unit);
}

/** The `/bucket` routes. */
export async function buckets(
  options: StorageOptions,
  request: ApiRequest,
  segments: string[],
): Promise<ApiReply> {
  // Shared by the list and the single read, which appends its own where clause. PostgreSQL builds
  // the JSON, and no rows give an empty array rather than null.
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
    // The text from the database is already the reply body, so it is passed on without parsing.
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
    // The query runs as the caller, so a bucket hidden by row rules looks the same as one that
    // does not exist.
    if (list.length === 0) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    return jsonReply(200, list[0]);
  }
  if (request.method === "POST" && !id) {
    const body = jsonBody(request);
    // The id wins over the name. With neither as a string, the empty result fails the pattern
    // below.
    const bucketId = typeof body.id === "string" ? body.id : typeof body.name === "string" ? body.name : "";
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(bucketId))
      throw new StorageFailure(400, "InvalidRequest", "The bucket id is not valid");
    // The id is stored as the name too. A unique violation surfaces as a database error, which
    // storageFailureOf turns into a 409.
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
    // All three settings are replaced, not merged: a body without public makes the bucket private,
    // and a missing limit or type list is stored as null.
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
    // Rows go first, as the caller, and return their names. Bytes are removed only for those names
    // and only after run has finished, so objects the caller may not delete keep their content.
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
