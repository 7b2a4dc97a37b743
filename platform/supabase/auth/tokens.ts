// Access tokens (HS256 JWTs with the platform's claims) and the API keys: who a request speaks for.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { ApiRole, Caller } from "../db/caller.ts";

export type Keys = { publishableKey: string; secretKey: string };

export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "AuthFailure";
  }
}

const ROLES = new Set<ApiRole>(["anon", "authenticated", "service_role"]);

/** Signs and verifies the stand-in's JWTs; verified tokens are remembered until they expire. */
export class TokenService {
  private readonly key: Uint8Array;
  private readonly verified = new Map<string, { claims: Record<string, unknown>; exp: number }>();

  constructor(
    jwtSecret: string,
    private readonly issuer: () => string,
  ) {
    this.key = new TextEncoder().encode(jwtSecret);
  }

  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, iss: this.issuer(), iat: now, exp: now + expiresInSeconds })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .sign(this.key);
  }

  /** The claims of a valid token; throws AuthFailure for a bad or expired one. */
  async verify(token: string): Promise<Record<string, unknown>> {
    const now = Math.floor(Date.now() / 1000);
    const cached = this.verified.get(token);
    if (cached) {
      if (cached.exp > now) return cached.claims;
      this.verified.delete(token);
    }
    let claims: Record<string, unknown>;
    try {
      ({ payload: claims } = await jwtVerify(token, this.key, { algorithms: ["HS256"] }));
    } catch (error) {
      const expired = (error as { code?: string }).code === "ERR_JWT_EXPIRED";
      throw new AuthFailure(
        401,
        "PGRST301",
        expired ? "JWT expired" : "JWT could not be decoded or verified",
      );
    }
    if (typeof claims.role !== "string" || !ROLES.has(claims.role as ApiRole)) {
      throw new AuthFailure(401, "PGRST301", "JWT carries no known role");
    }
    if (this.verified.size > 5000) this.verified.clear();
    this.verified.set(token, { claims, exp: typeof claims.exp === "number" ? claims.exp : now + 60 });
    return claims;
  }
}

/**
 * The caller of a request from its `apikey` and bearer token: the publishable key is `anon`, the secret
 * key is `service_role`, a JWT of ours is whoever it names. Anything else is refused.
 */
export async function callerOf(
  tokens: TokenService,
  keys: Keys,
  apikey: string | undefined,
  authorization: string | undefined,
  keyRequired: boolean,
): Promise<{ caller: Caller; token: string | null }> {
  const bearer = /^bearer\s+(.+)$/i.exec(authorization?.trim() ?? "")?.[1]?.trim() ?? null;
  if (keyRequired || apikey !== undefined) {
    if (!apikey) throw new AuthFailure(401, "no_api_key", "No API key found in request");
    if (
      apikey !== keys.publishableKey &&
      !sameSecret(apikey, keys.secretKey) &&
      !(await isOurJwt(tokens, apikey))
    ) {
      throw new AuthFailure(401, "invalid_api_key", "Invalid API key");
    }
  }
  const token = bearer ?? apikey ?? null;
  if (!token || token === keys.publishableKey)
    return { caller: { role: "anon", claims: { role: "anon" } }, token };
  if (sameSecret(token, keys.secretKey))
    return { caller: { role: "service_role", claims: { role: "service_role" } }, token };
  const claims = await tokens.verify(token);
  return { caller: { role: claims.role as ApiRole, claims }, token };
}

/** Compares with the secret key in constant time, so response timing does not reveal it. */
function sameSecret(value: string, secret: string): boolean {
  const a = createHash("sha256").update(value).digest();
  const b = createHash("sha256").update(secret).digest();
  return timingSafeEqual(a, b);
}

async function isOurJwt(tokens: TokenService, value: string): Promise<boolean> {
  if (value.split(".").length !== 3) return false;
  try {
    await tokens.verify(value);
    return true;
  } catch {
    return false;
  }
}

/** A random token for links, codes and refresh tokens (URL-safe). */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString("base64url");
}

/** What the database keeps of a one-time token: its hash, never the token. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}
