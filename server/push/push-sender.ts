// Sends what is owed to devices: leases due deliveries from the database, pushes each with web-push's
// encryption and VAPID signature, and records the outcome. Any number of copies may run at once: a
// lease is held by one of them, and a copy that stops lets its leases run out for another.
import type { SupabaseClient } from "@supabase/supabase-js";
import { generateRequestDetails } from "web-push";
import type { Logger } from "../request-log.ts";
import { deliveryOutcome, type Outcome } from "./delivery-outcome.ts";
import { type OwedNotice, pushPayload, pushTextsReady } from "./push-payload.ts";

export type VapidSettings = { publicKey: string; privateKey: string; subject: string };

export type PushSenderOptions = {
  /** A client with the secret key: the deliveries are the server's alone. */
  admin: () => SupabaseClient;
  vapid: VapidSettings;
  log?: Logger;
  /** How often due deliveries are looked for (ms). */
  intervalMs?: number;
  /** How long one push service may take to answer (ms). */
  timeoutMs?: number;
  /** How many deliveries are leased at a time. */
  batch?: number;
  fetch?: typeof fetch;
};

type Delivery = OwedNotice & {
  delivery_id: string;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
};

const TTL_SECONDS = 24 * 60 * 60;

export class PushSender {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  private stopped = false;
  private readonly inFlight = new Set<Promise<void>>();
  private readonly intervalMs: number;
  private readonly timeoutMs: number;
  private readonly batch: number;
  // A lease outlives the slowest try, so no other copy takes a delivery still being sent.
  private readonly leaseSeconds: number;

  constructor(private readonly options: PushSenderOptions) {
    this.intervalMs = options.intervalMs ?? 1500;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.batch = options.batch ?? 50;
    this.leaseSeconds = Math.ceil((this.timeoutMs * 3) / 1000) + 30;
  }

  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  /** Stops looking for work and waits for the pushes under way to be recorded. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** Looks for due deliveries now instead of at the next interval. */
  poke(): void {
    if (!this.stopped) this.schedule(0);
  }

  /** Leases one batch and sends it; resolves with its size when every outcome is recorded. */
  async sendDue(): Promise<number> {
    const deliveries = await this.claim();
    await Promise.allSettled(deliveries.map((delivery) => this.track(this.deliver(delivery))));
    return deliveries.length;
  }

  private async claim(): Promise<Delivery[]> {
    await pushTextsReady;
    const { data, error } = await this.options
      .admin()
      .rpc("claim_push_deliveries", { most: this.batch, lease_seconds: this.leaseSeconds });
    if (error) throw new Error(error.message);
    return (data ?? []) as Delivery[];
  }

  private schedule(delay: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), delay);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    if (this.stopped || this.running) return;
    this.running = true;
    try {
      // Pushes run on while the next batch is leased: one slow endpoint never holds up the rest.
      const deliveries = await this.claim();
      for (const delivery of deliveries) this.track(this.deliver(delivery));
      this.running = false;
      if (!this.stopped) this.schedule(deliveries.length === this.batch ? 0 : this.intervalMs);
    } catch (error) {
      this.running = false;
      this.options.log?.({ event: "push", action: "claim-failed", message: (error as Error).message });
      if (!this.stopped) this.schedule(this.intervalMs);
    }
  }

  private track(push: Promise<void>): Promise<void> {
    this.inFlight.add(push);
    void push.finally(() => this.inFlight.delete(push));
    return push;
  }

  private async deliver(delivery: Delivery): Promise<void> {
    const { status, retryAfter } = await this.push(delivery);
    const outcome: Outcome = deliveryOutcome(status, retryAfter, delivery.attempts);
    const { error } = await this.options.admin().rpc("settle_push_delivery", {
      delivery: delivery.delivery_id,
      outcome: outcome.kind,
      retry_seconds: outcome.kind === "retry" ? outcome.afterSeconds : 0,
      response_status: status,
    });
    // An unrecorded outcome is retried when the lease runs out; never a reason to stop.
    if (error) this.options.log?.({ event: "push", action: "settle-failed", message: error.message });
    this.options.log?.({ event: "push", action: outcome.kind, status: status ?? 0 });
  }

  private async push(delivery: Delivery): Promise<{ status: number | null; retryAfter: string | null }> {
    try {
      const request = generateRequestDetails(
        { endpoint: delivery.endpoint, keys: { p256dh: delivery.p256dh, auth: delivery.auth } },
        pushPayload(delivery),
        {
          vapidDetails: this.options.vapid,
          TTL: TTL_SECONDS,
          urgency: "normal",
          // The push service keeps one pending message per notice, should a retry overtake a lost answer.
          topic: delivery.notification_id.replaceAll("-", ""),
        },
      );
      const answer = await (this.options.fetch ?? fetch)(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body as Uint8Array<ArrayBuffer>,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      await answer.body?.cancel();
      return { status: answer.status, retryAfter: answer.headers.get("Retry-After") };
    } catch {
      return { status: null, retryAfter: null };
    }
  }
}
