// A local Web Push service: accepts encrypted pushes at its endpoints as a browser vendor's service
// does, checks their VAPID signature (RFC 8292) and keeps what arrived, so tests can read it back with
// the subscriber's keys. An endpoint can be told to answer 404, 410, 429 or 5xx, or never to answer.
import { randomUUID } from "node:crypto";
import { Hono } from "hono";
import { importJWK, jwtVerify } from "jose";

export { decryptPush, type SubscriberKeys, subscriberKeys } from "./web-push-crypto.ts";

/** How an endpoint answers the next pushes: a status (with Retry-After for 429), or no answer at all. */
export type PushBehaviour = { status?: number; retryAfterSeconds?: number; hang?: boolean };

export type ReceivedPush = {
  endpointId: string;
  body: Buffer;
  ttl: string | null;
  urgency: string | null;
  topic: string | null;
  /** The `sub` of the sender's VAPID token. */
  subject: string;
  receivedAt: number;
};

type Endpoint = { applicationServerKey: string | null; behaviour: PushBehaviour | null };

const MAX_BODY = 4096;
const DAY_SECONDS = 24 * 60 * 60;

/** The sender's key from the `k=` of the Authorization header, as a public JWK. */
async function vapidKey(base64url: string) {
  const raw = Buffer.from(base64url, "base64url");
  if (raw.length !== 65 || raw[0] !== 4) throw new Error("not an uncompressed P-256 key");
  return await importJWK(
    {
      kty: "EC",
      crv: "P-256",
      x: raw.subarray(1, 33).toString("base64url"),
      y: raw.subarray(33).toString("base64url"),
    },
    "ES256",
  );
}

export function createPushStandIn() {
  const endpoints = new Map<string, Endpoint>();
  const received: ReceivedPush[] = [];
  const hanging = new Set<() => void>();
  const app = new Hono();

  /** A new endpoint under `origin`, tied to the application server key the browser subscribed with. */
  const subscribe = (origin: string, applicationServerKey: string | null = null) => {
    const id = randomUUID();
    endpoints.set(id, { applicationServerKey, behaviour: null });
    return { id, endpoint: `${origin.replace(/\/+$/, "")}/push/v1/${id}` };
  };

  // What a browser does when its page subscribes: the push service hands out a new endpoint.
  app.post("/push/v1/subscriptions", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { applicationServerKey?: unknown };
    const key = typeof body.applicationServerKey === "string" ? body.applicationServerKey : null;
    const origin = new URL(c.req.url).origin;
    return c.json(subscribe(origin, key), 201);
  });

  app.delete("/push/v1/:id", (c) => {
    endpoints.delete(c.req.param("id"));
    return c.body(null, 204);
  });

  app.post("/push/v1/:id", async (c) => {
    const id = c.req.param("id");
    const endpoint = endpoints.get(id);
    if (!endpoint) return c.text("No such subscription", 404);

    const authorization = /^vapid\s+t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/i.exec(
      c.req.header("Authorization") ?? "",
    );
    if (!authorization) return c.text("Missing VAPID authorization", 401);
    let subject: string;
    try {
      const { payload } = await jwtVerify(authorization[1], await vapidKey(authorization[2]), {
        algorithms: ["ES256"],
        audience: new URL(c.req.url).origin,
      });
      const now = Math.floor(Date.now() / 1000);
      if (typeof payload.exp !== "number" || payload.exp - now > DAY_SECONDS) throw new Error("exp too far");
      if (typeof payload.sub !== "string" || !/^(mailto:|https:)/.test(payload.sub))
        throw new Error("bad sub");
      subject = payload.sub;
    } catch {
      return c.text("Invalid VAPID token", 403);
    }
    // The key a sender signs with must be the one the browser subscribed with.
    if (endpoint.applicationServerKey && endpoint.applicationServerKey !== authorization[2]) {
      return c.text("VAPID key does not match the subscription", 403);
    }
    if (c.req.header("Content-Encoding") !== "aes128gcm") return c.text("Unsupported encoding", 415);
    if (!c.req.header("TTL")) return c.text("Missing TTL", 400);
    const body = Buffer.from(await c.req.arrayBuffer());
    if (body.length > MAX_BODY) return c.text("Payload too large", 413);

    const behaviour = endpoint.behaviour;
    if (behaviour?.hang) {
      await new Promise<void>((resolve) => hanging.add(resolve));
      return c.text("Closed", 503);
    }
    if (behaviour?.status === 404 || behaviour?.status === 410) endpoints.delete(id);
    if (behaviour?.status) {
      const headers: Record<string, string> = behaviour.retryAfterSeconds
        ? { "Retry-After": String(behaviour.retryAfterSeconds) }
        : {};
      return c.text(`Answered ${behaviour.status} on request`, behaviour.status as 404, headers);
    }
    received.push({
      endpointId: id,
      body,
      ttl: c.req.header("TTL") ?? null,
      urgency: c.req.header("Urgency") ?? null,
      topic: c.req.header("Topic") ?? null,
      subject,
      receivedAt: Date.now(),
    });
    return c.body(null, 201, { Location: `/push/v1/messages/${randomUUID()}` });
  });

  return {
    app,
    received,
    subscribe,
    /** Sets how an endpoint answers from now on; null answers normally again. */
    behave(id: string, behaviour: PushBehaviour | null) {
      const endpoint = endpoints.get(id);
      if (endpoint) endpoint.behaviour = behaviour;
    },
    /** True while the endpoint is still known (a 404 or 410 forgets it, as real services do). */
    knows: (id: string) => endpoints.has(id),
    /** Lets every hanging request go. */
    close() {
      for (const release of hanging) release();
      hanging.clear();
    },
  };
}

export type PushStandIn = ReturnType<typeof createPushStandIn>;
