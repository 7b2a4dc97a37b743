// `/auth/v1`: GoTrue's endpoints as auth-js calls them: sign-up, the token grants, the user, logout,
// recovery and mail links, the local provider page, and the admin API under the secret key.
import { type ApiReply, type ApiRequest, JSON_TYPE, jsonReply } from "../http.ts";
import { adminCreate, adminList, adminUser, generateLink, invite, requireAdmin } from "./admin.ts";
import {
  AuthError,
  type AuthOptions,
  bodyOf,
  challengeOf,
  checkEmail,
  errorReply,
  mailLink,
  PROVIDERS,
  redirectTarget,
  text,
} from "./common.ts";
import { adminFactors, routeFactors } from "./factors.ts";
import { otp, recover, verifyGet, verifyPost } from "./links.ts";
import { authorize, providerCallback } from "./provider.ts";
import { currentUser, grant, logout, signUp, updateUser } from "./sessions.ts";
import { userJson } from "./store.ts";
/** Routes that a browser reaches by plain navigation carry no API key. */
export function isNavigation(method: string, path: string): boolean {
  // Method and path must both match. POST "/verify" is left out because it is an API call, while
  // POST "/callback" is the form that the provider page submits.
  return (
    (method === "GET" && (path === "/verify" || path === "/authorize" || path === "/callback")) ||
    (method === "POST" && path === "/callback")
  );
}

/** Answers one `/auth/v1` request; failures take GoTrue's error shape. */
export async function handleAuth(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const { method, path } = request;
  try {
    // The await must stay inside the try: returning the bare promise would let a rejected route
    // skip the catch below.
    const reply = await route(options, request, method, path);
    // The route's own headers are spread last and win over the version header. The error branch
    // below does it the other way round, so there the fixed value wins.
    reply.headers = { "x-supabase-api-version": "2024-01-01", ...(reply.headers ?? {}) };
    return reply;
  } catch (error) {
    // An AuthError carries its own status and message to the client. Anything else becomes a
    // general 500, so internal messages do not reach the reply.
    const failure =
      error instanceof AuthError
        ? error
        : new AuthError(
            500,
            "unexpected_failure",
            "Unexpected failure, please check server logs for more information",
          );
    // Only unexpected errors are logged here; a handler that wraps one in an AuthError has to log
    // it itself, as signUp does.
    if (!(error instanceof AuthError))
      options.log?.({ event: "auth-error", message: (error as Error)?.message });
    const reply = errorReply(failure);
    reply.headers = { ...reply.headers, "x-supabase-api-version": "2024-01-01" };
    return reply;
  }
}

/**
 * Handlers signal failure by throwing an AuthError, which handleAuth turns into the reply. Paths
 * are compared without the "/auth/v1" prefix.
 */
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
  // currentUser also looks the session up, so a token whose session has ended is refused here even
  // before it expires.
  if (method === "GET" && path === "/user")
    return jsonReply(200, userJson((await currentUser(options, request)).user));
  if (method === "PUT" && path === "/user") return updateUser(options, request);
  if (method === "POST" && path === "/logout") return logout(options, request);
  if (method === "POST" && path === "/recover") return recover(options, request);
  if (method === "POST" && path === "/otp") return otp(options, request);
  if (method === "POST" && path === "/resend") {
    const body = bodyOf(request);
    const user = await options.store.byEmail(checkEmail(text(body, "email")));
    // Only an unconfirmed account gets mail, but the reply is the same empty object for unknown
    // and confirmed addresses, so it does not tell them apart.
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
    // Called for its throw alone: a caller without a live session gets the error instead of the
    // empty reply.
    await currentUser(options, request);
    return jsonReply(200, {});
  }
  if (path === "/factors" || path.startsWith("/factors/")) {
    // Null means no factor route fits this method and path; the request then runs on to the 404 at
    // the end.
    const reply = await routeFactors(options, request, method, path);
    if (reply) return reply;
  }
  if (method === "POST" && path === "/verify") return verifyPost(options, request);
  if (method === "GET" && path === "/verify") return verifyGet(options, request);
  if (method === "GET" && path === "/authorize") {
    const provider = request.url.searchParams.get("provider") ?? "";
    // Checked before the store is asked for identities. authorize does not check the provider
    // again, so this test has to come first.
    if (!PROVIDERS.has(provider))
      throw new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");
    return authorize(options, request, await options.store.identitiesOf(provider));
  }
  if (method === "POST" && path === "/callback") return providerCallback(options, request);
  if (method === "POST" && path === "/invite") {
    // "/invite" lies outside "/admin/", so the check below does not cover it and it needs its own.
    requireAdmin(request);
    return invite(options, request);
  }
  if (path.startsWith("/admin/")) {
    // Stands before every admin route, and adminFactors relies on it. A new admin route belongs
    // below this line.
    requireAdmin(request);
    if (method === "POST" && path === "/admin/users") return adminCreate(options, request);
    if (method === "GET" && path === "/admin/users") return adminList(options, request);
    if (method === "POST" && path === "/admin/generate_link") return generateLink(options, request);
    // Returns null for paths without "/factors", which leaves plain user paths to the pattern
    // below. That pattern allows no further slash, so the two do not overlap.
    const factorReply = await adminFactors(options, request, method, path);
    if (factorReply) return factorReply;
    const match = /^\/admin\/users\/([^/]+)$/.exec(path);
    // Other methods on a user path fall through to the 404.
    if (match && ["GET", "PUT", "DELETE"].includes(method)) return adminUser(options, request, match[1]);
  }
  // Returned, not thrown, so it leaves through the success branch of handleAuth and gets the
  // version header there.
  return {
    status: 404,
    headers: { "content-type": JSON_TYPE },
    body: JSON.stringify({ code: "not_found", message: "Not found" }),
  };
}
