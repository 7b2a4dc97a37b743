// Mail links: recovery, magic links, and their verification by token hash or by opening the link.
import { type ApiReply, type ApiRequest, jsonReply } from "../http.ts";
import {
  AuthError,
  type AuthOptions,
  assertActive,
  bodyOf,
  challengeOf,
  checkEmail,
  mailLink,
  object,
  redirect,
  redirectTarget,
  sessionFor,
  sessionFragment,
  text,
  withFragment,
  withQuery,
} from "./common.ts";

/** `POST /recover`: the recovery mail; the same answer for unknown addresses. */
export async function recover(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  // The address and the challenge are read before the lookup, so input they reject fails alike for
  // known and unknown addresses.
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

/** `POST /otp`: a magic link (or, for a new address, a sign-up link) by mail. */
export async function otp(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  // Without an e-mail address, a phone-only request gets this message rather than whatever
  // checkEmail would say.
  if (!text(body, "email"))
    throw new AuthError(400, "validation_failed", "Only e-mail one-time links are available");
  const email = checkEmail(text(body, "email"));
  const challenge = challengeOf(body);
  const redirectTo = redirectTarget(options, request.url.searchParams.get("redirect_to"));
  const user = await options.store.byEmail(email);
  if (user) {
    // The kind and the type must fit tokenKindsOf: "magiclink" is looked up among recovery tokens,
    // "signup" among confirmation tokens. A mismatch would send links that cannot be redeemed.
    await mailLink(options, user, "recovery", "magiclink", redirectTo, challenge);
  } else {
    // Only an explicit false stops the sign-up; when the field is missing, the account is created.
    if (body.create_user === false) throw new AuthError(422, "otp_disabled", "Signups not allowed for otp");
    // Created without a password and not marked as confirmed; the mailed link is what the new user
    // signs in with.
    const created = await options.store.create({ email, userMetadata: object(body, "data") });
    await mailLink(options, created, "confirmation", "signup", redirectTo, challenge);
  }
  return jsonReply(200, {});
}

/**
 * "email" covers both kinds because otp mails either one, depending on whether the address was
 * new. A missing or unknown type throws: verifyPost passes the error on, verifyGet turns it into a
 * redirect.
 */
function tokenKindsOf(type: string | null): Array<"confirmation_token" | "recovery_token"> {
  if (type === "signup" || type === "invite") return ["confirmation_token"];
  if (type === "magiclink" || type === "recovery") return ["recovery_token"];
  if (type === "email") return ["confirmation_token", "recovery_token"];
  throw new AuthError(400, "validation_failed", "Verify requires a verification type");
}

/** `POST /verify`: a token hash traded for a session, once. */
export async function verifyPost(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const type = text(body, "type");
  const token = text(body, "token_hash") ?? text(body, "token");
  if (!token) throw new AuthError(400, "validation_failed", "Verify requires a token or a token hash");
  // The type is resolved before the store is called, so a request with a bad type fails without
  // using up its token.
  const consumed = await options.store.consumeToken(token, tokenKindsOf(type));
  if (!consumed) throw new AuthError(403, "otp_expired", "Token has expired or is invalid");
  // Runs after the token is consumed, so a user refused here cannot try the same link again.
  assertActive(consumed.user);
  return jsonReply(200, await sessionFor(options, consumed.user, type === "recovery" ? "recovery" : "otp"));
}

/** The mail link: verifies, then lands on the redirect address with tokens (implicit) or a code (PKCE). */
export async function verifyGet(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const query = request.url.searchParams;
  const type = query.get("type");
  // Failures happen before there is a token record to read a stored address from, so their target
  // comes from the query alone.
  const fallback = redirectTarget(options, query.get("redirect_to"));
  // A person opened this link in a browser, so errors travel back to the app in the fragment
  // instead of as a JSON reply.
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
  // An address in the link wins over the one stored with the token, and both pass through
  // redirectTarget.
  const target = redirectTarget(options, query.get("redirect_to") ?? consumed.redirectTo);
  // With a challenge, the app gets only a code, which the "pkce" grant trades for a session.
  // Otherwise the tokens go in the fragment, which browsers do not send to servers.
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
