// Serves the built pages and the /api endpoints against a hosted backend (production).
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { loadDotEnv, readServerConfig } from "./config.ts";
import { jsonLogger } from "./request-log.ts";

loadDotEnv();
const config = readServerConfig();
const app = createApp({ config, log: config.logRequests ? jsonLogger : undefined });
const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }, (info) =>
  jsonLogger({ event: "started", port: info.port }),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
