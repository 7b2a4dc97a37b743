// Browser journeys in Debian's Chromium against the whole system started per worker.
import os from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.ts";

// Each worker runs a whole system (an embedded Postgres of about half a gigabyte) beside its Chromium.
const WORKER_MEMORY = 1.5 * 1024 ** 3;
const MEMORY_HEADROOM = 2 * 1024 ** 3;

/** Half the cores, as many as the memory holds with room to spare, and at least one. */
export function workerCount(cores = os.availableParallelism(), memory = os.totalmem()): number {
  const byMemory = Math.floor((memory - MEMORY_HEADROOM) / WORKER_MEMORY);
  return Math.max(1, Math.min(Math.floor(cores / 2), byMemory));
}

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.spec\.ts$/,
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  // Generous ceilings, not waits: a passing step returns as soon as its state holds, and a machine
  // shared with another run may take several times as long to build pages or start a system.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [["list"], ["json", { outputFile: ".cache/results/playwright.json" }]],
  use: {
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    locale: "ar-AE",
    timezoneId: "Asia/Dubai",
    trace: "off",
    screenshot: "only-on-failure",
  },
});
