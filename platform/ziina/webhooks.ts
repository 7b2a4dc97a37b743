// The gateway stand-in's webhooks: one address and secret per account, signed deliveries, retries.
import { createHmac } from "node:crypto";
import type { PaymentIntent } from "./intents.ts";

export type WebhookRegistration = { url: string; secret: string };

export type Deliver = (url: string, init: RequestInit) => Promise<Response>;

export const SIGNATURE_HEADER = "X-Hmac-Signature";

/** Hex HMAC-SHA256 of the raw body with the registered secret, as the gateway signs. */
export function signBody(body: string, secret: string): string {
  return createHmac("sha256", secret).update(body).digest("hex");
}

/** The gateway retries a delivery that was not answered with 2xx three times. */
const RETRY_DELAYS_MS = [500, 2_000, 5_000];

export class Webhooks {
  private readonly registrations = new Map<string, WebhookRegistration>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly deliver: Deliver) {}

  /** A later registration replaces the earlier one, as on the gateway. */
  register(accountId: string, registration: WebhookRegistration): void {
    this.registrations.set(accountId, registration);
  }

  /**
   * Sends `payment_intent.status.updated` for the intent. The first attempt is awaited so that the
   * customer returns after the merchant heard of the payment; failed attempts retry in the background.
   */
  async statusUpdated(intent: PaymentIntent): Promise<boolean> {
    const registration = this.registrations.get(intent.account_id);
    if (!registration) return false;
    const body = JSON.stringify({ event: "payment_intent.status.updated", data: intent });
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (registration.secret) headers[SIGNATURE_HEADER] = signBody(body, registration.secret);
    const attempt = async () => {
      try {
        const answer = await this.deliver(registration.url, { method: "POST", headers, body });
        await answer.body?.cancel();
        return answer.ok;
      } catch {
        return false;
      }
    };
    if (await attempt()) return true;
    const retry = (index: number) => {
      if (index >= RETRY_DELAYS_MS.length) return;
      const timer = setTimeout(async () => {
        this.timers.delete(timer);
        if (!(await attempt())) retry(index + 1);
      }, RETRY_DELAYS_MS[index]);
      timer.unref();
      this.timers.add(timer);
    };
    retry(0);
    return false;
  }

  /** Drops pending retries (when the platform server stops). */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
