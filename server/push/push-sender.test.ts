// The push sender against the Supabase stand-in and the local push service, over HTTP as in a real
// run: each notice reaches each device once, across restarts and two copies; dead, limited and
// hanging endpoints. With TEST_DATABASE_URL it runs on PostgreSQL, where leases really race.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import {
  createPushStandIn,
  decryptPush,
  type PushStandIn,
  type SubscriberKeys,
  subscriberKeys,
} from "../../platform/push/index.ts";
import {
  type SignedIn,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../../platform/supabase/testing.ts";
import { PushSender } from "./push-sender.ts";

/**
 * One pair serves both sides: devices subscribe with the public key and the sender signs with the
 * private one, so the two must match.
 */
const keys = generateVAPIDKeys();
const VAPID = { ...keys, subject: "mailto:support@mizal.test" };

type Device = { id: string; endpoint: string; keys: SubscriberKeys };

// The backend and push service are shared by all the tests here, so each test makes its own
// customer and filters by its own devices and notices. sendDue takes no customer: a test that
// checks its count relies on nothing else being due.
describe("the push sender", () => {
  let backend: TestBackend;
  let service: PushStandIn;
  let origin: string;
  let close: () => void;

  beforeAll(async () => {
    backend = await startTestBackend({ postgres: true });
    service = createPushStandIn();
    const server = serve({ fetch: service.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((resolve) => server.once("listening", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => {
      service.close();
      server.close();
    };
  }, 120_000);

  afterAll(async () => {
    close?.();
    await backend?.close();
  });

  // Each call makes a new sender, so whatever a later one knows of earlier sends has to come from
  // the database. The short time limit keeps an unanswered push from stalling a test.
  const sender = (options: Partial<ConstructorParameters<typeof PushSender>[0]> = {}) =>
    new PushSender({ admin: () => backend.admin, vapid: VAPID, timeoutMs: 2_000, ...options });

  /** A browser of the customer subscribed at the push service and registered with the backend. */
  async function subscribe(customer: SignedIn, language?: "ar" | "en"): Promise<Device> {
    const device = { ...service.subscribe(origin, keys.publicKey), keys: subscriberKeys() };
    // Registered through the customer's own client, so the device belongs to the signed-in
    // account.
    const registered = await customer.client.rpc("register_push_subscription", {
      push_endpoint: device.endpoint,
      push_p256dh: device.keys.publicKey.toString("base64url"),
      push_auth: device.keys.authSecret.toString("base64url"),
    });
    // The Supabase client returns errors instead of throwing them; without this a failed setup
    // would show up later as a missing push.
    if (registered.error) throw registered.error;
    // With no language given none is stored, and pushPayload then falls back to Arabic.
    if (language) {
      const set = await customer.client.rpc("set_push_subscription_language", {
        push_endpoint: device.endpoint,
        push_language: language,
      });
      if (set.error) throw set.error;
    }
    return device;
  }

  // Inserts the notices and returns their ids. Their delivery rows exist before any sender runs,
  // as the tests that claim or update them directly rely on, so devices must be subscribed first.
  // The first body has no suffix and later ones end in their index, which keeps a single notice's
  // text exact.
  async function notify(userId: string, count = 1, title = "تحديث على طلبك 1A2B3C4D"): Promise<string[]> {
    const rows = Array.from({ length: count }, (_, index) => ({
      user_id: userId,
      title,
      body: `أصبحت حالة طلب «تجديد الإقامة» رقم 1A2B3C4D: قيد الإنجاز.${index ? ` ${index}` : ""}`,
    }));
    const { data, error } = await backend.admin.from("order_notifications").insert(rows).select("id");
    if (error) throw error;
    return (data ?? []).map((row) => row.id as string);
  }

  // Reads the received list afresh on each call, so it can be polled. Decrypting with the device's
  // own keys also proves that the push was encrypted for that device.
  const pushesTo = (device: Device) =>
    service.received
      .filter((push) => push.endpointId === device.id)
      .map(
        (push) => JSON.parse(decryptPush(push.body, device.keys).toString("utf8")) as Record<string, unknown>,
      );

  // Uses the admin client because customers cannot read these rows.
  const deliveriesOf = async (noticeIds: string[]) => {
    const { data, error } = await backend.admin
      .from("push_deliveries")
      .select("notification_id,sent_at,failed_at,attempts,last_status,next_attempt_at,leased_until")
      .in("notification_id", noticeIds);
    if (error) throw error;
    return data ?? [];
  };

  it("sends one notice to both devices of its customer once, encrypted and signed, in each one's language", async () => {
    const customer = await signedInClient(backend);
    const phone = await subscribe(customer);
    const laptop = await subscribe(customer, "en");
    const [notice] = await notify(customer.user.id);
    const push = sender();
    // One notice for two devices makes two deliveries; the second pass finds none left.
    expect(await push.sendDue()).toBe(2);
    expect(await push.sendDue()).toBe(0);

    // Compares the whole payload, so an extra member would fail too. order_id is null because
    // notify sets no order.
    expect(pushesTo(phone)).toEqual([
      {
        title: "تحديث على طلبك 1A2B3C4D",
        body: "أصبحت حالة طلب «تجديد الإقامة» رقم 1A2B3C4D: قيد الإنجاز.",
        order_id: null,
        id: notice,
      },
    ]);
    expect(pushesTo(laptop)).toEqual([
      expect.objectContaining({ title: "Update on your request 1A2B3C4D", id: notice }),
    ]);
    const arrived = service.received.filter((entry) => [phone.id, laptop.id].includes(entry.endpointId));
    // The topic is the notice id without dashes: a UUID's 36 characters less four make 32, the
    // most that Web Push allows in a Topic header.
    expect(
      arrived.every((entry) => entry.subject === VAPID.subject && entry.topic === notice.replaceAll("-", "")),
    ).toBe(true);
    expect((await deliveriesOf([notice])).every((row) => row.sent_at !== null)).toBe(true);
  });

  it("sends nothing for a staff member's notices", async () => {
    const staff = await signedInClient(backend);
    await backend.admin.from("profiles").update({ role: "employee" }).eq("id", staff.user.id);
    await subscribe(staff);
    const notices = await notify(staff.user.id);
    // No sender runs in this test: the delivery must not even be created for staff, rather than be
    // skipped when sending.
    expect(await deliveriesOf(notices)).toEqual([]);
  });

  it("sends what was written while no sender ran, and nothing twice across a restart", async () => {
    const customer = await signedInClient(backend);
    const devices = [await subscribe(customer), await subscribe(customer)];
    const notices = await notify(customer.user.id, 12);
    // Twelve notices for two devices make 24 deliveries; a batch of 5 is meant to leave most of
    // them for the second sender.
    const first = sender({ batch: 5 });
    await first.sendDue();
    await first.stop();
    const second = sender({ batch: 5 });
    // Repeats until a pass finds nothing due.
    while ((await second.sendDue()) > 0) {}
    for (const device of devices) {
      // Sorted because arrival order is not promised. Comparing lists instead of sets makes a
      // repeated push fail as well as a missing one.
      expect(
        pushesTo(device)
          .map((push) => push.id)
          .sort(),
      ).toEqual([...notices].sort());
    }
  });

  it("lets another sender take what a stopped one had leased but never sent", async () => {
    const customer = await signedInClient(backend);
    const device = await subscribe(customer);
    const notices = await notify(customer.user.id, 3);
    // A copy that leased the deliveries and died before sending: its lease of one second runs out.
    const { data, error } = await backend.admin.rpc("claim_push_deliveries", { most: 10, lease_seconds: 1 });
    if (error) throw error;
    expect(data).toHaveLength(3);
    const push = sender();
    // Must run within the second the lease lasts; the rows are still held, so there is nothing to
    // take. The pause of 1.1 seconds then outlasts the lease, and all three become available.
    expect(await push.sendDue()).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(await push.sendDue()).toBe(3);
    expect(
      pushesTo(device)
        .map((entry) => entry.id)
        .sort(),
    ).toEqual([...notices].sort());
  });

  it("with two copies sending at once, delivers each notice to each device exactly once", async () => {
    const customer = await signedInClient(backend);
    const devices = [await subscribe(customer), await subscribe(customer)];
    const notices = await notify(customer.user.id, 30);
    // Thirty notices for two devices are 60 deliveries, so batches of 7 need at least nine passes
    // and the copies have many chances to claim the same rows.
    const copies = [sender({ batch: 7 }), sender({ batch: 7 })];
    const drain = async (copy: PushSender) => {
      while ((await copy.sendDue()) > 0) {}
    };
    await Promise.all(copies.map(drain));
    for (const device of devices) {
      const ids = pushesTo(device).map((push) => push.id);
      // The length catches missing or extra pushes, and the set size catches a duplicate that
      // makes up for a missing one.
      expect(ids).toHaveLength(notices.length);
      expect(new Set(ids).size).toBe(notices.length);
    }
  });

  it("forgets a device its push service says is gone (410), and sends it nothing more", async () => {
    const customer = await signedInClient(backend);
    const gone = await subscribe(customer);
    const kept = await subscribe(customer);
    service.behave(gone.id, { status: 410 });
    await notify(customer.user.id);
    await sender().sendDue();
    const { data } = await backend.admin
      .from("push_subscriptions")
      .select("endpoint")
      .eq("user_id", customer.user.id);
    // The 410 must remove the subscription itself, not just end that delivery.
    expect((data ?? []).map((row) => row.endpoint)).toEqual([kept.endpoint]);
    const later = await notify(customer.user.id);
    await sender().sendDue();
    expect(pushesTo(kept)).toHaveLength(2);
    // Only the kept device is owed the later notice, so one delivery row exists instead of two.
    expect((await deliveriesOf(later)).length).toBe(1);
  });

  // The first wait comes from the header; the second is the backoff after one try, 5 seconds.
  it.each([
    { case: "a rate limit with Retry-After", behaviour: { status: 429, retryAfterSeconds: 120 }, wait: 120 },
    { case: "a server error", behaviour: { status: 503 }, wait: 5 },
  ])("tries again later after $case", async ({ behaviour, wait }) => {
    const customer = await signedInClient(backend);
    const device = await subscribe(customer);
    service.behave(device.id, behaviour);
    const [notice] = await notify(customer.user.id);
    // Taken before sending, so the measured wait includes the time the send took. The bounds allow
    // for that: 119 to 150 seconds for the first row, 4 to 35 for the second. They do not overlap,
    // so a Retry-After that was ignored would fail.
    const before = Date.now();
    await sender().sendDue();
    const [row] = await deliveriesOf([notice]);
    expect(row).toMatchObject({ sent_at: null, failed_at: null, attempts: 1, last_status: behaviour.status });
    const waited = (Date.parse(row.next_attempt_at) - before) / 1000;
    expect(waited).toBeGreaterThanOrEqual(wait - 1);
    expect(waited).toBeLessThan(wait + 30);
    expect(service.knows(device.id)).toBe(true);
  });

  it("gives a delivery up after its last try, and a refused one at once", async () => {
    const customer = await signedInClient(backend);
    const device = await subscribe(customer);
    service.behave(device.id, { status: 503 });
    const [notice] = await notify(customer.user.id);
    // Seven earlier tries: the next is the last.
    await backend.admin.from("push_deliveries").update({ attempts: 7 }).eq("notification_id", notice);
    await sender().sendDue();
    // Try 8 reaches MOST_ATTEMPTS, so the 503 that would otherwise mean a retry now ends the
    // delivery.
    expect((await deliveriesOf([notice]))[0]).toMatchObject({ failed_at: expect.any(String), attempts: 8 });

    service.behave(device.id, { status: 400 });
    // A new notice is needed because the earlier delivery is finished. Status 400 is not a passing
    // fault, so its first try is also its last.
    const [refused] = await notify(customer.user.id);
    await sender().sendDue();
    expect((await deliveriesOf([refused]))[0]).toMatchObject({ failed_at: expect.any(String), attempts: 1 });
  });

  it("does not let a hanging push service hold up another device's push", async () => {
    const customer = await signedInClient(backend);
    const hanging = await subscribe(customer);
    const quick = await subscribe(customer);
    service.behave(hanging.id, { hang: true });
    const [notice] = await notify(customer.user.id);
    // Left unawaited on purpose, so the test can look at the rows while the hanging request is
    // still open.
    const sending = sender({ timeoutMs: 1_500 }).sendDue();
    await expect.poll(() => pushesTo(quick).length).toBe(1);
    // The quick device has its push while the hanging one is still being waited for.
    const [whileWaiting] = (await deliveriesOf([notice])).filter((row) => row.sent_at === null);
    // The try is already counted although no status has come back yet.
    expect(whileWaiting).toMatchObject({ attempts: 1, last_status: null });
    // Waits for the 1.5 second limit to end the hanging request before the rows are read again.
    await sending;
    const rows = await deliveriesOf([notice]);
    expect(rows.filter((row) => row.sent_at !== null)).toHaveLength(1);
    // A timeout counts as no answer, which is worth a retry: the row is neither sent nor failed,
    // and its lease is released so that a later pass can take it.
    expect(
      rows.filter((row) => row.sent_at === null && row.failed_at === null && row.leased_until === null),
    ).toHaveLength(1);
  });

  it("owes a browser that another account takes over nothing of the earlier account's notices", async () => {
    const first = await signedInClient(backend);
    const second = await signedInClient(backend);
    const device = await subscribe(first);
    const notices = await notify(first.user.id, 2);
    // Registers the same endpoint and keys under the second account, as when two people use one
    // browser. The pending notices must go, or the second person would see the first one's.
    const taken = await second.client.rpc("register_push_subscription", {
      push_endpoint: device.endpoint,
      push_p256dh: device.keys.publicKey.toString("base64url"),
      push_auth: device.keys.authSecret.toString("base64url"),
    });
    if (taken.error) throw taken.error;
    expect(await deliveriesOf(notices)).toEqual([]);
  });

  it("keeps the deliveries and the claim to the server alone", async () => {
    const customer = await signedInClient(backend);
    const read = await customer.client.from("push_deliveries").select("id");
    // Row filtering may give an empty list and an outright refusal gives null; either counts as
    // seeing nothing.
    expect(read.data ?? []).toEqual([]);
    const claimed = await customer.client.rpc("claim_push_deliveries", { most: 5, lease_seconds: 60 });
    // The claim has to fail outright, because a customer able to lease deliveries could hold them
    // back from the sender.
    expect(claimed.error).not.toBeNull();
  });
});
