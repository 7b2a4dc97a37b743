// Serves the built pages and the /api endpoints against a hosted backend (production).
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { loadDotEnv, readServerConfig } from "./config.ts";
import { startPushSender } from "./push/index.ts";
import { jsonLogger } from "./request-log.ts";

loadDotEnv();
const config = readServerConfig();
const app = createApp({ config, log: config.logRequests ? jsonLogger : undefined });
const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info) =>
  jsonLogger({ event: "started", port: info.port }),
);

// Notices owed to devices are sent from every copy of the server; the database hands each to one.
const pushSender = startPushSender(config, config.logRequests ? jsonLogger : undefined);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    await pushSender?.stop();
    server.close(() => process.exit(0));
  });
}
