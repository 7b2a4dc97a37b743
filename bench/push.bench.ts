// The push sender delivering 1,000 notices to a customer's two devices at the local push service,
// with its leases and outcomes in the database, against the same 2,000 pushes sent by a bare loop of
// web-push's encryption and signature with no database at all.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { generateRequestDetails, generateVAPIDKeys } from "web-push";
import { createPushStandIn, subscriberKeys } from "../platform/push/index.ts";
import { signedInClient, startTestBackend } from "../platform/supabase/testing.ts";
import { PushSender } from "../server/push/push-sender.ts";

/**
 * Each notice goes to both devices, so the expected number of pushes is always NOTICES * 2, here
 * 2,000. The bare loop and the printed totals rely on that factor of two.
 */
const NOTICES = 1000;
const vapid = { ...generateVAPIDKeys(), subject: "mailto:bench@mizal.test" };
const service = createPushStandIn();
/**
 * Port 0 lets the system pick a free port, which is known only once the server is listening. The
 * wait on the next line must therefore come before address() is read.
 */
const server = serve({ fetch: service.app.fetch, port: 0, hostname: "127.0.0.1" });
await new Promise((resolve) => server.once("listening", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const backend = await startTestBackend();
const customer = await signedInClient(backend);
const devices = [0, 1].map(() => ({ ...service.subscribe(origin, vapid.publicKey), keys: subscriberKeys() }));
for (const device of devices) {
  const { error } = await customer.client.rpc("register_push_subscription", {
    push_endpoint: device.endpoint,
    push_p256dh: device.keys.publicKey.toString("base64url"),
    push_auth: device.keys.authSecret.toString("base64url"),
  });
  if (error) throw error;
}
const rows = Array.from({ length: NOTICES }, (_, index) => ({
  user_id: customer.user.id,
  title: `تحديث على طلبك ${String(index).padStart(8, "0")}`,
  body: "أصبحت حالة طلب «تجديد الإقامة» رقم 00000001: قيد الإنجاز.",
}));
// Inserts the 1,000 rows in four requests of 250; slice stops at the end of the array, so another
// total would just make the last one shorter.
for (let start = 0; start < rows.length; start += 250) {
  const { error } = await backend.admin.from("order_notifications").insert(rows.slice(start, start + 250));
  if (error) throw error;
}

let started = performance.now();
const sender = new PushSender({ admin: () => backend.admin, vapid, batch: 100 });
// Drains the queue: rounds go on until sendDue resolves to zero. That last, empty round is inside
// the measured time too.
while ((await sender.sendDue()) > 0) {}
const senderSeconds = (performance.now() - started) / 1000;
/**
 * Read before the bare loop starts, because that loop posts to endpoints of the same service.
 */
const delivered = service.received.length;

started = performance.now();
// Two consecutive indexes share one notice, one for each device: index 5 goes to device 1 (5 % 2)
// with row 2 (5 >> 1). Requests go out one at a time.
for (let index = 0; index < NOTICES * 2; index += 1) {
  const device = devices[index % 2];
  // This only builds the encrypted, signed request; the fetch below sends it.
  const request = generateRequestDetails(
    {
      endpoint: device.endpoint,
      keys: {
        p256dh: device.keys.publicKey.toString("base64url"),
        auth: device.keys.authSecret.toString("base64url"),
      },
    },
    JSON.stringify({
      title: rows[index >> 1].title,
      body: rows[index >> 1].body,
      order_id: null,
      id: String(index),
    }),
    { vapidDetails: vapid, TTL: 86400 },
  );
  const answer = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers as Record<string, string>,
    body: request.body as Uint8Array<ArrayBuffer>,
  });
  // The answer's body is not needed, and cancelling it frees the connection without reading it.
  await answer.body?.cancel();
}
const bareSeconds = (performance.now() - started) / 1000;

console.log(`pushes delivered by the sender: ${delivered} of ${NOTICES * 2}`);
console.log(`sender: ${(delivered / senderSeconds).toFixed(0)} pushes/s (${senderSeconds.toFixed(2)} s)`);
console.log(
  `bare web-push loop: ${((NOTICES * 2) / bareSeconds).toFixed(0)} pushes/s (${bareSeconds.toFixed(2)} s)`,
);
// With 2,000 pushes on both sides, the ratio of times is the ratio of rates: 4 s bare against 8 s
// for the sender prints 0.50x.
console.log(`ratio sender / bare: ${(bareSeconds / senderSeconds).toFixed(2)}x the bare rate`);
service.close();
server.close();
await backend.close();
