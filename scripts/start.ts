// `npm start`: build the pages when needed, then run the whole system until SIGINT or SIGTERM.
import { loadDotEnv } from "../server/config.ts";
import { jsonLogger } from "../server/request-log.ts";
import { buildPages } from "./build.ts";
import { readLocalConfig } from "./local-config.ts";
import { startSystem } from "./system.ts";

loadDotEnv();
const config = readLocalConfig();
/**
 * Awaited before the system starts, so the server opens over pages that are already in `distDir`.
 */
const built = await buildPages({ outDir: config.distDir });
jsonLogger({ event: "pages", built, dir: config.distDir });

const system = await startSystem({ config, log: config.logRequests ? jsonLogger : undefined });
jsonLogger({
  event: "started",
  website: `${system.websiteUrl}/`,
  app: `${system.appUrl}/index.html`,
  staff: `${system.websiteUrl}/admin/`,
  backend: system.supabaseUrl,
});

/**
 * A second signal, such as SIGTERM after Ctrl+C, returns at once and leaves the first shutdown to
 * finish.
 */
let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    jsonLogger({ event: "stopping", signal });
    // `stop` swallows the errors of its closers, so the exit below is reached even if one part
    // fails to close.
    await system.stop();
    process.exit(0);
  });
}
