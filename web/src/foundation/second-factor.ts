// The staff area's second factor through the backend's own multi-factor API: the session's level,
// the verified TOTP factor, enrolment, and checking a code.
import { check, requireDb } from "./backend.ts";
import { PAGE_CONFIG } from "./page-config.ts";

/** False only where a local experiment turned the requirement off. */
export const STAFF_MFA_REQUIRED = PAGE_CONFIG.STAFF_MFA !== "off";

/** The name the authenticator app shows for the account. */
const ISSUER = "Mizal";

/** True when the session has passed the second factor, or none is required. */
export async function secondFactorPassed(): Promise<boolean> {
  if (!STAFF_MFA_REQUIRED) return true;
  const { data, error } = await requireDb().auth.mfa.getAuthenticatorAssuranceLevel();
  return !error && data?.currentLevel === "aal2";
}

/** The user's verified TOTP factor, or null when they have not enrolled one yet. */
export async function verifiedTotpFactor(): Promise<{ id: string } | null> {
  const factors = check(await requireDb().auth.mfa.listFactors());
  return factors.totp[0] ?? null;
}

export type Enrolment = { factorId: string; qrCode: string; secret: string; uri: string };

/** Starts an enrolment: a new unverified factor with its QR code and key. */
export async function startEnrolment(): Promise<Enrolment> {
  const data = check(
    await requireDb().auth.mfa.enroll({ factorType: "totp", issuer: ISSUER, friendlyName: ISSUER }),
  );
  return {
    factorId: data.id,
    qrCode: imageAddress(data.totp.qr_code),
    secret: data.totp.secret,
    uri: data.totp.uri,
  };
}

const SVG_PREFIX = "data:image/svg+xml;utf-8,";

/**
 * The client hands the SVG over as a data address with the markup unescaped; a `#` in it (a colour)
 * would end the address there, so the markup is encoded again.
 */
export function imageAddress(qrCode: string): string {
  if (!qrCode.startsWith(SVG_PREFIX)) return qrCode;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrCode.slice(SVG_PREFIX.length))}`;
}

/** The digits of a typed or pasted code: spaces, dashes and Arabic-Indic digits are accepted. */
export function normalizeCode(value: string): string {
  return value
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\s\u200e\u200f-]/g, "");
}

/** Checks a code against the factor; the session is raised to `aal2` when it is right. */
export async function verifyCode(factorId: string, code: string): Promise<void> {
  check(await requireDb().auth.mfa.challengeAndVerify({ factorId, code: normalizeCode(code) }));
}

/** Removes the user's factor (needs a session that passed it) and refreshes the session's level. */
export async function removeFactor(factorId: string): Promise<void> {
  const db = requireDb();
  check(await db.auth.mfa.unenroll({ factorId }));
  check(await db.auth.refreshSession());
}
