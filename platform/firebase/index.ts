// The phone sign-in issuer's stand-in: sends SMS codes to the local outbox, trades a right code for an
// ID token signed with its own RS256 key, and publishes that key the way the real issuer does.
//
//   POST /identitytoolkit/v1/accounts:sendVerificationCode  {phoneNumber}        → {sessionInfo}
//   POST /identitytoolkit/v1/accounts:signInWithPhoneNumber {sessionInfo, code}  → {idToken, localId, …}
//   GET  /service_accounts/v1/jwk/securetoken@system.gserviceaccount.com          → {keys: [JWK]}
//
// The first two are what the phone's plug-in asks of the issuer; the key set is what our server reads.
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { exportJWK, generateKeyPair, type JWK, SignJWT } from "jose";

export const FIREBASE_KEYS_PATH = "/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com";
export const IDENTITY_TOOLKIT_PATH = "/identitytoolkit/v1";

/** The project of local runs; a hosted setup names its own. */
export const LOCAL_FIREBASE_PROJECT = "mizal-local";

/** Where the stand-in delivers its SMS codes: the local outbox, with the number as recipient. */
export type SmsOutbox = {
  send(input: { to: string; subject: string; text: string; links: string[] }): unknown;
};

export type FirebaseOptions = {
  projectId?: string;
  outbox?: SmsOutbox;
  /** Page origins (the phone app's) allowed to call the plug-in's endpoints. */
  allowedOrigins: string[];
  /** How long a code may be used, in milliseconds (five minutes by default). */
  codeLifetimeMs?: number;
  now?: () => number;
};

export type IdTokenClaims = Record<string, unknown>;

export type FirebaseStandIn = {
  app: Hono;
  projectId: string;
  /** Signs an ID token for a phone number, as after a right code; tests change claims or the header. */
  issueIdToken(
    phoneNumber: string,
    changes?: { claims?: IdTokenClaims; header?: Record<string, unknown> },
  ): Promise<string>;
  /** The last code sent to a number (tests that do not read the outbox). */
  lastCode(phoneNumber: string): string | null;
};

type PendingCode = { phoneNumber: string; code: string; expiresAt: number; wrongTries: number };

const E164 = /^\+[1-9]\d{6,14}$/;
const MAX_WRONG_TRIES = 5;

function toolkitError(message: string, status = 400): Response {
  return Response.json(
    { error: { code: status, message, errors: [{ message, reason: "invalid" }] } },
    { status },
  );
}

/** Starts the issuer with a fresh key pair; its tokens are good for one hour, as the real ones. */
export async function createFirebaseStandIn(options: FirebaseOptions): Promise<FirebaseStandIn> {
  const projectId = options.projectId ?? LOCAL_FIREBASE_PROJECT;
  const now = options.now ?? Date.now;
  const lifetime = options.codeLifetimeMs ?? 5 * 60_000;
  const { privateKey, publicKey } = await generateKeyPair("RS256", { extractable: true });
  const kid = randomBytes(20).toString("hex");
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" };
  const pending = new Map<string, PendingCode>();
  const uids = new Map<string, string>();
  const lastCodes = new Map<string, string>();

  const uidOf = (phoneNumber: string) => {
    let uid = uids.get(phoneNumber);
    if (!uid) {
      uid = randomBytes(21).toString("base64url").slice(0, 28);
      uids.set(phoneNumber, uid);
    }
    return uid;
  };

  const issueIdToken: FirebaseStandIn["issueIdToken"] = async (phoneNumber, changes = {}) => {
    const seconds = Math.floor(now() / 1000);
    const uid = uidOf(phoneNumber);
    const claims: IdTokenClaims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: seconds,
      user_id: uid,
      sub: uid,
      iat: seconds,
      exp: seconds + 3600,
      phone_number: phoneNumber,
      firebase: { identities: { phone: [phoneNumber] }, sign_in_provider: "phone" },
      ...changes.claims,
    };
    for (const [name, value] of Object.entries(claims)) if (value === undefined) delete claims[name];
    return new SignJWT(claims)
      .setProtectedHeader({ alg: "RS256", kid, typ: "JWT", ...changes.header } as never)
      .sign(privateKey);
  };

  const app = new Hono();
  app.use(`${IDENTITY_TOOLKIT_PATH}/*`, cors({ origin: options.allowedOrigins, allowMethods: ["POST"] }));

  app.get(FIREBASE_KEYS_PATH, (c) => {
    // The real issuer rotates its keys and says for how long a copy may be kept.
    c.header("Cache-Control", "public, max-age=3600, must-revalidate, no-transform");
    return c.json({ keys: [jwk] });
  });

  app.post(`${IDENTITY_TOOLKIT_PATH}/*`, async (c) => {
    const operation = c.req.path.slice(IDENTITY_TOOLKIT_PATH.length + 1);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== "object") return toolkitError("INVALID_JSON_PAYLOAD");

    if (operation === "accounts:sendVerificationCode") {
      const phoneNumber = body.phoneNumber;
      if (typeof phoneNumber !== "string" || !E164.test(phoneNumber))
        return toolkitError("INVALID_PHONE_NUMBER");
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      const sessionInfo = randomUUID();
      pending.set(sessionInfo, { phoneNumber, code, expiresAt: now() + lifetime, wrongTries: 0 });
      lastCodes.set(phoneNumber, code);
      options.outbox?.send({
        to: phoneNumber,
        subject: `SMS ${code}`,
        text: `${code} is your Mizal verification code.`,
        links: [],
      });
      return c.json({ sessionInfo });
    }

    if (operation === "accounts:signInWithPhoneNumber") {
      const sessionInfo = typeof body.sessionInfo === "string" ? body.sessionInfo : "";
      const entry = pending.get(sessionInfo);
      if (!entry) return toolkitError("INVALID_SESSION_INFO");
      if (now() > entry.expiresAt) {
        pending.delete(sessionInfo);
        return toolkitError("SESSION_EXPIRED");
      }
      if (body.code !== entry.code) {
        // A code may be guessed only a few times before the whole request has to start again.
        entry.wrongTries += 1;
        if (entry.wrongTries >= MAX_WRONG_TRIES) pending.delete(sessionInfo);
        return toolkitError("INVALID_CODE");
      }
      pending.delete(sessionInfo);
      const idToken = await issueIdToken(entry.phoneNumber);
      return c.json({
        idToken,
        refreshToken: randomBytes(32).toString("base64url"),
        expiresIn: "3600",
        localId: uidOf(entry.phoneNumber),
        phoneNumber: entry.phoneNumber,
        isNewUser: false,
      });
    }
    return toolkitError("OPERATION_NOT_FOUND", 404);
  });

  return { app, projectId, issueIdToken, lastCode: (phoneNumber) => lastCodes.get(phoneNumber) ?? null };
}
