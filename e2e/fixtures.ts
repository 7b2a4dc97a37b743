// The test fixture: one whole system per worker on free ports, with a fresh in-memory backend.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { test as base } from "@playwright/test";
import { buildPages } from "../scripts/build.ts";
import { readLocalConfig } from "../scripts/local-config.ts";
import { type RunningSystem, startSystem } from "../scripts/system.ts";

/** Asks the kernel for a port nobody uses right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts a whole system on free ports with its own data folder and built pages. */
export async function startTestSystem(extraEnv: Record<string, string> = {}): Promise<{
  system: RunningSystem;
  dispose(): Promise<void>;
}> {
  // A port found free can be taken by another run on the machine before this system binds it; the
  // pages carry their ports, so such a clash starts over on new ports, a few times at most.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnFreePorts(extraEnv);
    } catch (error) {
      if (attempt >= 4 || (error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
}

async function startOnFreePorts(extraEnv: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "mizal-test-"));
  const [port, supabasePort, platformPort] = [await freePort(), await freePort(), await freePort()];
  const env = {
    PORT: String(port),
    SUPABASE_PORT: String(supabasePort),
    PLATFORM_PORT: String(platformPort),
    DATA_DIR: dataDir,
    LOG_REQUESTS: "false",
    AUTH_AUTOCONFIRM: "false",
    ...extraEnv,
  };
  // The pages carry the ports at build time, so each worker builds its own copy.
  const distDir = path.resolve(".cache", "dist", `${port}-${supabasePort}-${platformPort}`);
  const cleanUp = async () => {
    await rm(dataDir, { recursive: true, force: true });
    await rm(distDir, { recursive: true, force: true });
  };
  try {
    // Read first: a new data folder gets its push key pair, which the pages are built with.
    const config = { ...readLocalConfig(env), distDir };
    await buildPages({ outDir: distDir, env });
    const system = await startSystem({ config, inMemory: true });
    return {
      system,
      async dispose() {
        await system.stop();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

export const test = base.extend<object, { system: RunningSystem }>({
  // Route handlers still running when a test ends would fail its teardown with "Test ended": the
  // test's routes are removed first, and a handler that is still answering is let go quietly.
  page: async ({ page }, use) => {
    await use(page);
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await page.context().unrouteAll({ behavior: "ignoreErrors" });
  },
  system: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies this way.
    async ({}, use) => {
      const { system, dispose } = await startTestSystem();
      await use(system);
      await dispose();
    },
    { scope: "worker", timeout: 300_000 },
  ],
});

export { expect } from "@playwright/test";
