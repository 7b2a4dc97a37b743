// Google and Apple through the local provider page: the page, then the sign-in it posts back.
import { createHash } from "node:crypto";
import type { ApiReply, ApiRequest } from "../http.ts";
import {
  AuthError,
  type AuthOptions,
  assertActive,
  challengeOf,
  checkEmail,
  PROVIDERS,
  redirect,
  redirectTarget,
  sessionFor,
  sessionFragment,
  withFragment,
  withQuery,
} from "./common.ts";
import { providerPage } from "./provider-page.ts";
import { randomToken } from "./tokens.ts";

/** `GET /authorize`: the local provider page. */
export function authorize(
  options: AuthOptions,
  request: ApiRequest,
  identities: Array<{ email: string; name: string }>,
): ApiReply {
  // Expects route to have checked the provider already.
  const query = request.url.searchParams;
  const provider = query.get("provider") ?? "";
  const challenge = challengeOf(query);
  const page = providerPage(
    { provider, redirectTo: redirectTarget(options, query.get("redirect_to")), ...challenge },
    identities,
    `${options.baseUrl()}/auth/v1/callback`,
  );
  // Not to be cached, because the page holds the parameters of one flow and the identities known
  // at that moment.
  return {
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" },
    body: page,
  };
}

/** The provider page's answer: find or create the user of that identity, then go back to the app. */
export async function providerCallback(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  // The page submits an ordinary HTML form, so the body is URL-encoded.
  const form = new URLSearchParams(request.body.toString("utf8"));
  const provider = form.get("provider") ?? "";
  // Checked again because this request arrives on its own, with values that have been through the
  // browser. The redirect address goes through redirectTarget once more for the same reason.
  if (!PROVIDERS.has(provider))
    throw new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");
  const target = redirectTarget(options, form.get("redirect_to"));
  const challenge = challengeOf(form);
  // Handled before the e-mail is read, since someone who cancels may have left it blank.
  if (form.get("cancel")) {
    const values = {
      error: "access_denied",
      error_code: "access_denied",
      error_description: "The user cancelled the sign-in",
    };
    // The error goes where the app would look for a result: the query for PKCE, the fragment for
    // the implicit flow.
    return redirect(challenge.codeChallenge ? withQuery(target, values) : withFragment(target, values));
  }
  const email = checkEmail(form.get("email"));
  const fullName = (form.get("name") ?? "").trim().slice(0, 200);
  // Derived from provider and address, so the same pair gets the same id each time, and Google and
  // Apple give different ids for one address. The id keeps 21 of the hash's 64 hex characters.
  // Changing the formula would leave identities already stored unfound by identityOwner.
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
  // The identity is looked up first and the address second, so an identity already linked leads to
  // its owner whatever account the address finds.
  let user = await options.store.identityOwner(provider, providerId);
  if (!user) {
    const byEmail = await options.store.byEmail(email);
    if (byEmail) {
      // An account with this address gains the identity instead of a second account being created.
      // It is then read again, so the session sees the user after linking.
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
    // The identity is already linked; the call passes on this sign-in's data, such as a newly
    // typed name.
    await options.store.linkIdentity(user, provider, providerId, data);
  }
  // The read after linking can come back empty, so this keeps the code below from working without
  // a user.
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
    // The app redeems this code through the "pkce" grant, together with the verifier that fits the
    // challenge.
    return redirect(withQuery(target, { code }));
  }
  const session = await sessionFor(options, user, "oauth");
  // No real provider took part, so the provider token is just a random value for apps that expect
  // one.
  return redirect(withFragment(target, sessionFragment(session, { provider_token: randomToken(16) })));
}
