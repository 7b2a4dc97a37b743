// Checks a Firebase ID token of a phone sign-in: signature, issuer, audience, times, subject and provider.
import { type JWTPayload, type JWTVerifyGetKey, jwtVerify } from "jose";

/** Seconds of clock difference tolerated between the issuer and us. */
export const CLOCK_TOLERANCE_SECONDS = 120;

const E164 = /^\+[1-9]\d{6,14}$/;

/** What a valid token vouches for. */
export type VerifiedPhone = { uid: string; phoneNumber: string };

/** Any failed check; the reason stays on the server, the caller only learns that the token was refused. */
export class InvalidIdToken extends Error {}

/** The issuer's keys could not be read: no fault of the token, so it is not refused as one. */
export class KeysUnavailable extends Error {}

// jose raises its generic error for a key set answered with another status than 200 or with no JSON.
const KEY_SET_FAILURES = new Set(["ERR_JWKS_TIMEOUT", "ERR_JWKS_INVALID", "ERR_JOSE_GENERIC"]);

/** True for a failure to fetch or read the key set rather than a fault of the token. */
function isKeySetFailure(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === "string" && code.startsWith("ERR_")) return KEY_SET_FAILURES.has(code);
  // Not one of jose's own errors: the fetch itself failed (refused connection, DNS, an HTTP error).
  return !(error instanceof InvalidIdToken);
}

function seconds(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** True when a time claim lies no later than now, give or take the tolerance. */
function notInFuture(value: unknown, nowSeconds: number): boolean {
  const time = seconds(value);
  return time !== null && time <= nowSeconds + CLOCK_TOLERANCE_SECONDS;
}

function checkPhoneClaims(payload: JWTPayload, nowSeconds: number): VerifiedPhone {
  const {
    sub,
    iat,
    auth_time: authTime,
    user_id: userId,
    phone_number: phoneNumber,
  } = payload as Record<string, unknown>;
  if (typeof sub !== "string" || sub === "" || sub.length > 128) throw new InvalidIdToken("subject");
  if (userId !== undefined && userId !== sub) throw new InvalidIdToken("user id");
  if (!notInFuture(iat, nowSeconds)) throw new InvalidIdToken("issued at");
  if (!notInFuture(authTime, nowSeconds)) throw new InvalidIdToken("auth time");
  const firebase = (payload as { firebase?: { sign_in_provider?: unknown } }).firebase;
  if (firebase?.sign_in_provider !== "phone") throw new InvalidIdToken("provider");
  if (typeof phoneNumber !== "string" || !E164.test(phoneNumber)) throw new InvalidIdToken("phone number");
  return { uid: sub, phoneNumber };
}

/**
 * Verifies `token` against the issuer's keys for `projectId` and gives the phone it proves; throws
 * `InvalidIdToken` on any failed check. Only RS256 is taken, so `alg: none` and HMAC forgeries fail.
 */
export async function verifyPhoneIdToken(
  token: string,
  options: { projectId: string; keys: JWTVerifyGetKey; now?: () => number },
): Promise<VerifiedPhone> {
  const now = options.now ?? Date.now;
  const nowSeconds = Math.floor(now() / 1000);
  let payload: JWTPayload;
  try {
    const verified = await jwtVerify(token, options.keys, {
      algorithms: ["RS256"],
      issuer: `https://securetoken.google.com/${options.projectId}`,
      audience: options.projectId,
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
      requiredClaims: ["exp", "iat", "auth_time", "sub"],
      currentDate: new Date(nowSeconds * 1000),
    });
    if (typeof verified.protectedHeader.kid !== "string") throw new InvalidIdToken("key id");
    payload = verified.payload;
  } catch (error) {
    if (error instanceof InvalidIdToken) throw error;
    if (isKeySetFailure(error)) throw new KeysUnavailable((error as Error).message);
    throw new InvalidIdToken((error as Error).message);
  }
  return checkPhoneClaims(payload, nowSeconds);
}
