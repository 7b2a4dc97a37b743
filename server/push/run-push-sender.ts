// Starts the push sender for a server, when it has VAPID keys and the backend's secret key.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import type { ServerConfig } from "../config.ts";
import type { Logger } from "../request-log.ts";
import { PushSender } from "./push-sender.ts";

export function startPushSender(config: ServerConfig, log?: Logger): PushSender | null {
  if (!config.vapid || !config.supabaseSecretKey) return null;
  const admin = createClient(config.supabaseUrl, config.supabaseSecretKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const sender = new PushSender({
    admin: () => admin,
    vapid: config.vapid,
    log,
    intervalMs: config.pushIntervalMs,
  });
  sender.start();
  return sender;
}
