// `/auth/v1`: GoTrue's endpoints as auth-js calls them: sign-up, the token grants, the user, logout,
// recovery and mail links, the local provider page, and the admin API under the secret key.
import { createHash } from "node:crypto";
import type { Outbox } from "../../mail/index.ts";
import { databaseErrorOf } from "../db/database.ts";
import { type ApiReply, type ApiRequest, header, JSON_TYPE, jsonReply, parseJsonBody } from "../http.ts";
import { providerPage } from "./provider-page.ts";
import { type AuthStore, type TokenKind, type UserRecord, userJson } from "./store.ts";
import { randomToken, type TokenService } from "./tokens.ts";

export type AuthOptions = {
  store: AuthStore;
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

const PROVIDERS = new Set(["google", "apple"]);
const EMAIL = /^[^\s@<>()"',;:\\]+@[^\s@<>()"',;:\\]+\.[^\s@<>()"',;:\\]+$/;
const MIN_PASSWORD = 6;

class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function errorReply(error: AuthError): ApiReply {
  return jsonReply(error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    ...error.extra,
  });
}

type Body = Record<string, unknown>;

function bodyOf(request: ApiRequest): Body {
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

function text(body: Body, key: string): string | null {
  const value = body[key];
  return typeof value === "string" ? value : null;
}

function object(body: Body, key: string): Record<string, unknown> | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value))
    throw new AuthError(400, "validation_failed", `${key} must be an object`);
  return value as Record<string, unknown>;
}

function checkEmail(email: string | null): string {
  const value = email?.trim().toLowerCase() ?? "";
  if (!value || value.length > 255 || !EMAIL.test(value)) {
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return value;
}

function checkPassword(password: string | null): string {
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
function redirectTarget(options: AuthOptions, raw: string | null | undefined): string {
  if (!raw) return options.siteUrl;
  try {
    const url = new URL(raw);
    if (options.redirectOrigins.includes(url.origin)) return url.toString();
  } catch {}
  return options.siteUrl;
}

function challengeOf(body: Body | URLSearchParams): {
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

function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  if (method === "plain") return verifier === challenge;
  return createHash("sha256").update(verifier).digest("base64url") === challenge;
}

async function sessionFor(
  options: AuthOptions,
  user: UserRecord,
  method: string,
  existing?: { sessionId: string; refreshToken: string },
) {
  const { sessionId, refreshToken } = existing ?? (await options.store.startSession(user.id));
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
      aal: "aal1",
      amr: [{ method, timestamp: now }],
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

function assertActive(user: UserRecord): void {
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

function verifyLink(options: AuthOptions, token: string, type: string, redirectTo: string): string {
  const url = new URL(`${options.baseUrl()}/auth/v1/verify`);
  url.searchParams.set("token", token);
  url.searchParams.set("type", type);
  url.searchParams.set("redirect_to", redirectTo);
  return url.toString();
}

/** Issues a token and mails its link; the log line names the mail, never the token. */
async function mailLink(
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

function withFragment(target: string, values: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(values).toString();
  return url.toString();
}

function withQuery(target: string, values: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(values)) url.searchParams.set(key, value);
  return url.toString();
}

function redirect(location: string): ApiReply {
  return { status: 303, headers: { location, "cache-control": "no-store" } };
}

function sessionFragment(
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

// ------------------------------------------------------------------ endpoints

async function signUp(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  if (text(body, "phone") && !text(body, "email"))
    throw new AuthError(400, "phone_provider_disabled", "Phone signups are disabled");
  const email = checkEmail(text(body, "email"));
  const password = checkPassword(text(body, "password"));
  const data = object(body, "data");
  const redirectTo = redirectTarget(options, request.url.searchParams.get("redirect_to"));
  const challenge = challengeOf(body);
  const existing = await options.store.byEmail(email);
  if (existing?.email_confirmed_at) {
    if (options.autoConfirm) throw new AuthError(422, "user_already_exists", "User already registered");
    // Answer as for a new address, so sign-up does not reveal who has an account.
    return jsonReply(200, { ...userJson(existing), identities: [], user_metadata: {}, app_metadata: {} });
  }
  const user =
    existing ??
    (await options.store
      .create({ email, password, emailConfirmed: options.autoConfirm, userMetadata: data })
      .catch((error) => {
        // Two sign-ups of one address at the same moment: the second meets the unique index.
        if (databaseErrorOf(error)?.code === "23505")
          throw new AuthError(422, "user_already_exists", "User already registered");
        options.log?.({ event: "auth-error", message: (error as Error).message });
        throw new AuthError(500, "unexpected_failure", "Database error saving new user");
      }));
  // An unconfirmed account keeps its password: whoever signs up again only gets the mail resent, so
  // nobody can set the password of an address they do not own before its owner confirms it.
  if (options.autoConfirm) return jsonReply(200, await sessionFor(options, user, "password"));
  await mailLink(options, user, "confirmation", "signup", redirectTo, challenge);
  return jsonReply(200, userJson((await options.store.byId(user.id)) ?? user));
}

async function grant(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const type = request.url.searchParams.get("grant_type");
  const body = bodyOf(request);
  if (type === "password") {
    const password = text(body, "password") ?? "";
    const email = text(body, "email");
    const phone = text(body, "phone");
    const user = email
      ? await options.store.byEmail(email.trim())
      : phone
        ? await options.store.byPhone(phone.replace(/^\+/, ""))
        : null;
    if (!user || !(await options.store.passwordMatches(user, password))) {
      throw new AuthError(400, "invalid_credentials", "Invalid login credentials");
    }
    if (email && !user.email_confirmed_at)
      throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
    assertActive(user);
    return jsonReply(200, await sessionFor(options, user, "password"));
  }
  if (type === "refresh_token") {
    const token = text(body, "refresh_token");
    if (!token) throw new AuthError(400, "validation_failed", "Refresh token is missing");
    const rotated = await options.store.rotate(token, 10);
    if (rotated === "not_found")
      throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    if (rotated === "reused")
      throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    const user = await options.store.byId(rotated.userId);
    if (!user)
      throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    assertActive(user);
    return jsonReply(200, await sessionFor(options, user, "password", rotated));
  }
  if (type === "pkce") {
    const code = text(body, "auth_code") ?? "";
    const verifier = text(body, "code_verifier") ?? "";
    if (!code || !verifier)
      throw new AuthError(
        400,
        "validation_failed",
        "invalid request: both auth code and code verifier should be non-empty",
      );
    const flow = await options.store.takeFlow(code);
    if (flow === null)
      throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
    if (flow === "expired")
      throw new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
    if (!verifierMatches(verifier, flow.challenge, flow.method)) {
      throw new AuthError(
        400,
        "bad_code_verifier",
        "code challenge does not match previously saved code verifier",
      );
    }
    const user = await options.store.byId(flow.userId);
    if (!user) throw new AuthError(404, "user_not_found", "User not found");
    assertActive(user);
    return jsonReply(200, await sessionFor(options, user, flow.authMethod));
  }
  throw new AuthError(400, "validation_failed", "unsupported_grant_type");
}

/** The signed-in user of a request, with its session still alive. */
async function currentUser(
  options: AuthOptions,
  request: ApiRequest,
): Promise<{ user: UserRecord; sessionId: string | null }> {
  const { claims } = request.caller;
  if (request.caller.role !== "authenticated" || typeof claims.sub !== "string") {
    throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  const sessionId = typeof claims.session_id === "string" ? claims.session_id : null;
  if (sessionId && !(await options.store.sessionExists(sessionId))) {
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await options.store.byId(claims.sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

async function updateUser(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { user } = await currentUser(options, request);
  const body = bodyOf(request);
  const password = text(body, "password");
  if (password !== null) {
    checkPassword(password);
    if (await options.store.passwordMatches(user, password)) {
      throw new AuthError(422, "same_password", "New password should be different from the old password.");
    }
  }
  const email = text(body, "email");
  if (email !== null && email.trim().toLowerCase() !== user.email) {
    throw new AuthError(
      422,
      "email_change_unsupported",
      "Changing the e-mail address is not available on the local backend",
    );
  }
  const updated = await options.store.update(user.id, {
    password: password ?? undefined,
    userMetadata: object(body, "data"),
  });
  return jsonReply(200, userJson(updated ?? user));
}

async function logout(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { user, sessionId } = await currentUser(options, request);
  const scope = request.url.searchParams.get("scope") ?? "global";
  if (scope !== "global" && scope !== "local" && scope !== "others")
    throw new AuthError(400, "validation_failed", "Unsupported logout scope");
  await options.store.endSessions(user.id, sessionId, sessionId ? scope : "global");
  return { status: 204 };
}

async function recover(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const email = checkEmail(text(body, "email"));
  const challenge = challengeOf(body);
  const user = await options.store.byEmail(email);
  // The same answer whether or not the address has an account.
  if (user)
    await mailLink(
      options,
      user,
      "recovery",
      "recovery",
      redirectTarget(options, request.url.searchParams.get("redirect_to")),
      challenge,
    );
  return jsonReply(200, {});
}

async function otp(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  if (!text(body, "email"))
    throw new AuthError(400, "validation_failed", "Only e-mail one-time links are available");
  const email = checkEmail(text(body, "email"));
  const challenge = challengeOf(body);
  const redirectTo = redirectTarget(options, request.url.searchParams.get("redirect_to"));
  const user = await options.store.byEmail(email);
  if (user) {
    await mailLink(options, user, "recovery", "magiclink", redirectTo, challenge);
  } else {
    if (body.create_user === false) throw new AuthError(422, "otp_disabled", "Signups not allowed for otp");
    const created = await options.store.create({ email, userMetadata: object(body, "data") });
    await mailLink(options, created, "confirmation", "signup", redirectTo, challenge);
  }
  return jsonReply(200, {});
}

function tokenKindsOf(type: string | null): Array<"confirmation_token" | "recovery_token"> {
  if (type === "signup" || type === "invite") return ["confirmation_token"];
  if (type === "magiclink" || type === "recovery") return ["recovery_token"];
  if (type === "email") return ["confirmation_token", "recovery_token"];
  throw new AuthError(400, "validation_failed", "Verify requires a verification type");
}

async function verifyPost(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const type = text(body, "type");
  const token = text(body, "token_hash") ?? text(body, "token");
  if (!token) throw new AuthError(400, "validation_failed", "Verify requires a token or a token hash");
  const consumed = await options.store.consumeToken(token, tokenKindsOf(type));
  if (!consumed) throw new AuthError(403, "otp_expired", "Token has expired or is invalid");
  assertActive(consumed.user);
  return jsonReply(200, await sessionFor(options, consumed.user, type === "recovery" ? "recovery" : "otp"));
}

/** The mail link: verifies, then lands on the redirect address with tokens (implicit) or a code (PKCE). */
async function verifyGet(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const query = request.url.searchParams;
  const type = query.get("type");
  const fallback = redirectTarget(options, query.get("redirect_to"));
  const failure = (target: string) =>
    redirect(
      withFragment(target, {
        error: "access_denied",
        error_code: "otp_expired",
        error_description: "Email link is invalid or has expired",
      }),
    );
  let kinds: Array<"confirmation_token" | "recovery_token">;
  try {
    kinds = tokenKindsOf(type);
  } catch {
    return failure(fallback);
  }
  const consumed = await options.store.consumeToken(query.get("token") ?? "", kinds);
  if (!consumed) return failure(fallback);
  const target = redirectTarget(options, query.get("redirect_to") ?? consumed.redirectTo);
  if (consumed.codeChallenge && consumed.codeChallengeMethod) {
    const code = await options.store.startFlow(
      consumed.user.id,
      "email",
      type ?? "email",
      consumed.codeChallenge,
      consumed.codeChallengeMethod,
    );
    return redirect(withQuery(target, { code }));
  }
  const session = await sessionFor(options, consumed.user, type === "recovery" ? "recovery" : "otp");
  return redirect(withFragment(target, sessionFragment(session, { type: type ?? "signup" })));
}

function authorize(
  options: AuthOptions,
  request: ApiRequest,
  identities: Array<{ email: string; name: string }>,
): ApiReply {
  const query = request.url.searchParams;
  const provider = query.get("provider") ?? "";
  const challenge = challengeOf(query);
  const page = providerPage(
    { provider, redirectTo: redirectTarget(options, query.get("redirect_to")), ...challenge },
    identities,
    `${options.baseUrl()}/auth/v1/callback`,
  );
  return {
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" },
    body: page,
  };
}

/** The provider page's answer: find or create the user of that identity, then go back to the app. */
async function providerCallback(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const form = new URLSearchParams(request.body.toString("utf8"));
  const provider = form.get("provider") ?? "";
  if (!PROVIDERS.has(provider))
    throw new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");
  const target = redirectTarget(options, form.get("redirect_to"));
  const challenge = challengeOf(form);
  if (form.get("cancel")) {
    const values = {
      error: "access_denied",
      error_code: "access_denied",
      error_description: "The user cancelled the sign-in",
    };
    return redirect(challenge.codeChallenge ? withQuery(target, values) : withFragment(target, values));
  }
  const email = checkEmail(form.get("email"));
  const fullName = (form.get("name") ?? "").trim().slice(0, 200);
  const providerId = createHash("sha256").update(`${provider}:${email}`).digest("hex").slice(0, 21);
  const data = {
    sub: providerId,
    email,
    email_verified: true,
    full_name: fullName || undefined,
    name: fullName || undefined,
    iss: `https://${provider}.local`,
    provider_id: providerId,
  };
  let user = await options.store.identityOwner(provider, providerId);
  if (!user) {
    const byEmail = await options.store.byEmail(email);
    if (byEmail) {
      await options.store.linkIdentity(byEmail, provider, providerId, data);
      user = await options.store.byId(byEmail.id);
    } else {
      user = await options.store.create({
        email,
        emailConfirmed: true,
        provider,
        identity: { providerId, data },
        userMetadata: data,
      });
    }
  } else {
    await options.store.linkIdentity(user, provider, providerId, data);
  }
  if (!user) throw new AuthError(500, "unexpected_failure", "Could not sign in with the provider");
  assertActive(user);
  if (challenge.codeChallenge && challenge.codeChallengeMethod) {
    const code = await options.store.startFlow(
      user.id,
      provider,
      "oauth",
      challenge.codeChallenge,
      challenge.codeChallengeMethod,
    );
    return redirect(withQuery(target, { code }));
  }
  const session = await sessionFor(options, user, "oauth");
  return redirect(withFragment(target, sessionFragment(session, { provider_token: randomToken(16) })));
}

// ------------------------------------------------------------------ admin

function requireAdmin(request: ApiRequest): void {
  if (request.caller.role !== "service_role") throw new AuthError(403, "not_admin", "User not allowed");
}

function banUntil(value: unknown): Date | null | undefined {
  if (value === undefined || value === null) return undefined;
  if (value === "none") return null;
  const match = typeof value === "string" ? /^(\d+)(h|m|s)$/.exec(value) : null;
  if (!match) throw new AuthError(400, "validation_failed", "invalid format for ban duration");
  const seconds = Number(match[1]) * { h: 3600, m: 60, s: 1 }[match[2] as "h" | "m" | "s"];
  return new Date(Date.now() + seconds * 1000);
}

async function adminCreate(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const email = text(body, "email") ? checkEmail(text(body, "email")) : null;
  const phone = text(body, "phone")?.replace(/^\+/, "") ?? null;
  if (!email && !phone)
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  const password = text(body, "password");
  if (password !== null) checkPassword(password);
  if (email && (await options.store.byEmail(email))) {
    throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  }
  if (phone && (await options.store.byPhone(phone)))
    throw new AuthError(422, "phone_exists", "A user with this phone number has already been registered");
  const id = text(body, "id");
  if (id !== null && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new AuthError(400, "validation_failed", "id must be a UUID");
  }
  const user = await options.store
    .create({
      id: id ?? undefined,
      email,
      phone,
      password,
      emailConfirmed: body.email_confirm === true,
      phoneConfirmed: body.phone_confirm === true,
      userMetadata: object(body, "user_metadata"),
      appMetadata: object(body, "app_metadata"),
    })
    .catch((error) => {
      options.log?.({ event: "auth-error", message: (error as Error).message });
      throw new AuthError(500, "unexpected_failure", "Database error creating new user");
    });
  const ban = banUntil(body.ban_duration);
  const final = ban !== undefined ? await options.store.update(user.id, { bannedUntil: ban }) : user;
  return jsonReply(200, userJson(final ?? user));
}

async function adminList(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const query = request.url.searchParams;
  const page = Math.max(1, Number.parseInt(query.get("page") || "1", 10) || 1);
  const perPage = Math.min(1000, Math.max(1, Number.parseInt(query.get("per_page") || "50", 10) || 50));
  const { users, total } = await options.store.list(page, perPage);
  const last = Math.max(1, Math.ceil(total / perPage));
  const links = [];
  if (page < last) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  links.push(`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`);
  return jsonReply(
    200,
    { users: users.map(userJson), aud: "authenticated" },
    { "x-total-count": String(total), link: links.join(", ") },
  );
}

async function adminUser(options: AuthOptions, request: ApiRequest, id: string): Promise<ApiReply> {
  const user = await options.store.byId(id);
  if (!user) throw new AuthError(404, "user_not_found", "User not found");
  if (request.method === "GET") return jsonReply(200, userJson(user));
  if (request.method === "DELETE") {
    await options.store.remove(user.id);
    return jsonReply(200, {});
  }
  const body = bodyOf(request);
  const email = text(body, "email");
  if (email !== null) {
    const address = checkEmail(email);
    const holder = await options.store.byEmail(address);
    if (holder && holder.id !== user.id)
      throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  }
  const password = text(body, "password");
  if (password !== null) checkPassword(password);
  const updated = await options.store.update(user.id, {
    email: email ?? undefined,
    phone: text(body, "phone")?.replace(/^\+/, "") ?? undefined,
    password: password ?? undefined,
    emailConfirmed: body.email_confirm === true ? true : undefined,
    phoneConfirmed: body.phone_confirm === true ? true : undefined,
    userMetadata: object(body, "user_metadata"),
    appMetadata: object(body, "app_metadata"),
    bannedUntil: banUntil(body.ban_duration),
  });
  return jsonReply(200, userJson(updated ?? user));
}

async function generateLink(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const requested = text(body, "type");
  const email = checkEmail(text(body, "email"));
  const redirectTo = redirectTarget(
    options,
    text(body, "redirectTo") ?? text(body, "redirect_to") ?? request.url.searchParams.get("redirect_to"),
  );
  let user = await options.store.byEmail(email);
  let type = requested;
  if (requested === "recovery" && !user)
    throw new AuthError(404, "user_not_found", "User with this email not found");
  if (requested === "magiclink" && !user) type = "signup";
  if (requested === "signup" || requested === "invite" || type === "signup") {
    if (requested === "signup" && user?.email_confirmed_at)
      throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
    if (!user) {
      const password = text(body, "password");
      if (requested === "signup") checkPassword(password);
      user = await options.store.create({
        email,
        password,
        invited: requested === "invite",
        userMetadata: object(body, "data"),
      });
    }
  } else if (requested !== "magiclink" && requested !== "recovery") {
    throw new AuthError(400, "validation_failed", "Invalid link type");
  }
  if (!user) throw new AuthError(404, "user_not_found", "User not found");
  const kind: TokenKind = type === "signup" ? "confirmation" : type === "invite" ? "invite" : "recovery";
  const token = await options.store.issueToken(user, kind, {
    redirectTo,
    codeChallenge: null,
    codeChallengeMethod: null,
  });
  const fresh = (await options.store.byId(user.id)) ?? user;
  return jsonReply(200, {
    ...userJson(fresh),
    action_link: verifyLink(options, token, type ?? "magiclink", redirectTo),
    email_otp: "",
    hashed_token: token,
    redirect_to: redirectTo,
    verification_type: type,
    properties: {
      action_link: verifyLink(options, token, type ?? "magiclink", redirectTo),
      email_otp: "",
      hashed_token: token,
      redirect_to: redirectTo,
      verification_type: type,
    },
  });
}

async function invite(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const email = checkEmail(text(body, "email"));
  if (await options.store.byEmail(email))
    throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  const user = await options.store.create({ email, invited: true, userMetadata: object(body, "data") });
  await mailLink(
    options,
    user,
    "invite",
    "invite",
    redirectTarget(options, request.url.searchParams.get("redirect_to")),
    {
      codeChallenge: null,
      codeChallengeMethod: null,
    },
  );
  return jsonReply(200, userJson((await options.store.byId(user.id)) ?? user));
}

/** Routes that a browser reaches by plain navigation carry no API key. */
export function isNavigation(method: string, path: string): boolean {
  return (
    (method === "GET" && (path === "/verify" || path === "/authorize" || path === "/callback")) ||
    (method === "POST" && path === "/callback")
  );
}

/** Answers one `/auth/v1` request; failures take GoTrue's error shape. */
export async function handleAuth(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { method, path } = request;
  try {
    const reply = await route(options, request, method, path);
    reply.headers = { "x-supabase-api-version": "2024-01-01", ...(reply.headers ?? {}) };
    return reply;
  } catch (error) {
    const failure =
      error instanceof AuthError
        ? error
        : new AuthError(
            500,
            "unexpected_failure",
            "Unexpected failure, please check server logs for more information",
          );
    if (!(error instanceof AuthError))
      options.log?.({ event: "auth-error", message: (error as Error)?.message });
    const reply = errorReply(failure);
    reply.headers = { ...reply.headers, "x-supabase-api-version": "2024-01-01" };
    return reply;
  }
}

async function route(
  options: AuthOptions,
  request: ApiRequest,
  method: string,
  path: string,
): Promise<ApiReply> {
  if (method === "GET" && path === "/health")
    return jsonReply(200, { version: "local", name: "GoTrue", description: "Mizal local auth" });
  if (method === "GET" && path === "/settings") {
    return jsonReply(200, {
      external: { email: true, phone: false, google: true, apple: true },
      disable_signup: false,
      mailer_autoconfirm: options.autoConfirm,
      phone_autoconfirm: false,
    });
  }
  if (method === "GET" && path === "/.well-known/jwks.json") return jsonReply(200, { keys: [] });
  if (method === "POST" && path === "/signup") return signUp(options, request);
  if (method === "POST" && path === "/token") return grant(options, request);
  if (method === "GET" && path === "/user")
    return jsonReply(200, userJson((await currentUser(options, request)).user));
  if (method === "PUT" && path === "/user") return updateUser(options, request);
  if (method === "POST" && path === "/logout") return logout(options, request);
  if (method === "POST" && path === "/recover") return recover(options, request);
  if (method === "POST" && path === "/otp") return otp(options, request);
  if (method === "POST" && path === "/resend") {
    const body = bodyOf(request);
    const user = await options.store.byEmail(checkEmail(text(body, "email")));
    if (user && !user.email_confirmed_at) {
      await mailLink(
        options,
        user,
        "confirmation",
        "signup",
        redirectTarget(options, request.url.searchParams.get("redirect_to")),
        challengeOf(body),
      );
    }
    return jsonReply(200, {});
  }
  if (method === "GET" && path === "/reauthenticate") {
    await currentUser(options, request);
    return jsonReply(200, {});
  }
  if (method === "POST" && path === "/verify") return verifyPost(options, request);
  if (method === "GET" && path === "/verify") return verifyGet(options, request);
  if (method === "GET" && path === "/authorize") {
    const provider = request.url.searchParams.get("provider") ?? "";
    if (!PROVIDERS.has(provider))
      throw new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");
    return authorize(options, request, await options.store.identitiesOf(provider));
  }
  if (method === "POST" && path === "/callback") return providerCallback(options, request);
  if (method === "POST" && path === "/invite") {
    requireAdmin(request);
    return invite(options, request);
  }
  if (path.startsWith("/admin/")) {
    requireAdmin(request);
    if (method === "POST" && path === "/admin/users") return adminCreate(options, request);
    if (method === "GET" && path === "/admin/users") return adminList(options, request);
    if (method === "POST" && path === "/admin/generate_link") return generateLink(options, request);
    const match = /^\/admin\/users\/([^/]+)$/.exec(path);
    if (match && ["GET", "PUT", "DELETE"].includes(method)) return adminUser(options, request, match[1]);
  }
  return {
    status: 404,
    headers: { "content-type": JSON_TYPE },
    body: JSON.stringify({ code: "not_found", message: "Not found" }),
  };
}

export { header };
