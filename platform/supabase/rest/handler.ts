// `/rest/v1`: reads, writes and procedure calls in PostgREST's protocol, each in one transaction as the caller.
import { type ApiReply, type ApiRequest, header, jsonReply } from "../http.ts";
import { restErrorOf } from "./errors.ts";
import { badRequest, RequestError } from "./grammar.ts";
import type { RestOptions } from "./request.ts";
import { callRoutine } from "./rpc.ts";
import { get, mutate } from "./tables.ts";

function decodeSegment(segment: string): string {
  try {
    // Splitting comes before decoding, so `a%2Fb` stays one segment, `a/b`. A malformed escape
    // such as `%zz` makes `decodeURIComponent` throw, and the catch turns that into a bad request.
    return decodeURIComponent(segment);
  } catch {
    throw badRequest(`"${segment}" is not a valid path segment`);
  }
}

/** Answers one `/rest/v1` request; every failure becomes a PostgREST error body. */
export async function handleRest(options: RestOptions, request: ApiRequest): Promise<ApiReply> {
  try {
    // Reads name their schema in `Accept-Profile`, other methods in `Content-Profile`. A request
    // without the header passes this check.
    const profile = header(
      request,
      request.method === "GET" || request.method === "HEAD" ? "accept-profile" : "content-profile",
    );
    if (profile && !options.schemas.includes(profile)) {
      throw new RequestError(
        406,
        "PGRST106",
        `The schema must be one of the following: ${options.schemas.join(", ")}`,
      );
    }
    // Empty segments are dropped, so `/items/` reads the same as `/items`, and the bare root gives
    // an empty list.
    const segments = request.path.split("/").filter(Boolean).map(decodeSegment);
    if (segments.length === 0) {
      return jsonReply(200, { swagger: "2.0", info: { title: "Mizal local backend" } });
    }
    if (segments[0] === "rpc" && segments.length === 2) {
      if (!["GET", "HEAD", "POST"].includes(request.method))
        throw new RequestError(405, "PGRST101", "Only GET, HEAD and POST are allowed for functions");
      // The `await` matters here and in the table branches: a promise returned without it would
      // reject outside this `try` and miss the error body below.
      return await callRoutine(options, request, segments[1]);
    }
    if (segments.length !== 1)
      throw new RequestError(404, "PGRST125", `Invalid path specified in request URL`);
    if (request.method === "GET" || request.method === "HEAD")
      return await get(options, request, segments[0]);
    if (request.method === "POST" || request.method === "PATCH" || request.method === "DELETE") {
      return await mutate(options, request, segments[0]);
    }
    throw new RequestError(405, "PGRST117", `Unsupported HTTP method: ${request.method}`);
  } catch (error) {
    // The role is handed over because one refusal can have two statuses: 42501 answers 401 to the
    // anonymous role and 403 to a signed-in user.
    const { status, body, unexpected } = restErrorOf(error, request.caller.role);
    if (unexpected) options.log?.({ event: "rest-error", message: (error as Error)?.message });
    return jsonReply(status, body);
  }
}
