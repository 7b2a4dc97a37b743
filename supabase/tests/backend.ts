// The Supabase stand-in for the database tests: the embedded database always, and a fresh database on
// the PostgreSQL server of TEST_DATABASE_URL when that is set.
import type { Database } from "../../platform/supabase/db/index.ts";
import { startTestBackend } from "../../platform/supabase/testing.ts";
import type { BackendAddress } from "./actors.ts";
import { TEST_DATABASE_URL } from "./databases.ts";

export type BackendKind = "embedded" | "postgres";

export const BACKEND_KINDS: BackendKind[] = TEST_DATABASE_URL ? ["embedded", "postgres"] : ["embedded"];

export type TestBackend = BackendAddress & {
  /** The owner connection: for looking at the schema and rows, never for acting as someone. */
  db: Database;
  stop(): Promise<void>;
};

export async function startBackend(kind: BackendKind): Promise<TestBackend> {
  const backend = await startTestBackend(kind === "postgres" ? { postgres: true } : {});
  return {
    url: backend.url,
    publishableKey: backend.publishableKey,
    secretKey: backend.secretKey,
    db: backend.db,
    stop: () => backend.stop(),
  };
}
