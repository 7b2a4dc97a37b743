// `npm run dev`: the local stand-ins plus Vite's dev server, pages reloading on change.
import { createServer } from "vite";
import { loadDotEnv } from "../server/config.ts";
import { jsonLogger } from "../server/request-log.ts";
import { readLocalConfig } from "./local-config.ts";
import { startSystem } from "./system.ts";

loadDotEnv();
const config = readLocalConfig();
// The built-page server moves one port up; Vite takes the website port so the pages keep their settings.
const system = await startSystem({ config: { ...config, port: config.port + 1 }, log: undefined });
const vite = await createServer({
  configFile: "vite.config.ts",
  server: {
    port: config.port,
    host: config.host,
    proxy: {
      "/api": `http://${config.host}:${config.port + 1}`,
      "/healthz": `http://${config.host}:${config.port + 1}`,
    },
  },
});
await vite.listen();
jsonLogger({
  event: "dev",
  website: `http://${config.host}:${config.port}/home.html`,
  backend: system.supabaseUrl,
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    await vite.close();
    await system.stop();
    process.exit(0);
  });
}
