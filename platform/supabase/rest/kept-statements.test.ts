// The embedded database parses each request shape once and keeps it: the same text must still answer
// for whoever asks, fail the same way every time, and follow schema changes.
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SignedIn, signedInClient, startTestBackend, type TestBackend } from "../testing.ts";

const fixture = path.resolve("platform/supabase/fixture");
/**
 * The suite runs on the embedded database, and a second time on a server database when
 * `TEST_DATABASE_URL` is set.
 */
const engines = process.env.TEST_DATABASE_URL
  ? [{ postgres: false }, { postgres: true }]
  : [{ postgres: false }];

describe.each(engines)("repeated request shapes (server database: $postgres)", ({ postgres }) => {
  let backend: TestBackend;
  let alice: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    backend = await startTestBackend({ supabaseDir: fixture, postgres });
    [alice, bob] = await Promise.all([signedInClient(backend), signedInClient(backend)]);
    // Each user writes one note through their own client, which gives the rounds below one row per
    // owner to tell callers apart by.
    for (const who of [alice, bob]) {
      const written = await who.client.from("notes").insert({ body: `by ${who.email}` });
      expect(written.error).toBeNull();
    }
  });
  // The optional call covers a failed start, when `backend` was never assigned.
  afterAll(() => backend?.close());

  it("answers the same read for each caller under their own rules, round after round", async () => {
    // The four callers send identical requests, so a result or plan kept from one of them would
    // show up as wrong rows for the next. Bodies are compared sorted because the query asks for no
    // order.
    const callers = [
      { client: () => alice.client, bodies: () => [`by ${alice.email}`] },
      { client: () => backend.anonClient(), bodies: () => [] },
      { client: () => bob.client, bodies: () => [`by ${bob.email}`] },
      { client: () => backend.admin, bodies: () => [`by ${alice.email}`, `by ${bob.email}`].sort() },
    ];
    // Past the handful of runs after which Postgres may switch a kept statement to one shared plan.
    for (let round = 0; round < 8; round += 1) {
      for (const caller of callers) {
        const { data, error } = await caller.client().from("notes").select("body").like("body", "by %");
        expect(error).toBeNull();
        expect((data as Array<{ body: string }>).map((row) => row.body).sort()).toEqual(caller.bodies());
      }
    }
  });

  it("leaves no caller's role or claims behind once a read, a write or a failure is answered", async () => {
    // Asks the database directly, outside any REST request. With `true`, `current_setting` gives
    // null for a setting never made instead of failing, and `coalesce` makes that equal to one
    // left empty after its transaction ended.
    const owner = async () =>
      (
        await backend.db.query(
          "select current_user as role, coalesce(current_setting('request.jwt.claims', true), '') as claims",
        )
      ).rows[0];
    const before = await owner();
    // If the starting role were already `authenticated`, a role left behind by a request could go
    // unnoticed in the comparison.
    expect(before.role).not.toBe("authenticated");
    const steps = [
      () => alice.client.from("notes").select("body"),
      () => alice.client.from("notes").insert({ body: "another" }),
      () => alice.client.from("items").select("id").contains("qty", [1]),
    ];
    // The third step is refused by the database. The client resolves with an error instead of
    // throwing, so the loop still reaches the check after it.
    for (const step of steps) {
      await step();
      expect(await owner()).toEqual(before);
    }
  });

  it("fails a statement the database refuses the same way each time, and then runs others", async () => {
    // Containment on an integer column is refused while the statement is parsed.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Repeating matters: the first attempt meets a new statement, the later ones whatever the
      // first left behind. The code 42883, no such operator, is answered as 404 each time.
      const refused = await backend.admin.from("items").select("id").contains("qty", [1]);
      expect(refused).toMatchObject({ status: 404, error: { code: "42883" } });
    }
    // A valid read on the same table shows that the refusals did not leave the connection
    // unusable.
    expect((await backend.admin.from("items").select("id").eq("qty", 5)).error).toBeNull();
  });

  it("follows a column's new type once the schema is reloaded", async () => {
    await backend.db.exec("create table public.shapes (id integer primary key, size integer)");
    await backend.db.exec("insert into public.shapes values (1, 10), (2, 20)");
    backend.reloadSchema();
    expect((await backend.admin.from("shapes").select("id").eq("size", 20)).data).toEqual([{ id: 2 }]);
    // The stored 20 becomes the text `20cm`. The next read has the same shape as the one before,
    // but its value no longer fits an integer parameter, so a statement kept with the old type
    // would fail.
    await backend.db.exec("alter table public.shapes alter column size type text using size::text || 'cm'");
    backend.reloadSchema();
    const read = await backend.admin.from("shapes").select("id").eq("size", "20cm");
    expect(read).toMatchObject({ error: null, data: [{ id: 2 }] });
  });

  it("still calls a procedure whose result type changed under the same name", async () => {
    await backend.db.exec("create function public.ping() returns void language sql as $$ select $$");
    backend.reloadSchema();
    expect((await backend.admin.rpc("ping")).status).toBe(204);
    // Postgres does not let `create or replace` change a return type, hence the drop. The status
    // stays 204 although the function now returns 1, because the catalog still describes it as
    // returning void.
    await backend.db.exec(`drop function public.ping();
      create function public.ping() returns integer language sql as $$ select 1 $$`);
    // The catalog is not reloaded: the call is the same text as before, and must not fail for it.
    expect(await backend.admin.rpc("ping")).toMatchObject({ status: 204, error: null });
  });
});
