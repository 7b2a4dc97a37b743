import { startTestBackend, type TestBackend } from "../../platform/supabase/testing.ts";
import { createZiinaStandIn, type ZiinaStandIn } from "../../platform/ziina/index.ts";
import { createApp } from "../app.ts";
import type { LogLine } from "../request-log.ts";
import { testServerConfig } from "../test-server-config.ts";

export const GATEWAY = "http://gateway.test";
export const SITE = "https://mizal.test";
export const GATEWAY_KEY = "ziina-test-key";
export const WEBHOOK_SECRET = "webhook-test-secret";

export type PaymentTestSystem = {
  backend: TestBackend;
  ziina: ZiinaStandIn;
  app: ReturnType<typeof createApp>;
  close(): Promise<void>;
};

export async function startPaymentTestSystem(options: {
  services: Array<Record<string, unknown>>;
  log?: (line: LogLine) => void;
  /** Whether the gateway's webhook reaches the app right now; a refusal answers 503. */
  delivering?: () => boolean;
}): Promise<PaymentTestSystem> {
  const backend = await startTestBackend({ postgres: true });
  const { error } = await backend.admin.from("services").insert(options.services);
  if (error) throw error;
  const config = testServerConfig(backend, {
    PAYMENT_MODE: "test",
    ZIINA_API_URL: `${GATEWAY}/api`,
    ZIINA_API_KEY: GATEWAY_KEY,
    ZIINA_WEBHOOK_SECRET: WEBHOOK_SECRET,
    CUSTOMER_SITE_ORIGIN: SITE,
  });
  const delivering = options.delivering ?? (() => true);
  const ziina = createZiinaStandIn({
    apiKeys: [GATEWAY_KEY],
    // `app` is declared further down, so this callback works only for deliveries made after that
    // line has run. The flag is asked on each delivery, so a test can switch webhooks off and on
    // midway.
    deliver: async (url, init) =>
      delivering() ? await app.request(url, init) : new Response("not now", { status: 503 }),
  });
  const app = createApp({
    config,
    log: options.log,
    gatewayFetch: (input, init) => Promise.resolve(ziina.app.request(String(input), init)),
  });
  await ziina.app.request(`${GATEWAY}/api/webhook`, {
    method: "POST",
    headers: { Authorization: `Bearer ${GATEWAY_KEY}`, "Content-Type": "application/json" },
    body: JSON.stringify({ url: `${SITE}/api/ziina-payment/webhook`, secret: WEBHOOK_SECRET }),
  });
  return {
    backend,
    ziina,
    app,
    close: async () => {
      ziina.close();
      await backend.close();
    },
  };
}
