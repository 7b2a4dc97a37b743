// The orders page's own orders, read by the page's plain head script from the session kept on the device
// while its modules still arrive. Same REST address, columns and token as the client's read, so the row
// rules decide exactly as for it; the page takes the rows once, or reads through its client.
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL, sessionOnDevice } from "./supabase-config.ts";

/** An orders read started ahead of the modules: for whom, with which token, and its rows (null on any failure). */
export type EarlyOrdersRead = { userId: string; token: string; rows: Promise<unknown[] | null> };

declare global {
  interface Window {
    MizalEarlyOrders?: EarlyOrdersRead;
  }
}

/** The REST address of a customer's orders, newest first, as the orders page asks the client for them. */
export function ordersReadAddress(userId: string, url: string = SUPABASE_URL): string {
  const address = new URL("rest/v1/orders", url.endsWith("/") ? url : `${url}/`);
  address.searchParams.set("select", "*");
  address.searchParams.set("user_id", `eq.${userId}`);
  address.searchParams.set("order", "created_at.desc,id.asc");
  return address.href;
}

/**
 * Starts the orders read with the device's session. Starts nothing for a guest, when the client must
 * first take in a sign-in or refresh the session, on a return from the payment gateway (that payment
 * is settled first), or without a backend.
 */
export function startEarlyOrdersRead(fetcher: typeof fetch = fetch): EarlyOrdersRead | null {
  if (!SUPABASE_URL || !SUPABASE_PUBLISHABLE_KEY) return null;
  if (new URLSearchParams(window.location.search).get("payment") === "return") return null;
  const session = sessionOnDevice(
    () => window.localStorage,
    window.location.href,
    true,
    SUPABASE_URL,
  )?.session;
  const userId = session?.user?.id;
  if (!session || typeof userId !== "string" || !userId) return null;
  const token = session.access_token;
  const rows = fetcher(ordersReadAddress(userId), {
    headers: {
      apikey: SUPABASE_PUBLISHABLE_KEY,
      Authorization: `Bearer ${token}`,
      Accept: "application/json",
      "X-Client-Info": "mizal-web",
    },
  })
    .then(async (response) => {
      if (!response.ok) return null;
      const body: unknown = await response.json();
      return Array.isArray(body) ? body : null;
    })
    .catch(() => null);
  return { userId, token, rows };
}

/**
 * The rows of the read started ahead, once, when it was made for this user with this token; null
 * otherwise and when it failed, and the page then reads through its client.
 */
export async function takeEarlyOrders(userId: string, token: string): Promise<unknown[] | null> {
  const early = typeof window === "undefined" ? undefined : window.MizalEarlyOrders;
  if (!early) return null;
  window.MizalEarlyOrders = undefined;
  if (early.userId !== userId || early.token !== token) return null;
  return early.rows;
}
