// What the Auth endpoints share: options, GoTrue-shaped errors, input checks, redirects and sessions.
import { createHash } from "node:crypto";
import type { Outbox } from "../../mail/index.ts";
import { type ApiReply, type ApiRequest, jsonReply, parseJsonBody } from "../http.ts";
import type { FactorStore } from "./factor-store.ts";
import { type AuthStore, type TokenKind, type UserRecord, userJson } from "./store.ts";
import type { TokenService } from "./tokens.ts";

export type AuthOptions = {
  store: AuthStore;
  factors: FactorStore;
  tokens: TokenService;
  outbox: Outbox;
  /** The stand-in's own address, for mail links. */
  baseUrl: () => string;
  siteUrl: string;
  /** Origins a redirect may lead to (the website, the phone app, the customer site). */
  redirectOrigins: string[];
  autoConfirm: boolean;
  accessTokenSeconds: number;
  log?: (entry: object) => void;
};

export const PROVIDERS = new Set(["google", "apple"]);
const EMAIL = /^[^\s@<>()"',;:\\]+@[^\s@<>()"',;:\\]+\.[^\s@<>()"',;:\\]+$/;
const MIN_PASSWORD = 6;

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** GoTrue's error body; `code` and `error_code` both, so old and new clients read it. */
export function errorReply(error: AuthError): ApiReply {
  return jsonReply(error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    ...error.extra,
  });
}

type Body = Record<string, unknown>;

/** The JSON object of a request body; anything else is a `bad_json` error. */
export function bodyOf(request: ApiRequest): Body {
  let body: unknown;
  try {
    body = parseJsonBody(request.body) ?? {};
  } catch {
    throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
  }
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new AuthError(400, "bad_json", "The request body must be a JSON object");
  return body as Body;
}

/** A string member of a body, or null. */
export function text(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === "string" ? value : null;
}

/** An object member of a body, or undefined; any other value is refused. */
export function object(body: Body, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value))
    throw new AuthError(400, "validation_failed", `${key} must be an object`);
  return value as Record<string, unknown>;
}

/** A trimmed, lower-case e-mail address, or a `validation_failed` error. */
export function checkEmail(email: string | null): string {
  const value = email?.trim().toLowerCase() ?? "";
  if (!value || value.length > 255 || !EMAIL.test(value)) {
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return value;
}

/** A password within the length limits, or a `weak_password` error. */
export function checkPassword(password: string | null): string {
  if (!password || password.length < MIN_PASSWORD) {
    throw new AuthError(422, "weak_password", `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
  if (Buffer.byteLength(password, "utf8") > 72)
    throw new AuthError(422, "weak_password", "Password cannot be longer than 72 bytes", {
      weak_password: { reasons: ["length"] },
    });
  return password;
}

/** A redirect target: only to our own origins, otherwise the site address (no open redirects). */
export function redirectTarget(options: AuthOptions, raw: string | null | undefined): string {
  if (!raw) return options.siteUrl;
  try {
    const url = new URL(raw);
    if (options.redirectOrigins.includes(url.origin)) return url.toString();
  } catch {}
  return options.siteUrl;
}

/** The PKCE challenge of a request, checked for method and form. */
export function challengeOf(body: Body | URLSearchParams): {
  codeChallenge: string | null;
  codeChallengeMethod: string | null;
} {
  const read = (key: string) => (body instanceof URLSearchParams ? body.get(key) : text(body, key));
  const challenge = read("code_challenge")?.trim() || null;
  if (!challenge) return { codeChallenge: null, codeChallengeMethod: null };
  const method = (read("code_challenge_method") ?? "plain").toLowerCase();
  if (method !== "s256" && method !== "plain")
    throw new AuthError(400, "validation_failed", "Unsupported code challenge method");
  if (!/^[A-Za-z0-9._~-]{20,128}$/.test(challenge))
    throw new AuthError(400, "validation_failed", "Invalid code challenge");
  return { codeChallenge: challenge, codeChallengeMethod: method };
}

/** Whether a PKCE verifier answers its challenge. */
export function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  if (method === "plain") return verifier === challenge;
  return createHash("sha256").update(verifier).digest("base64url") === challenge;
}

/** A session answer: a fresh access token with the platform's claims and a refresh token. */
export async function sessionFor(
  options: AuthOptions,
  user: UserRecord,
  method: string,
  existing?: { sessionId: string; refreshToken: string },
) {
  const { sessionId, refreshToken } = existing ?? (await options.store.startSession(user.id, method));
  // The level and methods come from the session, so a refreshed token keeps what its sign-in earned.
  const level = await options.store.sessionLevel(sessionId);
  // A refresh keeps the sign-in time; only a new session records one.
  const fresh = existing ? user : ((await options.store.update(user.id, { lastSignIn: true })) ?? user);
  const now = Math.floor(Date.now() / 1000);
  const accessToken = await options.tokens.sign(
    {
      sub: fresh.id,
      aud: "authenticated",
      role: fresh.role || "authenticated",
      email: fresh.email ?? "",
      phone: fresh.phone ?? "",
      app_metadata: fresh.raw_app_meta_data ?? {},
      user_metadata: fresh.raw_user_meta_data ?? {},
      aal: level.aal,
      amr: level.amr.length ? level.amr : [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: fresh.is_anonymous,
    },
    options.accessTokenSeconds,
  );
  return {
    access_token: accessToken,
    token_type: "bearer",
    expires_in: options.accessTokenSeconds,
    expires_at: now + options.accessTokenSeconds,
    refresh_token: refreshToken,
    user: userJson(fresh),
  };
}

/** Refuses a banned user. */
export function assertActive(user: UserRecord): void {
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthError(400, "user_banned", "User is banned");
  }
}

const SUBJECTS: Record<TokenKind | "magiclink", string> = {
  confirmation: "Confirm your signup",
  recovery: "Reset your password",
  invite: "You have been invited",
  magiclink: "Your magic link",
};

/** The mail link that lands on `/auth/v1/verify`. */
export function verifyLink(options: AuthOptions, token: string, type: string, redirectTo: string): string {
  const url = new URL(`${options.baseUrl()}/auth/v1/verify`);
  url.searchParams.set("token", token);
  url.searchParams.set("type", type);
  url.searchParams.set("redirect_to", redirectTo);
  return url.toString();
}

/** Issues a token and mails its link; the log line names the mail, never the token. */
export async function mailLink(
  options: AuthOptions,
  user: UserRecord,
  kind: TokenKind,
  type: "signup" | "recovery" | "magiclink" | "invite",
  redirectTo: string,
  challenge: { codeChallenge: string | null; codeChallengeMethod: string | null },
): Promise<void> {
  const token = await options.store.issueToken(user, kind, { redirectTo, ...challenge });
  const link = verifyLink(options, token, type, redirectTo);
  const subject = SUBJECTS[type === "magiclink" ? "magiclink" : kind];
  const lines: Record<string, string> = {
    signup: "Follow this link to confirm your e-mail address:",
    recovery: "Follow this link to reset the password of your account:",
    magiclink: "Follow this link to sign in:",
    invite: "You have been invited to create an account. Follow this link to accept the invitation:",
  };
  options.outbox.send({ to: user.email ?? "", subject, text: `${lines[type]}\n\n${link}\n`, links: [link] });
  options.log?.({ event: "auth-mail", type });
}

/** The address with the values as its fragment (the implicit flow). */
export function withFragment(target: string, values: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(values).toString();
  return url.toString();
}

/** The address with the values added to its query (the PKCE flow). */
export function withQuery(target: string, values: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(values)) url.searchParams.set(key, value);
  return url.toString();
}

/** A 303 to the address. */
export function redirect(location: string): ApiReply {
  return { status: 303, headers: { location, "cache-control": "no-store" } };
}

/** The implicit flow's fragment values of a session. */
export function sessionFragment(
  session: Awaited<ReturnType<typeof sessionFor>>,
  extra: Record<string, string>,
): Record<string, string> {
  return {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: "bearer",
    ...extra,
  };
}
