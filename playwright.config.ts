// Browser journeys in Debian's Chromium against the whole system started per worker.
import os from "node:os";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.spec\.ts$/,
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2))),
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
