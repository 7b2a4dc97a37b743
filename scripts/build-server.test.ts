// The compiled server runs with plain node from the build output, with only production dependencies.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { copyFile, mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { buildServer } from "./build-server.ts";

const run = promisify(execFile);
const projectRoot = path.resolve(import.meta.dirname, "..");

/** Resolves with the port from the server's "started" log line, or rejects when it exits first. */
function startedPort(server: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = "";
    server.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      for (const line of output.split("\n")) {
        if (!line.startsWith("{")) continue;
        const parsed = JSON.parse(line) as { event?: string; port?: number };
        if (parsed.event === "started" && parsed.port) resolve(parsed.port);
      }
    });
    let errors = "";
    server.stderr?.on("data", (chunk: Buffer) => {
      errors += chunk.toString();
    });
    server.once("exit", (code) => reject(new Error(`the server exited with ${code}: ${errors}`)));
  });
}

describe("the production server", () => {
  let folder = "";
  let server: ChildProcess | null = null;

  afterAll(async () => {
    server?.kill();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("starts from the build output with production dependencies only and answers /healthz", async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "mizal-production-"));
    await buildServer(path.join(folder, "dist-server"));
    for (const file of ["package.json", "package-lock.json"]) {
      await copyFile(path.join(projectRoot, file), path.join(folder, file));
    }
    // The npm cache makes this a copy of a couple of seconds; a cold machine downloads once.
    await run(
      "npm",
      ["ci", "--omit=dev", "--prefer-offline", "--ignore-scripts", "--no-audit", "--no-fund"],
      {
        cwd: folder,
        timeout: 240_000,
      },
    );
    for (const tool of ["tsx", "vite", "esbuild", "typescript", "vitest"]) {
      expect(existsSync(path.join(folder, "node_modules", tool)), tool).toBe(false);
    }
    await mkdir(path.join(folder, "dist"));

    server = spawn(process.execPath, [path.join("dist-server", "index.js")], {
      cwd: folder,
      // A hosted backend's settings, and nothing of this machine's development set-up.
      env: {
        PATH: process.env.PATH ?? "",
        PORT: "0",
        HOST: "127.0.0.1",
        SUPABASE_URL: "https://project-ref.supabase.co",
        SUPABASE_PUBLISHABLE_KEY: "sb_publishable_production-check-key-000000001",
        DIST_DIR: path.join(folder, "dist"),
        LOG_REQUESTS: "false",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const port = await startedPort(server);
    const answer = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ status: "ok" });
  }, 300_000);
});
