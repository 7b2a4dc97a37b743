// Two staff members move the same order at the same moment with guarded updates: exactly one wins and
// exactly one stage event is written. Only a real server shows such races; the embedded database runs
// one statement at a time and would pass whatever the rules did.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Actors, createActors, createUser, must } from "./actors.ts";
import { startBackend, type TestBackend } from "./backend.ts";
import { TEST_DATABASE_URL } from "./databases.ts";
import { newOrder } from "./fixture.ts";

/**
 * Each round is its own order, so one run holds many independent races; a single pair of updates
 * could happen to run one after the other and show nothing.
 */
const ROUNDS = 25;

describe.skipIf(!TEST_DATABASE_URL)("the stage race on PostgreSQL (needs TEST_DATABASE_URL)", () => {
  let backend: TestBackend;
  let actors: Actors;

  beforeAll(async () => {
    backend = await startBackend("postgres");
    actors = await createActors(backend);
  }, 120_000);

  afterAll(async () => {
    await backend?.stop();
  });

  it("lets exactly one of two simultaneous stage moves win, with one event and one notice", async () => {
    const second = await createUser(backend, actors.service, { role: "employee", label: "second-employee" });
    const serviceId = randomUUID();
    const orders = Array.from({ length: ROUNDS }, () => newOrder(actors.customerA.id!, serviceId));
    must(await actors.service.from("orders").insert(orders), "orders");

    // The status filter is the guard: whichever update comes second finds the order no longer
    // "new", matches no row and returns an empty list instead of an error. Selecting the id makes
    // the changed rows countable.
    const move = (client: typeof second.client, id: string) =>
      client.from("orders").update({ status: "received" }).eq("id", id).eq("status", "new").select("id");
    const outcomes = await Promise.all(
      orders.map(async (order) => {
        const [first, other] = await Promise.all([
          move(actors.employee.client, order.id),
          move(second.client, order.id),
        ]);
        return [must(first, "first"), must(other, "second")].map((rows) => rows.length);
      }),
    );
    // Sorting drops which client won: [1, 0] and [0, 1] both pass, while [1, 1] (both won) and [0,
    // 0] (neither did) fail.
    for (const counts of outcomes) expect(counts.sort()).toEqual([0, 1]);

    const ids = orders.map((order) => order.id);
    const events = must(
      await actors.service.from("order_status_events").select("order_id,status").in("order_id", ids),
      "events",
    );
    const notices = must(
      await actors.service.from("order_notifications").select("order_id").in("order_id", ids),
      "notices",
    );
    // Inserting the order records "new" and the winning move records "received"; a losing move
    // that still wrote an event would add a third entry. The insert sends no notice, so the one
    // expected belongs to the move.
    for (const id of ids) {
      expect(
        events
          .filter((event) => event.order_id === id)
          .map((event) => event.status)
          .sort(),
      ).toEqual(["new", "received"]);
      expect(notices.filter((notice) => notice.order_id === id)).toHaveLength(1);
    }
  });
});
