import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSupabaseStandIn } from "./index.ts";
import { nodeClient, startTestBackend, TEST_KEYS, type TestBackend } from "./testing.ts";

/**
 * Resolved against the working folder, so the tests must be started from the repository root.
 */
const fixture = path.resolve("platform/supabase/fixture");

describe("bad input", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ supabaseDir: fixture, allowedOrigins: ["http://127.0.0.1:8080"] });
  });
  // If the start in beforeAll failed, backend is still undefined; the optional call keeps this
  // hook from adding a second error to the real one.
  afterAll(() => backend?.close());

  // The headers are rebuilt after init is spread, so they replace init.headers instead of losing
  // apikey to it. The caller's own headers are merged last and win over both defaults.
  const send = (route: string, init: RequestInit & { key?: string } = {}) =>
    fetch(`${backend.url}${route}`, {
      ...init,
      headers: {
        apikey: init.key ?? backend.publishableKey,
        "content-type": "application/json",
        ...(init.headers ?? {}),
      },
    });

  // Both oversized bodies just need to pass their service's limit: the REST one has 1 + 2 ×
  // 1,100,000 + 2 = 2,200,003 bytes against 2,097,152, and the Auth password alone has 70,000
  // against 65,536. Auth answers with PGRST413 too, because only Storage has its own 413 shape.
  // 42703 is PostgreSQL's own code for an undefined column.
  it.each([
    {
      title: "bad JSON for REST",
      route: "/rest/v1/items",
      method: "POST",
      body: "{not json",
      status: 400,
      field: "code",
      value: "PGRST102",
    },
    {
      title: "bad JSON for Auth",
      route: "/auth/v1/token?grant_type=password",
      method: "POST",
      body: "[1,",
      status: 400,
      field: "code",
      value: "bad_json",
    },
    {
      title: "a REST body over the limit",
      route: "/rest/v1/items",
      method: "POST",
      body: `[${"1,".repeat(1_100_000)}1]`,
      status: 413,
      field: "code",
      value: "PGRST413",
    },
    {
      title: "an Auth body over the limit",
      route: "/auth/v1/signup",
      method: "POST",
      body: JSON.stringify({ email: "a@b.c", password: "x".repeat(70_000) }),
      status: 413,
      field: "code",
      value: "PGRST413",
    },
    {
      title: "an unbalanced select",
      route: "/rest/v1/items?select=id,companies(name",
      method: "GET",
      status: 400,
      field: "code",
      value: "PGRST100",
    },
    {
      title: "a malformed filter",
      route: "/rest/v1/items?qty=5",
      method: "GET",
      status: 400,
      field: "code",
      value: "PGRST100",
    },
    {
      title: "a bad limit",
      route: "/rest/v1/items?limit=-1",
      method: "GET",
      status: 400,
      field: "code",
      value: "PGRST100",
    },
    {
      title: "broken percent-encoding in the path",
      route: "/rest/v1/ite%E0%A4%A",
      method: "GET",
      status: 400,
      field: "code",
      value: "PGRST100",
    },
    {
      title: "a quote in a table name",
      route: "/rest/v1/items%22;drop%20table%20items;--",
      method: "GET",
      status: 404,
      field: "code",
      value: "PGRST205",
    },
    {
      title: "SQL text in an order column",
      route: "/rest/v1/items?order=id%3Bdrop%20table%20items",
      method: "GET",
      status: 400,
      field: "code",
      value: "42703",
    },
    {
      title: "a cast to a type we do not offer",
      route: "/rest/v1/items?select=id::regclass",
      method: "GET",
      status: 400,
      field: "code",
      value: "PGRST100",
    },
    {
      title: "no API key",
      route: "/rest/v1/items",
      method: "GET",
      key: "",
      status: 401,
      field: "message",
      value: "No API key found in request",
    },
    {
      title: "a secret-looking key that is not ours",
      route: "/storage/v1/bucket",
      method: "GET",
      key: "sb_secret_guess",
      status: 401,
      field: "statusCode",
      value: "401",
    },
  ])(
    "answers $title with a platform-shaped error and changes nothing",
    async ({ route, method, body, key, status, field, value }) => {
      const response = await send(route, { method, body, key });
      expect(response.status).toBe(status);
      // The field varies by row because the services shape errors differently: Storage puts the
      // status in statusCode as a string, while REST and Auth use code.
      expect((await response.json())[field]).toBe(value);
    },
  );

  // The rejected POST to items would raise this count if it had been stored. With head: true no
  // rows are sent, and the client takes the count from the Content-Range header.
  it("stays up and keeps its data after all of them", async () => {
    const { count, error } = await backend
      .anonClient()
      .from("items")
      .select("*", { count: "exact", head: true });
    expect(error).toBeNull();
    expect(count).toBe(5);
  });

  it("sees a table created at run time once the schema is reloaded", async () => {
    await backend.db.query("create table public.late (id int primary key)");
    await backend.db.query("insert into public.late values (7)");
    // The table was created directly in the database, which the cached REST catalog does not
    // notice; the cache must be dropped before the client asks for it.
    backend.reloadSchema();
    expect((await backend.anonClient().from("late").select("id")).data).toEqual([{ id: 7 }]);
  });

  it("answers CORS preflights for our origins and exposes Content-Range", async () => {
    // A browser sends no API key with a preflight, so this request has none either; OPTIONS is
    // answered before the key check.
    const preflight = await fetch(`${backend.url}/rest/v1/items`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:8080",
        "access-control-request-method": "GET",
        "access-control-request-headers": "apikey,prefer",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:8080");
    expect(preflight.headers.get("access-control-allow-headers")).toContain("prefer");
    const read = await send("/rest/v1/items?select=id", { headers: { origin: "http://127.0.0.1:8080" } });
    // Without this header, a browser hides Content-Range from scripts on another origin, and
    // clients there could not read row counts.
    expect(read.headers.get("access-control-expose-headers")).toContain("Content-Range");
    const stranger = await send("/rest/v1/items?select=id", {
      headers: { origin: "https://elsewhere.example" },
    });
    // An unlisted origin is not refused by the server; the reply lacks the allow header, and the
    // browser then withholds it from the page.
    expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("a persisted embedded database", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), "mizal-standin-"));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it("keeps rows, users and objects across restarts and seeds only the first time", async () => {
    // Port 0 lets the system pick a free port, and cost 4 is the lowest bcrypt accepts, which
    // keeps hashing quick. Both starts use the same options, so the keys and the folder match.
    const options = {
      host: "127.0.0.1",
      port: 0,
      dataDir,
      databaseUrl: "",
      ...TEST_KEYS,
      siteUrl: "http://127.0.0.1:8080",
      allowedOrigins: [],
      autoConfirm: true,
      supabaseDir: fixture,
      passwordCost: 4,
    };
    let standIn = await startSupabaseStandIn(options);
    let admin = nodeClient(standIn.url, TEST_KEYS.secretKey);
    await admin.from("items").insert({ id: 50, name: "kept" });
    await admin.auth.admin.createUser({
      email: "kept@example.test",
      password: "secret-123",
      email_confirm: true,
    });
    await admin.storage
      .from("open")
      .upload("kept.txt", Buffer.from("still here"), { contentType: "text/plain" });
    // Closing also closes the database, which must let go of the folder before the second start
    // opens it.
    await standIn.close();

    standIn = await startSupabaseStandIn(options);
    // The restarted server may listen on another port, so the client is built anew from its url.
    admin = nodeClient(standIn.url, TEST_KEYS.secretKey);
    const { count } = await admin.from("items").select("*", { count: "exact", head: true });
    // The 5 seeded rows plus id 50 make 6. On the second start the migrations table already
    // exists, so prepareDatabase skips the seed.
    expect(count).toBe(6);
    const signedIn = await nodeClient(standIn.url, TEST_KEYS.publishableKey).auth.signInWithPassword({
      email: "kept@example.test",
      password: "secret-123",
    });
    expect(signedIn.error).toBeNull();
    // With a dataDir, objects are files in its storage subfolder, apart from the database in pg,
    // so this checks the other half of what persists.
    expect(await (await admin.storage.from("open").download("kept.txt")).data?.text()).toBe("still here");
    await standIn.close();
  });

  it("stops the start on a failing migration, naming the file", async () => {
    const broken = await mkdtemp(path.join(os.tmpdir(), "mizal-broken-"));
    const { mkdir, writeFile } = await import("node:fs/promises");
    await mkdir(path.join(broken, "migrations"));
    // The misspelt keyword makes PostgreSQL report a syntax error while the file is being applied.
    await writeFile(path.join(broken, "migrations", "001_broken.sql"), "create tabel nope (id int);");
    const start = startTestBackend({ supabaseDir: broken });
    // The path in the message is a fixed label plus the file name, not the temporary folder, so
    // the pattern can spell it out.
    await expect(start).rejects.toThrow(/supabase\/migrations\/001_broken\.sql failed: syntax error/);
    await rm(broken, { recursive: true, force: true });
  });
});
