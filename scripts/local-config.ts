// The settings of a local run: the server's, with the push key pair of its data folder made on first use.
import { type Env, readServerConfig, type ServerConfig } from "../server/config.ts";
import { ensureLocalVapidKeys } from "../server/push/index.ts";

/** Reads the settings; a local run without push keys gets its own pair, kept in its data folder. */
export function readLocalConfig(env: Env = process.env): ServerConfig {
  const config = readServerConfig(env);
  if (!config.localStandIns || config.vapid) return config;
  ensureLocalVapidKeys(config.dataDir);
  return readServerConfig(env);
}
