// Talks to the payment endpoint with the customer's session: create a payment (POST) or read its status (GET).
//
// Usage:
//   const { redirect_url } = await ziinaRequest(orderId, "POST");   // throws with the customer's message
//   const { status } = await ziinaRequest(orderId);                  // "paid", "paid_test", "not_paid"…
import { currentLanguage } from "../catalogue/index.ts";
import { API_ORIGIN } from "../foundation/api-config.ts";
import { db } from "../foundation/backend.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { openPayment } from "./payment-open.ts";

export const SESSION_ENDED_MESSAGE = "انتهت جلسة الدخول. سجّل دخولك من جديد.";
export const GATEWAY_UNREACHABLE_MESSAGE = "تعذر الاتصال ببوابة الدفع.";

export type PaymentReply = { redirect_url?: string; status?: string; error?: string; [key: string]: unknown };

async function accessToken(): Promise<string> {
  try {
    const { data, error } = db ? await db.auth.getSession() : { data: null, error: true };
    const token = data?.session?.access_token;
    if (error || !token) throw new Error(SESSION_ENDED_MESSAGE);
    return token;
  } catch {
    throw new Error(SESSION_ENDED_MESSAGE);
  }
}

/** Calls the endpoint for the order; a non-2xx answer fails with its `error` or the gateway message. */
export async function ziinaRequest(orderId: string, method: "GET" | "POST" = "GET"): Promise<PaymentReply> {
  const token = await accessToken();
  const address =
    method === "GET"
      ? `${API_ORIGIN}/api/ziina-payment?order_id=${encodeURIComponent(orderId)}`
      : `${API_ORIGIN}/api/ziina-payment`;
  const answer = await fetch(address, {
    method,
    headers:
      method === "GET"
        ? { Authorization: `Bearer ${token}` }
        : { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body:
      method === "POST"
        ? JSON.stringify({ order_id: orderId, native: NATIVE_APP, language: currentLanguage() })
        : undefined,
  });
  let reply: PaymentReply = {};
  try {
    const parsed: unknown = await answer.json();
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) reply = parsed as PaymentReply;
  } catch {
    reply = {};
  }
  if (!answer.ok) {
    throw new Error(
      typeof reply.error === "string" && reply.error.trim() ? reply.error : GATEWAY_UNREACHABLE_MESSAGE,
    );
  }
  return reply;
}

/** Asks for a fresh checkout of the order's batch and opens it. */
export async function openCheckout(orderId: string): Promise<void> {
  const reply = await ziinaRequest(orderId, "POST");
  if (!reply?.redirect_url) throw new Error("لم يصل رابط الدفع.");
  await openPayment(reply.redirect_url, orderId);
}
