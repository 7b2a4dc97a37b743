// Starts the push sender for a server, when it has VAPID keys and the backend's secret key.
import type { ServerConfig } from "../config.ts";
import { lazyAdminClient } from "../page-origins.ts";
import type { Logger } from "../request-log.ts";
import { PushSender } from "./push-sender.ts";

export function startPushSender(config: ServerConfig, log?: Logger): PushSender | null {
  if (!config.vapid || !config.supabaseSecretKey) return null;
  const sender = new PushSender({
    admin: lazyAdminClient(config),
    vapid: config.vapid,
    log,
    intervalMs: config.pushIntervalMs,
  });
  sender.start();
  return sender;
}
