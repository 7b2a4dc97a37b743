// The VAPID key pair of local runs: made once and kept under the data folder, so the pages built for
// this folder and the sender that signs for them always agree.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { generateVAPIDKeys } from "web-push";

const FILE = "vapid-keys.json";

/** The kept pair, or null when this data folder has none yet. */
export function readLocalVapidKeys(dataDir: string): { publicKey: string; privateKey: string } | null {
  const file = path.join(dataDir, FILE);
  if (!existsSync(file)) return null;
  const keys = JSON.parse(readFileSync(file, "utf8")) as { publicKey?: unknown; privateKey?: unknown };
  return typeof keys.publicKey === "string" && typeof keys.privateKey === "string"
    ? { publicKey: keys.publicKey, privateKey: keys.privateKey }
    : null;
}

/** Makes the pair when the data folder has none; the private half is readable by its owner only. */
export function ensureLocalVapidKeys(dataDir: string): void {
  if (readLocalVapidKeys(dataDir)) return;
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, FILE);
  writeFileSync(file, JSON.stringify(generateVAPIDKeys()), { mode: 0o600 });
  chmodSync(file, 0o600);
}
