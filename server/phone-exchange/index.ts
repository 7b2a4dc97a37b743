import type { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { createRemoteJWKSet, type JWTVerifyGetKey } from "jose";
import type { ServerConfig } from "../config.ts";
import { endpointApp, lazyAdminClient } from "../page-origins.ts";
import type { Logger } from "../request-log.ts";
import { AccountRefused, phoneSignInToken } from "./accounts.ts";
import { InvalidIdToken, KeysUnavailable, verifyPhoneIdToken } from "./id-token.ts";

export type PhoneExchangeOptions = {
  config: ServerConfig;
  log?: Logger;
  /** The issuer's keys; by default fetched from `firebaseKeysUrl` and cached by key id. */
  keys?: JWTVerifyGetKey;
};

/** An ID token is about a kilobyte; anything much larger is not one. */
const MAX_BODY_BYTES = 8 * 1024;
const MAX_TOKEN_LENGTH = 4096;

const ERRORS = {
  off: "Phone sign-in is not set up",
  badRequest: "Expected a JSON body {idToken}",
  refused: "The sign-in proof was refused",
  keys: "The sign-in proof cannot be checked right now",
  backend: "Customer accounts unavailable",
} as const;

/** The body's ID token, or null for anything that is not exactly `{idToken: "…"}`. */
function idTokenOf(body: unknown): string | null {
  if (!body || typeof body !== "object" || Array.isArray(body)) return null;
  const keys = Object.keys(body);
  const token = (body as { idToken?: unknown }).idToken;
  if (keys.length !== 1 || typeof token !== "string") return null;
  return token !== "" && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

/** The exchange's routes, to mount at `/api/firebase-phone-exchange`. */
export function createPhoneExchangeApp(options: PhoneExchangeOptions): Hono {
  const { config, log } = options;
  const enabled = config.firebaseProjectId !== "" && config.supabaseSecretKey !== "";
  let keys = options.keys ?? null;
  const admin = lazyAdminClient(config);
  // Fetched on first use and kept: jose refetches on a key id it has not seen, at most every 30 s.
  const issuerKeys = (): JWTVerifyGetKey => {
    keys ??= createRemoteJWKSet(new URL(config.firebaseKeysUrl));
    return keys;
  };
  const note = (line: Record<string, string>) => log?.({ event: "phone-exchange", ...line });

  const app = endpointApp(config, { methods: ["POST"], headers: ["Content-Type", "Accept"] });

  app.post(
    "/",
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: ERRORS.badRequest }, 413) }),
    async (c) => {
      if (!enabled) return c.json({ error: ERRORS.off }, 503);
      if (!/^application\/json\b/i.test(c.req.header("Content-Type") ?? "")) {
        return c.json({ error: ERRORS.badRequest }, 400);
      }
      const token = idTokenOf(await c.req.json().catch(() => null));
      if (token === null) return c.json({ error: ERRORS.badRequest }, 400);

      let phoneNumber: string;
      try {
        ({ phoneNumber } = await verifyPhoneIdToken(token, {
          projectId: config.firebaseProjectId,
          keys: issuerKeys(),
        }));
      } catch (error) {
        if (error instanceof KeysUnavailable) {
          note({ action: "keys-unavailable" });
          return c.json({ error: ERRORS.keys }, 502);
        }
        // The reason goes to the log only: a forger learns nothing about which check failed.
        note({ action: "refused", reason: error instanceof InvalidIdToken ? error.message : "unknown" });
        return c.json({ error: ERRORS.refused }, 401);
      }

      try {
        const tokenHash = await phoneSignInToken(admin(), phoneNumber);
        return c.json({ token_hash: tokenHash, type: "magiclink" });
      } catch (error) {
        if (error instanceof AccountRefused) {
          note({ action: "account-refused", reason: error.message });
          return c.json({ error: ERRORS.refused }, 403);
        }
        note({ action: "backend-failure", reason: (error as Error).message });
        return c.json({ error: ERRORS.backend }, 502);
      }
    },
  );
  return app;
}
