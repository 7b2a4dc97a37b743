/*
 * Drives the REST endpoint through supabase-js against the fixture database and checks rows,
 * counts, statuses and error codes as a client sees them. One backend and its data are shared by
 * the whole suite, and the tests run in order and build on each other: the row with id 10 is
 * inserted by one test and updated by a later one, and the note one user writes is what the other
 * then fails to change. Reads and table writes mostly go through the anonymous client, while the
 * row rules and procedures compare it with two signed-in users and the admin client. A test moved
 * or run alone may therefore miss rows it expects.
 */
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, signedInClient, startTestBackend, type TestBackend } from "../testing.ts";

const fixture = path.resolve("platform/supabase/fixture");
/**
 * The server database joins in when `TEST_DATABASE_URL` is set, and the same expectations must
 * then hold on both engines.
 */
const engines = process.env.TEST_DATABASE_URL
  ? [{ postgres: false }, { postgres: true }]
  : [{ postgres: false }];

/**
 * A query is a function of the client because the case tables are built while tests are collected,
 * before `beforeAll` has made any client. `PromiseLike` fits the supabase-js builders, which send
 * their request once awaited.
 */
type Query = (
  db: SupabaseClient,
) => PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;

describe.each(engines)("REST through supabase-js (server database: $postgres)", ({ postgres }) => {
  let backend: TestBackend;
  let anon: SupabaseClient;
  let alice: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    backend = await startTestBackend({ supabaseDir: fixture, postgres });
    anon = backend.anonClient();
    [alice, bob] = await Promise.all([signedInClient(backend), signedInClient(backend)]);
    // Alice belongs to both fixture companies under different roles, which gives the embedding
    // test one row per company to follow in either direction. These roles are plain column values,
    // not database roles.
    await backend.admin.from("company_members").insert([
      { company_id: "00000000-0000-4000-8000-000000000001", user_id: alice.user.id, role: "owner" },
      { company_id: "00000000-0000-4000-8000-000000000002", user_id: alice.user.id, role: "agent" },
    ]);
  });
  afterAll(() => backend?.close());

  const names = (rows: unknown) => (rows as Array<{ name: string }>).map((row) => row.name);

  it.each<{ title: string; query: Query; rows: string[] }>([
    {
      title: "eq",
      query: (db) => db.from("items").select("name").eq("qty", 5).order("id"),
      rows: ["apple", "apricot"],
    },
    {
      title: "neq",
      // The row whose `qty` is null is missing from the result: comparing null with 5 gives null,
      // not true.
      query: (db) => db.from("items").select("name").neq("qty", 5).order("id"),
      rows: ["banana", "Ahmed Ali"],
    },
    {
      title: "gt and lte together",
      // Both filters use the same query key, `qty`. They must both survive parsing, which works
      // because the parameters are walked one by one and each is pushed onto the list of filters.
      query: (db) => db.from("items").select("name").gt("qty", 1).lte("qty", 5).order("id"),
      rows: ["apple", "apricot"],
    },
    {
      title: "gte and lt on numerics",
      // The lower bound is inclusive, so apple at 1.50 is kept.
      query: (db) => db.from("items").select("name").gte("price", 1.5).lt("price", 7).order("id"),
      rows: ["apple", "apricot"],
    },
    {
      title: "like with a wildcard",
      query: (db) => db.from("items").select("name").like("name", "ap%").order("id"),
      rows: ["apple", "apricot"],
    },
    {
      title: "ilike ignores case",
      query: (db) => db.from("items").select("name").ilike("name", "%ALI"),
      rows: ["Ahmed Ali"],
    },
    {
      title: "in with a quoted item",
      // The client quotes `a,b` inside the list, so its comma must not split it into two items.
      query: (db) => db.from("items").select("name").in("note", ["a,b", "ripe"]).order("id"),
      rows: ["banana", "Ahmed Ali"],
    },
    { title: "is null", query: (db) => db.from("items").select("name").is("qty", null), rows: ["محمد"] },
    {
      title: "is true",
      query: (db) => db.from("items").select("name").is("flag", true).order("id"),
      rows: ["apple", "محمد"],
    },
    {
      title: "not is null",
      // Apple is the row left out, as its note is null.
      query: (db) => db.from("items").select("name").not("note", "is", null).order("id"),
      rows: ["banana", "Ahmed Ali", "محمد", "apricot"],
    },
    {
      title: "or of two filters",
      query: (db) => db.from("items").select("name").or("qty.eq.12,name.eq.apple").order("id"),
      rows: ["apple", "banana"],
    },
    {
      title: "nested and inside or",
      // Apricot comes in through the inner `and`. Apple has the right `qty` but a price of 1.50,
      // below 1.9, so it is matched by `id.eq.1` instead.
      query: (db) => db.from("items").select("name").or("and(qty.eq.5,price.gt.1.9),id.eq.1").order("id"),
      rows: ["apple", "apricot"],
    },
    {
      title: "a space and Arabic in values",
      query: (db) => db.from("items").select("name").in("name", ["Ahmed Ali", "محمد"]).order("id"),
      rows: ["Ahmed Ali", "محمد"],
    },
    {
      title: "a plus kept as a plus",
      // A bare plus in a query string decodes to a space, so the client sends `%2B`, and it must
      // be decoded exactly once to match `2+2`.
      query: (db) => db.from("items").select("name").eq("note", "2+2"),
      rows: ["apricot"],
    },
    {
      title: "array contains",
      // Containment needs both tags on the row, unlike the overlap case further down, where one
      // shared tag is enough.
      query: (db) => db.from("items").select("name").contains("tags", ["fruit", "red"]),
      rows: ["apple"],
    },
    {
      title: "JSON path filter",
      // The key `data->>color` holds no dot, so it is not mistaken for a filter on an embedded
      // level and reaches the field parser whole.
      query: (db) => db.from("items").select("name").eq("data->>color", "yellow"),
      rows: ["banana"],
    },
    {
      title: "not in",
      // `not` passes its value through as written, so the caller supplies the parentheses of the
      // list.
      query: (db) => db.from("items").select("name").not("id", "in", "(1,2,3)").order("id"),
      rows: ["محمد", "apricot"],
    },
    {
      title: "like any of several patterns",
      query: (db) => db.from("items").select("name").likeAnyOf("name", ["ban%", "%cot"]).order("id"),
      rows: ["banana", "apricot"],
    },
    {
      title: "a regular expression",
      // Apricot starts with `ap` too, but an `r` follows where the pattern wants an `l`.
      query: (db) => db.from("items").select("name").regexMatch("name", "^ap+l").order("id"),
      rows: ["apple"],
    },
    {
      title: "arrays that overlap",
      query: (db) => db.from("items").select("name").overlaps("tags", ["red", "name"]).order("id"),
      rows: ["apple", "محمد"],
    },
    {
      title: "text search",
      // The `simple` configuration lowercases words without stemming them, which is why `ahmed`
      // finds `Ahmed Ali`.
      query: (db) =>
        db.from("items").select("name").textSearch("name", "ahmed", { type: "plain", config: "simple" }),
      rows: ["Ahmed Ali"],
    },
    {
      title: "order on several columns",
      // Postgres puts nulls first in a descending order, so the row without a `qty` leads, then
      // banana with 12. Apple and apricot tie at 5, and the second key, `id`, puts apple in third
      // place.
      query: (db) => db.from("items").select("name").order("qty", { ascending: false }).order("id").limit(3),
      rows: ["محمد", "banana", "apple"],
    },
    {
      title: "nulls last on a descending order",
      // With nulls moved to the end, the first row is the largest real value, banana's 12.
      query: (db) =>
        db.from("items").select("name").order("qty", { ascending: false, nullsFirst: false }).limit(1),
      rows: ["banana"],
    },
    {
      title: "range",
      // Both ends count from zero and are inclusive: 1 to 2 is an offset of 1 and a limit of 2.
      query: (db) => db.from("items").select("name").order("id").range(1, 2),
      rows: ["banana", "Ahmed Ali"],
    },
  ])("filters and orders: $title", async ({ query, rows }) => {
    const { data, error } = await query(anon);
    expect(error).toBeNull();
    expect(names(data)).toEqual(rows);
  });

  it("selects renamed columns, casts and JSON paths", async () => {
    // The cast happens in the database, so the price arrives as the string `1.50` with its
    // trailing zero; as a JSON number it would be 1.5.
    const { data, error } = await anon
      .from("items")
      .select("label:name,price::text,color:data->>color")
      .eq("id", 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ label: "apple", price: "1.50", color: "red" });
  });

  it("counts with HEAD and with a page, reading Content-Range", async () => {
    // A HEAD reply has no body, so the count can come from `Content-Range` alone, where the client
    // reads the part after the slash.
    const head = await anon.from("items").select("*", { count: "exact", head: true }).eq("qty", 5);
    expect(head).toMatchObject({ error: null, count: 2, data: null });
    // The page holds 2 rows of 5, giving `0-1/5`: the total ignores the page.
    const page = await anon.from("items").select("id", { count: "exact" }).order("id").range(0, 1);
    expect(page).toMatchObject({ error: null, count: 5, data: [{ id: 1 }, { id: 2 }] });
  });

  it("answers single reads with one object, and 406 PGRST116 for none or many", async () => {
    expect((await anon.from("items").select("name").eq("id", 2).single()).data).toEqual({ name: "banana" });
    // Zero rows and two rows fail alike, because the singular form is refused whenever the row
    // count is not exactly one.
    const none = await anon.from("items").select("name").eq("id", 99).single();
    expect(none).toMatchObject({ status: 406, error: { code: "PGRST116" } });
    const many = await anon.from("items").select("name").eq("qty", 5).single();
    expect(many).toMatchObject({ status: 406, error: { code: "PGRST116" } });
    // `maybeSingle` accepts zero rows and gives null data instead of an error.
    expect(await anon.from("items").select("name").eq("id", 99).maybeSingle()).toMatchObject({
      data: null,
      error: null,
    });
  });

  it("embeds through foreign keys in both directions", async () => {
    // Each membership points at one company, so the embedded value is an object. Descending order
    // on `role` puts `owner` before `agent`.
    const members = await alice.client
      .from("company_members")
      .select("role, companies(id,name,status)")
      .eq("user_id", alice.user.id)
      .order("role", { ascending: false });
    expect(members.error).toBeNull();
    expect(members.data).toEqual([
      {
        role: "owner",
        companies: { id: "00000000-0000-4000-8000-000000000001", name: "Falcon Trading", status: "active" },
      },
      {
        role: "agent",
        companies: { id: "00000000-0000-4000-8000-000000000002", name: "Oasis Services", status: "pending" },
      },
    ]);
    // Seen from the company, the same foreign key can lead to many memberships, so the embedded
    // value is an array, here under the alias `members`.
    const companies = await anon
      .from("companies")
      .select("name, members:company_members(role)")
      .order("name");
    expect(companies.data).toEqual([
      { name: "Falcon Trading", members: [{ role: "owner" }] },
      { name: "Oasis Services", members: [{ role: "agent" }] },
    ]);
    // The dotted key filters the embedded level. `!inner` also drops parents left without a match,
    // so the membership in the pending company disappears; without it that row would remain with a
    // null company.
    const inner = await anon
      .from("company_members")
      .select("role, companies!inner(name)")
      .eq("companies.status", "active");
    expect(inner.data).toEqual([{ role: "owner", companies: { name: "Falcon Trading" } }]);
  });

  it("inserts one or many rows; a bulk row without a column gets null", async () => {
    // A single row that leaves out `note` takes the column default, `none`.
    const one = await anon.from("items").insert({ id: 10, name: "kiwi" }).select("id,name,note").single();
    expect(one).toMatchObject({ status: 201, data: { id: 10, name: "kiwi", note: "none" } });
    // For an array the client names the union of all keys as the columns. The second row lacks
    // `note`, so it gets null and not the default `none`, since no `missing=default` preference is
    // sent.
    const many = await anon
      .from("items")
      .insert([
        { id: 11, name: "fig", note: "x" },
        { id: 12, name: "lime" },
      ])
      .select("id,note");
    expect(many.data).toEqual([
      { id: 11, note: "x" },
      { id: 12, note: null },
    ]);
    // Without a `select` no representation is asked for: the status stays 201 and there is no
    // body.
    const minimal = await anon.from("items").insert({ id: 13, name: "plum" });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
  });

  it("writes arrays, JSON and numbers given as text into their column types", async () => {
    // The comma inside `y,z` must not split the array element, and the price given as text comes
    // back as the number 3.1.
    const written = await anon
      .from("items")
      .insert({
        id: 30,
        name: "typed",
        tags: ["x", "y,z"],
        data: { nested: [1, { deep: true }] },
        price: "3.10",
      })
      .select("tags,data,price")
      .single();
    expect(written.data).toEqual({ tags: ["x", "y,z"], data: { nested: [1, { deep: true }] }, price: 3.1 });
    // An empty array has to stay an empty array and not turn into null.
    const changed = await anon
      .from("items")
      .update({ tags: [], data: null })
      .eq("id", 30)
      .select("tags,data")
      .single();
    expect(changed.data).toEqual({ tags: [], data: null });
    await anon.from("items").delete().eq("id", 30);
  });

  it("inserts rows of no columns with every default", async () => {
    // With no keys there are no columns to list, yet the number of rows must still be kept: three
    // empty objects make three rows.
    const visits = await anon.from("visits").insert([{}, {}, {}]).select("id");
    expect(visits.error).toBeNull();
    expect(visits.data).toHaveLength(3);
    // Here the defaults do not suffice: a required column stays null and the insert is refused
    // with 23502.
    expect(await anon.from("companies").insert([{}, {}])).toMatchObject({
      status: 400,
      error: { code: "23502" },
    });
  });

  it("upserts by the named conflict columns, merging or ignoring", async () => {
    const user = alice.user.id;
    // Creates the row that the next two upserts collide with on `user_id` and `k`.
    await anon.from("prefs").upsert({ user_id: user, k: "lang", v: "ar" }, { onConflict: "user_id,k" });
    const merged = await anon
      .from("prefs")
      .upsert({ user_id: user, k: "lang", v: "en" }, { onConflict: "user_id,k" })
      .select("v");
    expect(merged.data).toEqual([{ v: "en" }]);
    // An ignored duplicate is neither inserted nor updated, so nothing is returned. The read
    // afterwards confirms that the value is still `en`.
    const ignored = await anon
      .from("prefs")
      .upsert({ user_id: user, k: "lang", v: "fr" }, { onConflict: "user_id,k", ignoreDuplicates: true })
      .select("v");
    expect(ignored.data).toEqual([]);
    expect((await anon.from("prefs").select("v").eq("user_id", user)).data).toEqual([{ v: "en" }]);
  });

  it("updates and deletes by filter, returning the selected columns; a guarded update changes nothing", async () => {
    // Row 10 was inserted earlier without a `qty`, so the guard on 99 misses it and the answer is
    // an empty list, not an error. The next update guards on null and succeeds.
    const updated = await anon.from("items").update({ qty: 6 }).eq("id", 10).eq("qty", 99).select("id,qty");
    expect(updated.data).toEqual([]);
    const guarded = await anon.from("items").update({ qty: 7 }).eq("id", 10).is("qty", null).select("id,qty");
    expect(guarded.data).toEqual([{ id: 10, qty: 7 }]);
    // No rows are asked for, hence 204, but the number changed still travels in `Content-Range`.
    const counted = await anon.from("items").update({ note: "seen" }, { count: "exact" }).in("id", [11, 12]);
    expect(counted).toMatchObject({ status: 204, count: 2 });
    // Removes three of the rows inserted earlier; row 10 stays.
    const removed = await anon.from("items").delete().in("id", [11, 12, 13]).select("id");
    expect((removed.data as Array<{ id: number }>).map((row) => row.id).sort()).toEqual([11, 12, 13]);
  });

  // Codes starting with `PGRST` belong to PostgREST's protocol, while the five-character ones are
  // Postgres error codes. Clients branch on both status and code, so each case fixes the pair.
  it.each<{ title: string; query: Query; status: number; code: string }>([
    { title: "unknown table", query: (db) => db.from("nothing").select("*"), status: 404, code: "PGRST205" },
    {
      title: "unknown column in select",
      query: (db) => db.from("items").select("nope"),
      status: 400,
      code: "42703",
    },
    {
      title: "unknown column in a filter",
      query: (db) => db.from("items").select("id").eq("nope", 1),
      status: 400,
      code: "42703",
    },
    {
      title: "unknown operator",
      query: (db) => db.from("items").select("id").filter("qty", "near", "1"),
      status: 400,
      code: "PGRST100",
    },
    {
      title: "bad value for is",
      query: (db) => db.from("items").select("id").filter("qty", "is", "maybe"),
      status: 400,
      code: "PGRST100",
    },
    {
      title: "value of the wrong type",
      query: (db) => db.from("items").select("id").eq("qty", "many"),
      status: 400,
      code: "22P02",
    },
    {
      title: "unknown relationship",
      // No foreign key links `items` and `companies`, so there is nothing to embed through.
      query: (db) => db.from("items").select("id, companies(name)"),
      status: 400,
      code: "PGRST200",
    },
    {
      title: "unknown column in the body",
      // An unknown column in a written body has its own code, PGRST204, where an unknown column in
      // a select or filter gives 42703.
      query: (db) => db.from("items").insert({ id: 20, name: "x", colour: "red" }),
      status: 400,
      code: "PGRST204",
    },
    {
      title: "duplicate key",
      query: (db) => db.from("items").insert({ id: 1, name: "again" }),
      status: 409,
      code: "23505",
    },
    {
      title: "missing foreign row",
      query: (db) =>
        db.from("company_members").insert({
          company_id: "00000000-0000-4000-8000-00000000ffff",
          user_id: "00000000-0000-4000-8000-00000000ffff",
          role: "x",
        }),
      status: 409,
      code: "23503",
    },
    {
      title: "null in a required column",
      query: (db) => db.from("items").insert({ id: 21, name: null }),
      status: 400,
      code: "23502",
    },
    { title: "unknown procedure", query: (db) => db.rpc("nothing_here"), status: 404, code: "PGRST202" },
    {
      title: "unknown schema",
      // `schema("auth")` makes the client send `Accept-Profile: auth`. The handler compares it
      // with the served schemas before it looks at the path, so the table name plays no part in
      // the refusal.
      query: (db) => db.schema("auth").from("users").select("*"),
      status: 406,
      code: "PGRST106",
    },
  ])("refuses with PostgREST's error: $title", async ({ query, status, code }) => {
    const result = await query(anon);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
  });

  it("returns at most 1000 rows per read, as a hosted project does, while counting them all", async () => {
    const user = bob.user.id;
    // Five rows more than the default cap of 1000. They belong to Bob, so the row Alice upserted
    // earlier does not disturb the counts.
    const rows = Array.from({ length: 1005 }, (_, index) => ({ user_id: user, k: `key-${index}`, v: "x" }));
    expect((await anon.from("prefs").insert(rows)).error).toBeNull();
    // The cap limits the rows returned, not the total: 1000 arrive and the count says 1005.
    const read = await anon.from("prefs").select("k", { count: "exact" }).eq("user_id", user);
    expect(read.data).toHaveLength(1000);
    expect(read.count).toBe(1005);
    // The cap applies to the size of a page, not to how far it reaches. Offset 1000 with a limit
    // of 11 leaves the last 5 of 1005 rows.
    expect((await anon.from("prefs").select("k").eq("user_id", user).range(1000, 1010)).data).toHaveLength(5);
  });

  describe("row-level security on a table with rules", () => {
    it("lets a user write and read their own rows only", async () => {
      // No `user_id` is sent, yet the row comes back with Alice's, so the database fills it in
      // from the caller.
      const written = await alice.client
        .from("notes")
        .insert({ body: "alice's" })
        .select("body,user_id")
        .single();
      expect(written).toMatchObject({ status: 201, data: { body: "alice's", user_id: alice.user.id } });
      expect((await alice.client.from("notes").select("body")).data).toEqual([{ body: "alice's" }]);
      expect((await bob.client.from("notes").select("body")).data).toEqual([]);
      // Rows hidden by a rule give an empty list, not an error.
      expect((await anon.from("notes").select("body")).data).toEqual([]);
    });

    it("turns another user's update and delete into zero rows", async () => {
      // Rows Bob may not see do not match his update or delete, so both succeed on zero rows.
      expect(
        (await bob.client.from("notes").update({ body: "hacked" }).eq("body", "alice's").select("id")).data,
      ).toEqual([]);
      expect((await bob.client.from("notes").delete().eq("body", "alice's").select("id")).data).toEqual([]);
      // An empty answer alone would not prove that nothing changed, so Alice reads her note again.
      expect((await alice.client.from("notes").select("body")).data).toEqual([{ body: "alice's" }]);
    });

    it.each([
      { who: "a signed-in user writing for someone else", status: 403 },
      { who: "the anonymous role", status: 401 },
    ])("refuses a row that fails the rule for $who with 42501", async ({ status }) => {
      // The expected status picks the client: 401 stands for the anonymous caller, 403 for Bob.
      // Both try to store a row under Alice's id.
      const client = status === 401 ? anon : bob.client;
      const result = await client.from("notes").insert({ body: "forged", user_id: alice.user.id });
      expect(result.status).toBe(status);
      expect(result.error).toMatchObject({ code: "42501" });
    });
  });

  describe("procedures", () => {
    // The second case returns 3 for `a` = 2, so the omitted `b` defaults to 1. The GET case
    // carries its arguments in the query string instead of a body.
    it.each<{ title: string; query: Query; data: unknown }>([
      { title: "named arguments", query: (db) => db.rpc("add", { a: 2, b: 3 }), data: 5 },
      { title: "a default argument left out", query: (db) => db.rpc("add", { a: 2 }), data: 3 },
      { title: "a GET call", query: (db) => db.rpc("add", { a: 4, b: 4 }, { get: true }), data: 8 },
      {
        title: "a set with filters and order",
        // The select and order apply to the set the function returns, so the descending `id` puts
        // apricot before apple.
        query: (db) =>
          db.rpc("items_named", { pattern: "ap%" }).select("name").order("id", { ascending: false }),
        data: [{ name: "apricot" }, { name: "apple" }],
      },
      {
        title: "a table result",
        // Banana, with 12, is the one item at 10 or above; row 10 was set to 7 earlier and stays
        // below the limit.
        query: (db) => db.rpc("item_count", { min_qty: 10 }),
        data: [{ total: 1, smallest: 12 }],
      },
    ])("calls $title", async ({ query, data }) => {
      const result = await query(anon);
      expect(result.error).toBeNull();
      expect(result.data).toEqual(data);
    });

    it("runs with the caller's role and claims", async () => {
      // The whole object is compared, so a field added to or dropped from the procedure's answer
      // fails this test.
      const mine = await alice.client.rpc("whoami");
      expect(mine.data).toEqual({
        uid: alice.user.id,
        role: "authenticated",
        email: alice.email,
        db_role: "authenticated",
        client: expect.stringContaining("supabase-js"),
        sees_token: false,
      });
      // An anonymous caller has a role but no user id, so `uid` is null.
      expect((await anon.rpc("whoami")).data).toMatchObject({ uid: null, role: "anon", db_role: "anon" });
      expect((await backend.admin.rpc("whoami")).data).toMatchObject({
        role: "service_role",
        db_role: "service_role",
      });
    });

    it("reports a raised exception and a refused execute", async () => {
      // An exception raised in a procedure is answered as 400 with its own message, and the Arabic
      // text must arrive unchanged.
      expect(await anon.rpc("fail_with", { message: "لا يمكن" })).toMatchObject({
        status: 400,
        error: { code: "P0001", message: "لا يمكن" },
      });
      // The same refusal gives 401 to the anonymous caller and 403 to a signed-in one, as with the
      // row rules above. The admin client may execute the procedure and gets its result.
      expect(await anon.rpc("staff_only")).toMatchObject({ status: 401, error: { code: "42501" } });
      expect(await alice.client.rpc("staff_only")).toMatchObject({ status: 403, error: { code: "42501" } });
      expect(await backend.admin.rpc("staff_only")).toMatchObject({ data: 42 });
    });
  });
});
