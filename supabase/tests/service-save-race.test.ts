// Two editors save the same service: each save counts its version up, and a save guarded by the version it
// was opened at matches no row once a colleague saved first. The race itself only shows on PostgreSQL.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Actors, createActors, createUser, must } from "./actors.ts";
import { BACKEND_KINDS, startBackend, type TestBackend } from "./backend.ts";

/**
 * Each round is its own two-way race on a separate service, so more rounds give the two updates
 * more chances to overlap.
 */
const ROUNDS = 25;

describe.each(BACKEND_KINDS.map((kind) => ({ kind })))("guarded service saves on $kind", ({ kind }) => {
  let backend: TestBackend;
  let actors: Actors;

  beforeAll(async () => {
    backend = await startBackend(kind);
    actors = await createActors(backend);
  }, 120_000);

  afterAll(async () => {
    // If startBackend rejects, backend is still unset here, and the optional call keeps teardown
    // from adding a second error.
    await backend?.stop();
  });

  // The rows carry no version, so the database has to supply it; both tests rely on a new service
  // starting at 1.
  const addServices = async (count: number) => {
    const rows = Array.from({ length: count }, () => ({
      id: randomUUID(),
      name: `خدمة ${randomUUID()}`,
      fee: 10,
    }));
    must(await actors.service.from("services").insert(rows), "services");
    return rows.map((row) => row.id);
  };

  it("counts the version up on every save, whatever the request sends", async () => {
    const [id] = await addServices(1);
    // Only the fee is sent, so the step from 1 to 2 must come from the database. Selecting after
    // the update returns the changed rows, which makes a missed guard show up as an empty list.
    const save = (fee: number, version: number) =>
      actors.admin.client
        .from("services")
        .update({ fee })
        .eq("id", id)
        .eq("version", version)
        .select("version");
    expect(must(await save(20, 1), "first")).toEqual([{ version: 2 }]);
    // Opened at version 1, saved after the colleague: no row matches, nothing changes.
    expect(must(await save(30, 1), "stale")).toEqual([]);
    const [stored] = must(await actors.service.from("services").select("fee,version").eq("id", id), "read");
    expect(stored).toEqual({ fee: 20, version: 2 });
  });

  it.skipIf(kind !== "postgres")(
    "lets exactly one of two simultaneous saves of one version win",
    async () => {
      const second = await createUser(backend, actors.service, {
        role: "supervisor",
        label: "second-editor",
      });
      const ids = await addServices(ROUNDS);
      // Both editors filter on version 1. In PostgreSQL's default isolation, an update that waited
      // on a row lock checks its filter again afterwards, finds version 2 and changes nothing.
      const save = (client: typeof second.client, id: string, name: string) =>
        client.from("services").update({ name }).eq("id", id).eq("version", 1).select("id");
      const outcomes = await Promise.all(
        ids.map(async (id) => {
          const [first, other] = await Promise.all([
            save(actors.admin.client, id, "حفظ المدير"),
            save(second.client, id, "حفظ المشرف"),
          ]);
          return [must(first, "first"), must(other, "second")].map((rows) => rows.length);
        }),
      );
      // Either editor may win, giving [1, 0] or [0, 1]; sorting accepts both, while [1, 1] would
      // mean a lost update.
      for (const counts of outcomes) expect(counts.sort()).toEqual([0, 1]);
      const rows = must(await actors.service.from("services").select("version").in("id", ids), "read");
      // A version of 3 would mean both saves had been counted.
      expect(rows.every((row) => row.version === 2)).toBe(true);
    },
  );
});
