// The REST replies whose shapes PostgREST documents, as a table: status, code, message and details,
// and never a text of the database's own that describes our SQL.
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";

/**
 * Sends REST requests to a running test backend and compares the status and JSON body with the
 * expected reply, once for each configured engine. Table rows wrap their request in `run`, which
 * goes through supabase-js, or through a plain fetch where the `Prefer` header must be exact. The
 * cases of one engine share a backend and its data, so refused writes must leave the two items
 * with `qty` 5 in place for later cases. The last test then rewrites the notes of those items to
 * show when the row limit applies.
 */
const fixture = path.resolve("platform/supabase/fixture");
/**
 * The PostgreSQL run is added only when a database URL is set in the environment, so the suite
 * also works without a server.
 */
const engines = process.env.TEST_DATABASE_URL
  ? [{ postgres: false }, { postgres: true }]
  : [{ postgres: false }];

type Reply = { status: number; body: unknown };

describe.each(engines)(
  "REST error replies in PostgREST's documented shapes (server database: $postgres)",
  ({ postgres }) => {
    let backend: TestBackend;
    let anon: SupabaseClient;
    beforeAll(async () => {
      backend = await startTestBackend({ supabaseDir: fixture, postgres });
      anon = backend.anonClient();
    });
    // The optional call matters when `beforeAll` fails: `backend` is then unset, and a second
    // error here would only distract from the first.
    afterAll(() => backend?.close());

    /** A request as supabase-js would send it, with the `Prefer` header given verbatim. */
    const raw = async (method: string, address: string, prefer: string, body?: unknown): Promise<Reply> => {
      // An empty `prefer` omits the header entirely instead of sending it blank.
      const answer = await fetch(`${backend.url}/rest/v1/${address}`, {
        method,
        headers: {
          apikey: backend.publishableKey,
          Authorization: `Bearer ${backend.publishableKey}`,
          "Content-Type": "application/json",
          ...(prefer ? { Prefer: prefer } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Replies such as 204 have no body, and `JSON.parse` throws on an empty string, so the text
      // is read first and emptiness becomes null.
      const text = await answer.text();
      return { status: answer.status, body: text ? JSON.parse(text) : null };
    };
    const viaClient = async (
      query: PromiseLike<{ status: number; error: unknown; data: unknown }>,
    ): Promise<Reply> => {
      const result = await query;
      // supabase-js resolves with an `error` field instead of throwing, so failures and results
      // fit the same `Reply` shape.
      return { status: result.status, body: result.error ?? result.data };
    };
    // Ordering by `id` makes two readings comparable as arrays. A failed query yields an empty
    // list, which the later two-element expectations would expose.
    const notesOf = async (qty: number) =>
      ((await anon.from("items").select("note").eq("qty", qty).order("id")).data ?? []).map(
        (row) => (row as { note: string }).note,
      );

    it.each<{ title: string; run: () => Promise<Reply>; status: number; body: unknown }>([
      {
        title: ".single() over several rows",
        // Depends on the fixture holding exactly two items with `qty` 5; the max-affected cases
        // below count the same two rows.
        run: () => viaClient(anon.from("items").select("name").eq("qty", 5).single()),
        status: 406,
        body: {
          code: "PGRST116",
          message: "Cannot coerce the result to a single JSON object",
          details: "The result contains 2 rows",
          hint: null,
        },
      },
      {
        title: ".single() over no row",
        run: () => viaClient(anon.from("items").select("name").eq("id", 999).single()),
        status: 406,
        body: { code: "PGRST116", details: "The result contains 0 rows" },
      },
      {
        title: "an upsert that inserts",
        // `upsertRow` is declared further down, after this table. That works because `run` is
        // called only when the test executes, once the whole describe callback has finished.
        run: () => raw("POST", "prefs?on_conflict=user_id,k", "resolution=merge-duplicates", upsertRow("a")),
        status: 201,
        body: null,
      },
      {
        title: "an upsert that merges into an existing row, with its representation",
        // Uses the same `user_id` and `k` as the previous case, so it meets the row inserted
        // there. The status is 201 for a merge as well.
        run: () =>
          raw(
            "POST",
            "prefs?on_conflict=user_id,k&select=v",
            "resolution=merge-duplicates, return=representation",
            upsertRow("b"),
          ),
        status: 201,
        body: [{ v: "b" }],
      },
      {
        title: "an update over more rows than max-affected allows",
        // The header `.maxAffected(1)` sends (the client's types offer it for PostgREST 13 schemas only).
        run: () => raw("PATCH", "items?qty=eq.5", "handling=strict, max-affected=1", { note: "capped" }),
        status: 400,
        body: {
          code: "PGRST124",
          message: "Query result exceeds max-affected preference constraint",
          details: "The query affects 2 rows",
          hint: null,
        },
      },
      {
        title: "a delete over more rows than max-affected allows",
        // The refusal has to undo the delete, or the later cases would find no items with `qty` 5.
        run: () => raw("DELETE", "items?qty=eq.5", "handling=strict, max-affected=1"),
        status: 400,
        body: { code: "PGRST124", details: "The query affects 2 rows" },
      },
      {
        title: "an unknown preference under handling=strict",
        // The filter is meant to match no row, so the 400 comes from the preference and not from
        // the data.
        run: () => raw("PATCH", "items?id=eq.999", "handling=strict, colour=blue", { note: "x" }),
        status: 400,
        body: {
          code: "PGRST122",
          message: "Invalid preferences given with handling=strict",
          details: "Invalid preferences: colour=blue",
          hint: null,
        },
      },
      {
        title: "a known preference with a value it does not take, under handling=strict",
        // `count` is a known preference but `exactly` is not one of its values; the pair is
        // reported just like an unknown name.
        run: () => raw("GET", "items?select=id", "handling=strict, count=exactly"),
        status: 400,
        body: { code: "PGRST122", details: "Invalid preferences: count=exactly" },
      },
      {
        title: "a set-returning procedure over more rows than max-affected allows",
        run: () => raw("POST", "rpc/items_named", "handling=strict, max-affected=1", { pattern: "ap%" }),
        status: 400,
        body: { code: "PGRST124", details: "The query affects 2 rows" },
      },
      {
        title: "a procedure of one value under max-affected",
        // A function returning one value has no row count to compare, so it is refused with its
        // own code even though one value would fit the limit of 1.
        run: () => raw("POST", "rpc/add", "handling=strict, max-affected=1", { a: 1, b: 2 }),
        status: 400,
        body: {
          code: "PGRST128",
          message:
            "Function must return SETOF or TABLE when max-affected preference is used with handling=strict",
          details: null,
        },
      },
      {
        title: "a procedure with one unnamed argument, called by an empty name",
        // The empty key must not be matched to the unnamed argument, nor reach the SQL text as an
        // empty identifier; the text check at the end of the table covers the latter.
        run: () => viaClient(anon.rpc("double_it", { "": 2 })),
        status: 404,
        body: {
          code: "PGRST202",
          message: "Could not find the function public.double_it() in the schema cache",
        },
      },
      {
        title: "a procedure with one unnamed argument, called without",
        run: () => viaClient(anon.rpc("double_it")),
        status: 404,
        body: { code: "PGRST202" },
      },
      {
        title: "a procedure whose one unnamed json parameter takes the whole body",
        // The object has no key naming a parameter, so getting it back unchanged shows that it was
        // passed whole.
        run: () => viaClient(anon.rpc("echo_body", { any: ["thing", 1] })),
        status: 200,
        body: { any: ["thing", 1] },
      },
    ])("$title → $status", async ({ run, status, body }) => {
      const reply = await run();
      expect(reply.status).toBe(status);
      // `toMatchObject` needs an object, so null is compared separately. Objects are matched
      // partially, which lets rows list only the fields that matter, while arrays must agree in
      // length.
      if (body === null) expect(reply.body).toBeNull();
      else expect(reply.body).toMatchObject(body as object);
      // Applies to successful replies too: wording that PostgreSQL uses about malformed SQL must
      // not reach the caller.
      expect(JSON.stringify(reply.body ?? "")).not.toMatch(/syntax error|zero-length|delimited identifier/);
    });

    it("undoes a write refused by max-affected, and honours it only with handling=strict", async () => {
      const before = await notesOf(5);
      // The table above already sent a refused update with this note, so finding it here would
      // mean that write was kept.
      expect(before).not.toContain("capped");
      const refused = await raw("PATCH", "items?qty=eq.5", "handling=strict, max-affected=1", {
        note: "capped",
      });
      expect(refused.body).toMatchObject({ code: "PGRST124" });
      expect(await notesOf(5)).toEqual(before);
      // The same limit without `handling=strict` is ignored, and both rows change despite the
      // maximum of 1.
      const lenient = await raw("PATCH", "items?qty=eq.5", "max-affected=1", { note: "lenient" });
      expect(lenient.status).toBe(204);
      expect(await notesOf(5)).toEqual(["lenient", "lenient"]);
      // Two rows under a maximum of 2 succeed, so the limit is inclusive.
      const within = await raw("PATCH", "items?qty=eq.5", "handling=strict, max-affected=2", {
        note: "within",
      });
      expect(within.status).toBe(204);
      expect(await notesOf(5)).toEqual(["within", "within"]);
    });

    // A fixed user for the prefs rows; the table has no rules.
    const upsertRow = (v: string) => ({ user_id: "00000000-0000-4000-8000-0000000000aa", k: "lang", v });
  },
);
