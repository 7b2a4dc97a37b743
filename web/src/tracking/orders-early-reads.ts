// The orders page's reads started from its head, before its module arrives: with the session stored on
// the device, the same token the page's client would send, so the row rules judge them as its own.
import { API_ORIGIN, PAYMENT_AVAILABILITY_PATH } from "../foundation/api-config.ts";
import { startEarlyRead } from "../foundation/early-answers.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL, sessionOnDevice } from "../foundation/supabase-config.ts";
import type { OrderRow } from "./order-records.ts";
import type { FirstAnswers } from "./orders-first-draw.ts";
import {
  firstReads,
  ordersRead,
  profileRead,
  type ReadContext,
  secondReads,
  serviceIdsOf,
  servicesRead,
} from "./orders-reads.ts";

declare global {
  interface Window {
    /** Set by the sign-in relay before any module runs, so a code meant for the app is never consumed here. */
    KorvelAuthRelay?: boolean;
  }
}

/** The reads' context now, or null when the page's client must first do something the script cannot. */
export function earlyReadContext(): ReadContext | null {
  if (!SUPABASE_URL || !SUPABASE_PUBLISHABLE_KEY) return null;
  // A return from the gateway settles the payment first; the list is read after that.
  if (new URLSearchParams(window.location.search).get("payment") === "return") return null;
  // Only a session the client would use as it is: none for a guest, or one to refresh or take in.
  const known = sessionOnDevice(
    () => window.localStorage,
    window.location.href,
    !window.KorvelAuthRelay,
    SUPABASE_URL,
  );
  const session = known?.session;
  if (!session) return null;
  return {
    url: SUPABASE_URL,
    key: SUPABASE_PUBLISHABLE_KEY,
    token: session.access_token,
    userId: String(session.user?.id),
    nativeApp: NATIVE_APP,
    availabilityAddress: new URL(`${API_ORIGIN}${PAYMENT_AVAILABILITY_PATH}`, window.location.href).href,
  };
}

/**
 * Starts the first wave, and the second from the orders of the first. Starts nothing without a usable
 * stored session; any failure leaves the page's own reads to go to the network.
 */
export function startOrdersEarlyReads(fetcher: typeof fetch = fetch): boolean {
  const context = earlyReadContext();
  if (!context) return false;
  const orders = ordersRead(context);
  const profile = profileRead(context);
  let ordersAnswer: Promise<Response> | undefined;
  let profileAnswer: Promise<Response> | undefined;
  for (const request of firstReads(context)) {
    const answer = startEarlyRead(request, fetcher);
    if (request.url === orders.url) ordersAnswer = answer;
    else if (request.url === profile.url) profileAnswer = answer;
  }
  const rows = (ordersAnswer ?? Promise.reject(new Error("no orders read"))).then(async (response) => {
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as OrderRow[]) : null;
  });
  const second = rows.then((found) => {
    if (!found || window.MizalContentReady) return null;
    // Held in a record: a promise handed on by `then` would be waited for there.
    const held: { services: Promise<Response> | null } = { services: null };
    const services = servicesRead(context, serviceIdsOf(found));
    for (const request of secondReads(context, found)) {
      const answer = startEarlyRead(request, fetcher);
      if (request.url === services.url) held.services = answer;
    }
    return held;
  });
  second.catch(() => {});
  if (profileAnswer) window.MizalOrdersFirstAnswers = firstAnswers(profileAnswer, rows, second);
  return true;
}

async function jsonOf(answer: Promise<Response>): Promise<unknown> {
  const response = await answer;
  if (!response.ok) throw new Error(`answered ${response.status}`);
  return response.json();
}

/** What the list's early draw needs, once the orders and the profile are in; null when either failed. */
async function firstAnswers(
  profile: Promise<Response>,
  rows: Promise<OrderRow[] | null>,
  second: Promise<{ services: Promise<Response> | null } | null>,
): Promise<FirstAnswers | null> {
  // Both bodies are read at once: a long task between two reads one after the other would delay the cards.
  const account = jsonOf(profile);
  account.catch(() => {});
  try {
    const orders = await rows;
    if (!orders) return null;
    const services = second.then(async (held) => {
      if (!held) return null;
      // No service named, none read: the page's client reads none either.
      if (!held.services) return serviceIdsOf(orders).length ? null : [];
      const body = await jsonOf(held.services);
      return Array.isArray(body) ? body : null;
    });
    services.catch(() => {});
    return { profile: await account, orders, services: services.catch(() => null) };
  } catch {
    return null;
  }
}
