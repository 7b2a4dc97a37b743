/*
 * Drives the storage routes over real HTTP, mostly through supabase-js, and checks both the
 * replies and the rows left in the database. A single backend and two users, alice and bob, are
 * set up per engine and shared by its tests. Objects stay stored from one test to the next, so
 * each test writes under names of its own. A new test needs an unused name too, or a plain create
 * meets an existing row.
 */
import { request } from "node:http";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, signedInClient, startTestBackend, type TestBackend } from "../testing.ts";

/**
 * Resolved against the working directory, so the suite has to be started from the folder that
 * contains `platform/`.
 */
const fixture = path.resolve("platform/supabase/fixture");
/**
 * The server run is added only when its URL is set: without one, `startTestBackend` falls back to
 * the embedded database and the same engine would be tested twice.
 */
const engines = process.env.TEST_DATABASE_URL
  ? [{ postgres: false }, { postgres: true }]
  : [{ postgres: false }];

/** Sends a path exactly as given: fetch would resolve `..` before it leaves the process. */
function rawPost(
  base: string,
  rawPath: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  // Only the host and port come from the parsed URL. Parsing `rawPath` as well would collapse `..`
  // and `%2E%2E` before sending.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: url.hostname, port: url.port, path: rawPath, method: "POST", headers },
      (response) => {
        let body = "";
        response.on("data", (chunk) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    // Only a transport error rejects; a refusal such as 400 resolves, so the caller can check its
    // status and body.
    outgoing.on("error", reject);
    outgoing.end("%PDF");
  });
}

/**
 * The Blob carries the media type, so callers need no `contentType` option.
 */
const pdf = (text: string) => new Blob([`%PDF-1.4 ${text}`], { type: "application/pdf" });

describe.each(engines)("Storage through supabase-js (server database: $postgres)", ({ postgres }) => {
  let backend: TestBackend;
  let alice: SignedIn;
  let bob: SignedIn;
  // A function because `alice` is assigned in `beforeAll`, after the describe body has already
  // run.
  const docs = () => alice.client.storage.from("docs");
  beforeAll(async () => {
    backend = await startTestBackend({ supabaseDir: fixture, postgres });
    [alice, bob] = await Promise.all([signedInClient(backend), signedInClient(backend)]);
  });
  // `backend` is still undefined if the start failed; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => backend?.close());

  it("uploads into the user's folder and downloads the same bytes through the session", async () => {
    // Arabic letters and a space make the name go through percent-encoding and back, on upload and
    // on download.
    const name = `${alice.user.id}/orders/وثيقة 1.pdf`;
    const uploaded = await docs().upload(name, pdf("one"));
    expect(uploaded.error).toBeNull();
    expect(uploaded.data).toMatchObject({ path: name, fullPath: `docs/${name}` });
    const downloaded = await docs().download(name);
    expect(downloaded.error).toBeNull();
    expect(await downloaded.data?.text()).toBe("%PDF-1.4 one");
    expect(downloaded.data?.type).toBe("application/pdf");
    // Read over the owner connection, so the stored row is seen whatever the caller's rules say.
    // `->>` yields text, hence "12": nine characters of `%PDF-1.4 ` plus three of `one`.
    const row = await backend.db.query(
      "select owner_id, metadata ->> 'size' as size from storage.objects where name = $1",
      [name],
    );
    expect(row.rows[0]).toEqual({ owner_id: alice.user.id, size: "12" });
  });

  it("refuses to overwrite without upsert, and replaces with upsert or update", async () => {
    const name = `${alice.user.id}/replace.txt`;
    const first = await docs().upload(name, Buffer.from("first"), { contentType: "text/plain" });
    expect(first.error).toBeNull();
    // A plain create inserts without an `on conflict` clause, so the existing bucket and name pair
    // makes it fail.
    const again = await docs().upload(name, Buffer.from("second"), { contentType: "text/plain" });
    expect(again.error).toMatchObject({ statusCode: "409", message: "The resource already exists" });
    expect(
      (await docs().upload(name, Buffer.from("second"), { contentType: "text/plain", upsert: true })).error,
    ).toBeNull();
    expect(await (await docs().download(name)).data?.text()).toBe("second");
    expect((await docs().update(name, Buffer.from("third"), { contentType: "text/plain" })).error).toBeNull();
    expect(await (await docs().download(name)).data?.text()).toBe("third");
  });

  // Each row breaks one condition; an omitted `size` or `type` falls back to 10 bytes of PDF type.
  // Size and type are checked before the insert, so the two 403 rows must pass both to reach the
  // row rules.
  it.each([
    { title: "into another user's folder", who: "alice", folder: "bob", status: "403" },
    { title: "without a session", who: "anon", folder: "alice", status: "403" },
    { title: "over the bucket's size limit", who: "alice", folder: "alice", status: "413", size: 4096 },
    {
      title: "of a media type the bucket refuses",
      who: "alice",
      folder: "alice",
      status: "415",
      type: "application/zip",
    },
  ])("refuses an upload $title and stores nothing", async ({ who, folder, status, size, type }) => {
    const client = who === "anon" ? backend.anonClient() : alice.client;
    const owner = folder === "bob" ? bob.user.id : alice.user.id;
    const name = `${owner}/refused-${status}.bin`;
    const body = new Blob([new Uint8Array(size ?? 10)], { type: type ?? "application/pdf" });
    const result = await client.storage.from("docs").upload(name, body);
    expect(result.error).toMatchObject({ statusCode: status });
    // Counted as owner, so a row hidden from the refused caller would still show up. The `::int`
    // cast gives a number to compare with 0.
    const rows = await backend.db.query("select count(*)::int as n from storage.objects where name = $1", [
      name,
    ]);
    expect(rows.rows[0].n).toBe(0);
  });

  it("hides objects the rules do not let the caller see", async () => {
    const name = `${alice.user.id}/private.pdf`;
    await docs().upload(name, pdf("secret"));
    const stolen = await bob.client.storage.from("docs").download(name);
    // A hidden object answers 404, just like a missing one, so the reply does not reveal that it
    // exists.
    expect(stolen.error).toMatchObject({ statusCode: "404" });
    expect((await bob.client.storage.from("docs").createSignedUrl(name, 60)).error).toMatchObject({
      statusCode: "404",
    });
    expect(await bob.client.storage.from("docs").list(alice.user.id)).toMatchObject({ data: [] });
    // The delete matches no row visible to bob, which is an empty result and not an error. Bytes
    // are removed only for returned rows, so alice's download below still works.
    const removed = await bob.client.storage.from("docs").remove([name]);
    expect(removed.data).toEqual([]);
    expect((await docs().download(name)).error).toBeNull();
  });

  it("makes a signed URL that serves the bytes without a session until it is tampered with", async () => {
    const name = `${alice.user.id}/signed.pdf`;
    await docs().upload(name, pdf("signed"));
    const signed = await docs().createSignedUrl(name, 60, { download: "copy.pdf" });
    expect(signed.error).toBeNull();
    const response = await fetch(signed.data?.signedUrl ?? "");
    expect(response.status).toBe(200);
    expect(await response.text()).toBe("%PDF-1.4 signed");
    expect(response.headers.get("content-disposition")).toContain("attachment");
    // Changes the path but keeps the token, whose `url` claim still names `signed.pdf`.
    const tampered = (signed.data?.signedUrl ?? "").replace("signed.pdf", "private.pdf");
    expect((await fetch(tampered)).status).toBe(400);
  });

  // The body is the same for every row, so the header alone decides. Case and parameters are
  // ignored, but a comma list is not read as its first entry, and an allowed type inside a
  // parameter does not count.
  it.each([
    { type: "application/pdf", status: 200 },
    { type: "Image/PNG; charset=binary", status: 200 },
    { type: "image/png, text/html", status: 415 },
    { type: "image/png,text/html", status: 415 },
    { type: "text/html; x=image/png", status: 415 },
    { type: "png", status: 415 },
  ])("reads the content type $type as one media type: $status", async ({ type, status }) => {
    const response = await fetch(
      `${backend.url}/storage/v1/object/docs/${alice.user.id}/typed/${crypto.randomUUID()}`,
      {
        method: "POST",
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${alice.session.access_token}`,
          "content-type": type,
        },
        body: "%PDF-1.4 typed",
      },
    );
    expect(response.status).toBe(status);
  });

  // SVG is an image type but can carry script, so it is absent from the inline set and is served
  // as a download.
  it.each([
    { type: "image/png", disposition: "inline" },
    { type: "image/svg+xml", disposition: "attachment" },
    { type: "application/pdf", disposition: "attachment" },
    { type: "text/plain", disposition: "attachment" },
  ])("serves a stored $type as $disposition, unsniffed and sandboxed", async ({ type, disposition }) => {
    const name = `${alice.user.id}/served/${crypto.randomUUID()}`;
    expect(
      (await docs().upload(name, new Blob(["<svg onload=alert(1)>"], { type }), { contentType: type })).error,
    ).toBeNull();
    const signed = await docs().createSignedUrl(name, 60);
    const viaSession = await fetch(`${backend.url}/storage/v1/object/docs/${name}`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${alice.session.access_token}` },
    });
    // Both the session route and the signed one must send the same protective headers. Neither
    // address has a `download` parameter, so the stored type picks the disposition.
    for (const response of [viaSession, await fetch(signed.data?.signedUrl ?? "")]) {
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe(type);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("content-disposition")?.split(";")[0]).toBe(disposition);
      expect(response.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    }
  });

  it("lists files and folders under a prefix", async () => {
    await docs().upload(`${alice.user.id}/list/a.pdf`, pdf("a"));
    await docs().upload(`${alice.user.id}/list/sub/b.pdf`, pdf("b"));
    const listed = await docs().list(`${alice.user.id}/list`, { sortBy: { column: "name", order: "asc" } });
    expect(listed.error).toBeNull();
    // With the prefix cut off, `a.pdf` has no slash and is a file, while `sub/b.pdf` is folded
    // into a folder entry `sub` with a null id.
    expect(listed.data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ["a.pdf", false],
      ["sub", true],
    ]);
  });

  it("removes objects with their bytes", async () => {
    const name = `${alice.user.id}/gone.pdf`;
    await docs().upload(name, pdf("gone"));
    const removed = await docs().remove([name]);
    expect(removed.data?.map((row) => row.name)).toEqual([name]);
    expect((await docs().download(name)).error).toMatchObject({ statusCode: "404" });
    // The admin client bypasses row rules, so its 404 shows that the object is gone and not merely
    // hidden from alice.
    expect((await backend.admin.storage.from("docs").download(name)).error).toMatchObject({
      statusCode: "404",
    });
  });

  // Names are written as they travel in the path, already encoded. Resolved,
  // `docs/<id>/x/../../y.pdf` would become `docs/y.pdf`, outside the user's folder.
  it.each([
    { title: "a parent segment", name: "x/../../y.pdf" },
    { title: "an encoded parent segment", name: "x/%2E%2E/y.pdf" },
    { title: "a backslash", name: "x%5Cy.pdf" },
    { title: "a NUL", name: "x%00.pdf" },
    { title: "an empty segment", name: "x//y.pdf" },
  ])("refuses an object name with $title", async ({ name }) => {
    const response = await rawPost(backend.url, `/storage/v1/object/docs/${alice.user.id}/${name}`, {
      apikey: backend.publishableKey,
      authorization: `Bearer ${alice.session.access_token}`,
      "content-type": "application/pdf",
    });
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ error: "InvalidKey" });
  });

  it("serves objects of a public bucket by their public address", async () => {
    const upload = await backend.admin.storage
      .from("open")
      .upload("logo.txt", Buffer.from("hello"), { contentType: "text/plain" });
    expect(upload.error).toBeNull();
    // `getPublicUrl` only builds the address, and the fetch below sends no key or session, so the
    // bucket being public is all that grants access.
    const url = backend.anonClient().storage.from("open").getPublicUrl("logo.txt").data.publicUrl;
    const response = await fetch(url);
    expect(await response.text()).toBe("hello");
  });
});
