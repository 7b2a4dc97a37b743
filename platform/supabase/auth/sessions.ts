// Sign-up, the token grants (password, refresh, PKCE), the signed-in user and logout.
import { databaseErrorOf } from "../db/database.ts";
import { type ApiReply, type ApiRequest, jsonReply } from "../http.ts";
import {
  AuthError,
  type AuthOptions,
  assertActive,
  bodyOf,
  challengeOf,
  checkEmail,
  checkPassword,
  mailLink,
  object,
  redirectTarget,
  sessionFor,
  text,
  verifierMatches,
} from "./common.ts";
import { type UserRecord, userJson } from "./store.ts";

/** `POST /signup`: a new user, confirmed at once or sent a confirmation mail. */
export async function signUp(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  if (text(body, "phone") && !text(body, "email"))
    throw new AuthError(400, "phone_provider_disabled", "Phone signups are disabled");
  // All input is read and checked before the store is touched, so a rejected request leaves no
  // account behind.
  const email = checkEmail(text(body, "email"));
  const password = checkPassword(text(body, "password"));
  const data = object(body, "data");
  const redirectTo = redirectTarget(options, request.url.searchParams.get("redirect_to"));
  const challenge = challengeOf(body);
  const existing = await options.store.byEmail(email);
  // Three cases follow: a confirmed account ends here, an unconfirmed one is used again below, and
  // an unknown address gets a new account.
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
        // Logged here because the AuthError thrown next is not logged by handleAuth, and the cause
        // would otherwise be lost.
        options.log?.({ event: "auth-error", message: (error as Error).message });
        throw new AuthError(500, "unexpected_failure", "Database error saving new user");
      }));
  // An unconfirmed account keeps its password: whoever signs up again only gets the mail resent, so
  // nobody can set the password of an address they do not own before its owner confirms it.
  if (options.autoConfirm) return jsonReply(200, await sessionFor(options, user, "password"));
  await mailLink(options, user, "confirmation", "signup", redirectTo, challenge);
  // Read again after the mail, so the reply shows the user as stored now; the earlier record
  // serves if that read finds nothing.
  return jsonReply(200, userJson((await options.store.byId(user.id)) ?? user));
}

/** `POST /token`: the password, refresh-token and PKCE grants. */
export async function grant(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  // The grant type comes from the query string, while the credentials come from the body.
  const type = request.url.searchParams.get("grant_type");
  const body = bodyOf(request);
  if (type === "password") {
    const password = text(body, "password") ?? "";
    const email = text(body, "email");
    const phone = text(body, "phone");
    // The e-mail address wins when both are sent. A phone number loses its leading plus, so "+123"
    // is looked up as "123". With neither, the user is null and the request fails as bad
    // credentials.
    const user = email
      ? await options.store.byEmail(email.trim())
      : phone
        ? await options.store.byPhone(phone.replace(/^\+/, ""))
        : null;
    // An unknown account and a wrong password give the same error, so the reply does not show
    // which it was.
    if (!user || !(await options.store.passwordMatches(user, password))) {
      throw new AuthError(400, "invalid_credentials", "Invalid login credentials");
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // address is unconfirmed. A sign-in by phone skips it.
    if (email && !user.email_confirmed_at)
      throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
    assertActive(user);
    return jsonReply(200, await sessionFor(options, user, "password"));
  }
  if (type === "refresh_token") {
    const token = text(body, "refresh_token");
    if (!token) throw new AuthError(400, "validation_failed", "Refresh token is missing");
    // Gives either one of two words for a failure or a record with the user's id. The words must
    // be ruled out before userId is read.
    const rotated = await options.store.rotate(token, 10);
    if (rotated === "not_found")
      throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    if (rotated === "reused")
      throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    // The account may be gone although its token was found; the reply is then the same as for an
    // unknown token.
    const user = await options.store.byId(rotated.userId);
    if (!user)
      throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    assertActive(user);
    // The rotated record goes in where verify passes its session id and refresh token, so the
    // session continues instead of a new one starting.
    return jsonReply(200, await sessionFor(options, user, "password", rotated));
  }
  if (type === "pkce") {
    const code = text(body, "auth_code") ?? "";
    const verifier = text(body, "code_verifier") ?? "";
    // Tested before takeFlow, so an incomplete request does not touch the stored flow.
    if (!code || !verifier)
      throw new AuthError(
        400,
        "validation_failed",
        "invalid request: both auth code and code verifier should be non-empty",
      );
    // The flow holds the challenge and method that the verifier is compared with, so it has to be
    // fetched first. Null and "expired" are ruled out before its fields are used.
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
    // The method was kept with the flow when it began, because this request does not say how the
    // user signed in.
    return jsonReply(200, await sessionFor(options, user, flow.authMethod));
  }
  throw new AuthError(400, "validation_failed", "unsupported_grant_type");
}

/** The signed-in user of a request, with its session still alive. */
export async function currentUser(
  options: AuthOptions,
  request: ApiRequest,
): Promise<{ user: UserRecord; sessionId: string | null }> {
  const { claims } = request.caller;
  // A caller with another role, such as one holding only an API key, stops here before the store
  // is asked.
  if (request.caller.role !== "authenticated" || typeof claims.sub !== "string") {
    throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  // A token without this claim is still accepted, with a null id. Callers must allow for that:
  // verify refuses it, and logout ends all sessions.
  const sessionId = typeof claims.session_id === "string" ? claims.session_id : null;
  // An access token stays valid by its signature until it expires. This lookup is what makes a
  // logout take effect at once.
  if (sessionId && !(await options.store.sessionExists(sessionId))) {
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await options.store.byId(claims.sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

/** `PUT /user`: a new password or more metadata for the signed-in user. */
export async function updateUser(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { user } = await currentUser(options, request);
  const body = bodyOf(request);
  const password = text(body, "password");
  // Null means that no password was sent, so a change of metadata alone skips both checks.
  if (password !== null) {
    checkPassword(password);
    if (await options.store.passwordMatches(user, password)) {
      throw new AuthError(422, "same_password", "New password should be different from the old password.");
    }
  }
  const email = text(body, "email");
  // Sending the current address again is allowed, even in other capitals or with spaces around it;
  // only a real change is refused.
  if (email !== null && email.trim().toLowerCase() !== user.email) {
    throw new AuthError(
      422,
      "email_change_unsupported",
      "Changing the e-mail address is not available on the local backend",
    );
  }
  // Comes after all the checks, so a request that combines a new password with a refused address
  // change alters nothing.
  const updated = await options.store.update(user.id, {
    password: password ?? undefined,
    userMetadata: object(body, "data"),
  });
  return jsonReply(200, userJson(updated ?? user));
}

/** `POST /logout`: ends this session, the others, or all of them. */
export async function logout(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { user, sessionId } = await currentUser(options, request);
  // Without a scope, the logout covers all of the user's sessions.
  const scope = request.url.searchParams.get("scope") ?? "global";
  if (scope !== "global" && scope !== "local" && scope !== "others")
    throw new AuthError(400, "validation_failed", "Unsupported logout scope");
  // "local" and "others" mean something only relative to a known session. With no session id the
  // scope becomes "global", so the logout still ends something.
  await options.store.endSessions(user.id, sessionId, sessionId ? scope : "global");
  return { status: 204 };
}
