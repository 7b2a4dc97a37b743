// `/auth/v1/factors`: enrolling, challenging, verifying and removing TOTP factors, and the admin API's
// factor list and removal, as GoTrue answers auth-js's `mfa` calls.
import { isIP } from "node:net";
import * as OTPAuth from "otpauth";
import QRCode from "qrcode";
import { type ApiReply, type ApiRequest, jsonReply } from "../http.ts";
import { AuthError, type AuthOptions, bodyOf, sessionFor, text } from "./common.ts";
import type { FactorRecord } from "./factor-store.ts";
import { currentUser } from "./sessions.ts";

/**
 * Used both to build the TOTP object and, in verify, to work out the step number. The two must
 * agree, or the stored step would not be the one the code was matched against.
 */
const PERIOD = 30;
/**
 * Counts verified factors only: with nine an enrolment still goes through, with ten it is refused.
 */
const MAX_FACTORS = 10;

/**
 * Copies a fixed list of fields, so the secret, the lock and the last used step stay out of admin
 * replies. A field added to the record does not show up until it is added here.
 */
function factorJson(factor: FactorRecord) {
  return {
    id: factor.id,
    friendly_name: factor.friendly_name ?? "",
    factor_type: factor.factor_type,
    status: factor.status,
    created_at: factor.created_at,
    updated_at: factor.updated_at,
  };
}

/**
 * Enrolment needs this for the URI and verify for the check. Issuer and label appear in the URI
 * only and have no effect on the codes, so verify need not know those used at enrolment.
 * Algorithm, digits and period do affect them: changing one breaks authenticator apps already set
 * up.
 */
function totpOf(secret: string, issuer: string, label: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer,
    label,
    algorithm: "SHA1",
    digits: 6,
    period: PERIOD,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/**
 * Reads the level from the caller's token. A missing or non-string claim counts as the lower
 * level, so the checks on it refuse rather than allow.
 */
function aalOf(request: ApiRequest): string {
  return typeof request.caller.claims.aal === "string" ? request.caller.claims.aal : "aal1";
}

/** Routes one `/factors…` request; null when the path is not one of them. */
export async function routeFactors(
  options: AuthOptions,
  request: ApiRequest,
  method: string,
  path: string,
): Promise<ApiReply | null> {
  if (method === "POST" && path === "/factors") return enrol(options, request);
  // The action keeps its slash: "/factors/abc/verify" gives "abc" and "/verify", while
  // "/factors/abc" leaves the action undefined. A deeper path does not match.
  const match = /^\/factors\/([^/]+)(\/challenge|\/verify)?$/.exec(path);
  if (!match) return null;
  const [, factorId, action] = match;
  if (method === "POST" && action === "/challenge") return challenge(options, request, factorId);
  if (method === "POST" && action === "/verify") return verify(options, request, factorId);
  // Without the test on the action, a DELETE on ".../challenge" would remove the factor.
  if (method === "DELETE" && !action) return unenrol(options, request, factorId);
  return null;
}

/**
 * This is the one reply to the user that carries the secret, as text, in the URI and in the QR
 * code.
 */
async function enrol(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { user } = await currentUser(options, request);
  const body = bodyOf(request);
  if (text(body, "factor_type") !== "totp")
    throw new AuthError(400, "validation_failed", "factor_type needs to be totp");
  const existing = await options.factors.ofUser(user.id);
  // Each check below looks at verified factors only, so an enrolment left half done neither
  // demands aal2, nor uses up the limit, nor blocks a name.
  const verified = existing.filter((factor) => factor.status === "verified");
  // A password alone must not add a factor to an account that already has one.
  if (verified.length > 0 && aalOf(request) !== "aal2")
    throw new AuthError(422, "insufficient_aal", "AAL2 required to enroll a new factor");
  if (verified.length >= MAX_FACTORS)
    throw new AuthError(
      422,
      "too_many_enrolled_mfa_factors",
      "Maximum number of verified factors reached, unenroll to continue",
    );
  // A blank name becomes null and skips the conflict check. Trimming and cutting come first, so
  // the name compared is the same one that is stored.
  const friendlyName = text(body, "friendly_name")?.trim().slice(0, 100) || null;
  if (friendlyName && verified.some((factor) => factor.friendly_name === friendlyName))
    throw new AuthError(
      422,
      "mfa_factor_name_conflict",
      `A factor with the friendly name "${friendlyName}" for this user already exists`,
    );
  const issuer = text(body, "issuer")?.trim() || new URL(options.siteUrl).hostname;
  // 20 bytes are 160 bits, which base32 writes as 32 characters of 5 bits each.
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  const factor = await options.factors.enrol(user.id, friendlyName, secret);
  const uri = totpOf(secret, issuer, user.email || user.phone || user.id).toString();
  // Named colours, so the markup holds no `#` that would cut a data address short.
  const svg = (await QRCode.toString(uri, { type: "svg", errorCorrectionLevel: "M", margin: 1 }))
    .replaceAll('"#ffffff"', '"white"')
    .replaceAll('"#000000"', '"black"');
  return jsonReply(200, {
    id: factor.id,
    type: "totp",
    friendly_name: factor.friendly_name ?? "",
    totp: { qr_code: svg, secret, uri },
  });
}

/**
 * Gives callers a record that is not null, or ends the request with 404. The user's id goes into
 * the lookup too, so a factor is asked for as that user's, not by its own id alone.
 */
async function factorOf(options: AuthOptions, userId: string, factorId: string): Promise<FactorRecord> {
  const factor = await options.factors.byId(userId, factorId);
  if (!factor) throw new AuthError(404, "mfa_factor_not_found", "Factor not found");
  return factor;
}

async function challenge(options: AuthOptions, request: ApiRequest, factorId: string): Promise<ApiReply> {
  const { user } = await currentUser(options, request);
  const factor = await factorOf(options, user.id, factorId);
  const forwarded = request.headers["x-forwarded-for"];
  // The header may be repeated or hold a comma-separated list; the first entry of the first value
  // is taken. Text that is not an IP address is passed on as null instead of failing the
  // challenge.
  const ip = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim() || null;
  const created = await options.factors.challenge(factor.id, ip && isIP(ip) ? ip : null);
  return jsonReply(200, { id: created.id, type: "totp", expires_at: created.expiresAt });
}

async function verify(options: AuthOptions, request: ApiRequest, factorId: string): Promise<ApiReply> {
  // currentUser accepts a token without a session id, but here the session itself is raised to the
  // second factor, so one is required.
  const { user, sessionId } = await currentUser(options, request);
  if (!sessionId)
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  const factor = await factorOf(options, user.id, factorId);
  const body = bodyOf(request);
  const challengeId = text(body, "challenge_id") ?? "";
  // Apps often show codes in groups, so "123 456" is read as "123456".
  const code = (text(body, "code") ?? "").replace(/\s+/g, "");
  // Tested before the challenge and the code, so a locked factor gets 429 even for a correct code,
  // and the attempt is not recorded as another failure.
  if (factor.locked)
    throw new AuthError(
      429,
      "over_request_rate_limit",
      "Too many verification attempts, please try again in a few minutes",
    );
  const state = await options.factors.openChallenge(factor.id, challengeId);
  if (state === null) throw new AuthError(404, "mfa_challenge_not_found", "Challenge not found");
  if (state === "expired")
    throw new AuthError(
      422,
      "mfa_challenge_expired",
      `MFA challenge ${challengeId} has expired, verify against another challenge or create a new challenge.`,
    );
  // One clock reading serves both the check and the step number. With two, a request that crosses
  // a 30-second boundary could store the wrong step.
  const now = Date.now();
  // validate returns how many steps the code is off, or null for no match. A window of 1 accepts
  // the previous, current and next step. Anything but six digits skips the check and counts as a
  // wrong code.
  const delta = /^\d{6}$/.test(code)
    ? totpOf(factor.secret, "", "").validate({ token: code, timestamp: now, window: 1 })
    : null;
  // At 1000 seconds the current step is 33, so a code from the step before (delta -1) gives 32. If
  // 32 or later was already used, it is refused. Delta 0 is a valid match, hence the comparison
  // with null.
  const step = delta === null ? null : Math.floor(now / 1000 / PERIOD) + delta;
  // A code is good for its own time step only once, so an overheard code cannot be replayed.
  if (step === null || (factor.last_used_step !== null && step <= factor.last_used_step)) {
    // A replayed code is recorded as a failure just like a wrong one, and before the throw, which
    // ends the request.
    await options.factors.recordFailure(factor.id);
    throw new AuthError(422, "mfa_verification_failed", "Invalid TOTP code entered");
  }
  // The store can still refuse at this point. The caller then sees the same error as for a wrong
  // code, but no failure is recorded here.
  if (!(await options.factors.accept(factor.id, challengeId, step, sessionId)))
    throw new AuthError(422, "mfa_verification_failed", "Invalid TOTP code entered");
  // Read again after accept, so the session is built from the user as stored now.
  const fresh = (await options.store.byId(user.id)) ?? user;
  const refreshToken = await options.store.sessionRefreshToken(sessionId);
  // Passing the session's id and refresh token continues the current session; the password grant
  // passes neither.
  return jsonReply(200, await sessionFor(options, fresh, "totp", { sessionId, refreshToken }));
}

async function unenrol(options: AuthOptions, request: ApiRequest, factorId: string): Promise<ApiReply> {
  const { user } = await currentUser(options, request);
  const factor = await factorOf(options, user.id, factorId);
  // An unverified factor may go at aal1, so someone who abandoned an enrolment can clear it
  // without a second factor.
  if (factor.status === "verified" && aalOf(request) !== "aal2")
    throw new AuthError(422, "insufficient_aal", "AAL2 required to unenroll verified factor");
  await options.factors.remove(user.id, factor.id);
  return jsonReply(200, { id: factor.id });
}

/**
 * `GET /admin/users/{id}/factors` and `DELETE /admin/users/{id}/factors/{factor}` as the platform has them,
 * and `POST /admin/users/{id}/factors` (local only); null for other paths.
 */
export async function adminFactors(
  options: AuthOptions,
  request: ApiRequest,
  method: string,
  path: string,
): Promise<ApiReply | null> {
  // Makes no check of the caller itself: route calls requireAdmin before it gets here. The factor
  // id is undefined when the path ends in "/factors".
  const match = /^\/admin\/users\/([^/]+)\/factors(?:\/([^/]+))?$/.exec(path);
  if (!match) return null;
  const [, userId, factorId] = match;
  const user = await options.store.byId(userId);
  if (!user) throw new AuthError(404, "user_not_found", "User not found");
  if (method === "GET" && !factorId)
    return jsonReply(200, (await options.factors.ofUser(user.id)).map(factorJson));
  if (method === "POST" && !factorId) {
    // The stand-in's own addition, for local demo accounts: a verified TOTP factor with a known key.
    // Enrolling one that the user already has changes nothing.
    const body = bodyOf(request);
    // Spaces and lower case are evened out first, because the search for an existing factor below
    // compares the secret as exact text.
    const secret = text(body, "secret")?.replace(/\s+/g, "").toUpperCase() ?? "";
    if (text(body, "factor_type") !== "totp" || !/^[A-Z2-7]{16,}=*$/.test(secret))
      throw new AuthError(
        400,
        "validation_failed",
        "A TOTP factor needs a base32 secret of 16 characters or more",
      );
    const existing = await options.factors.ofUser(user.id);
    // An unverified factor with the same secret does not count; it is removed below and replaced
    // by a verified one.
    const same = existing.find((factor) => factor.secret === secret && factor.status === "verified");
    if (same) return jsonReply(200, factorJson(same));
    // The new factor replaces the user's others, verified or not, instead of joining them.
    for (const factor of existing) await options.factors.remove(user.id, factor.id);
    const factor = await options.factors.enrolVerified(user.id, text(body, "friendly_name"), secret);
    return jsonReply(200, factorJson(factor));
  }
  if (method === "DELETE" && factorId) {
    // Loaded before removal, so an unknown id gives 404 and the reply can still describe the
    // factor that went.
    const factor = await factorOf(options, user.id, factorId);
    await options.factors.remove(user.id, factor.id);
    return jsonReply(200, factorJson(factor));
  }
  return null;
}
