// The server's settings against a test backend, with an empty folder for the built pages: what the
// endpoint suites run their in-process app on.
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestBackend } from "../platform/supabase/testing.ts";
import { type Env, readServerConfig, type ServerConfig } from "./config.ts";

export function testServerConfig(backend: TestBackend, env: Env = {}): ServerConfig {
  return {
    ...readServerConfig({ SUPABASE_URL: backend.url, SUPABASE_SECRET_KEY: backend.secretKey, ...env }),
    distDir: mkdtempSync(path.join(os.tmpdir(), "mizal-dist-")),
  };
}
