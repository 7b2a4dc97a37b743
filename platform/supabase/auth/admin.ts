// The admin API under the secret key: users, invitations and generated links.
import { type ApiReply, type ApiRequest, jsonReply } from "../http.ts";
import {
  AuthError,
  type AuthOptions,
  bodyOf,
  checkEmail,
  checkPassword,
  mailLink,
  object,
  redirectTarget,
  text,
  verifyLink,
} from "./common.ts";
import { type TokenKind, userJson } from "./store.ts";

/** Admin routes answer only the service role (the secret key). */
export function requireAdmin(request: ApiRequest): void {
  // None of the handlers below looks at the caller's role, so this check has to run before any of
  // them. A signed-in user whose role is "authenticated" gets the 403.
  if (request.caller.role !== "service_role") throw new AuthError(403, "not_admin", "User not allowed");
}

/**
 * The three results mean different things to the update: undefined says nothing about a ban, null
 * lifts it, and a Date sets its end. Callers must therefore not fold null and undefined together.
 */
function banUntil(value: unknown): Date | null | undefined {
  if (value === undefined || value === null) return undefined;
  if (value === "none") return null;
  // Takes one whole number with one unit, so "1h30m" and "-5m" are refused, as is a bare number.
  // With "24h" the groups are "24" and "h", which gives 24 * 3600 = 86400 seconds from now.
  const match = typeof value === "string" ? /^(\d+)(h|m|s)$/.exec(value) : null;
  if (!match) throw new AuthError(400, "validation_failed", "invalid format for ban duration");
  const seconds = Number(match[1]) * { h: 3600, m: 60, s: 1 }[match[2] as "h" | "m" | "s"];
  return new Date(Date.now() + seconds * 1000);
}

/** `POST /admin/users`: a user with metadata, confirmed or not. */
export async function adminCreate(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const email = text(body, "email") ? checkEmail(text(body, "email")) : null;
  // Phones are looked up and stored without the leading plus, so "+971501234567" becomes
  // "971501234567" before the duplicate check below.
  const phone = text(body, "phone")?.replace(/^\+/, "") ?? null;
  if (!email && !phone)
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  const password = text(body, "password");
  // A password is optional here. It is checked when given, and a user without one is created with
  // null.
  if (password !== null) checkPassword(password);
  if (email && (await options.store.byEmail(email))) {
    throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  }
  if (phone && (await options.store.byPhone(phone)))
    throw new AuthError(422, "phone_exists", "A user with this phone number has already been registered");
  // A caller may choose the user's id. The format is checked first so that a malformed one is
  // answered with a 400 instead of failing inside the store.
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
      // The real cause goes to the log alone, while the caller gets a general 500 that shows
      // nothing of the database.
      options.log?.({ event: "auth-error", message: (error as Error).message });
      throw new AuthError(500, "unexpected_failure", "Database error creating new user");
    });
  const ban = banUntil(body.ban_duration);
  // The ban is a second write after the user exists, and it is skipped when the request names
  // none. A ban of "none" still counts as named, because null is not undefined.
  const final = ban !== undefined ? await options.store.update(user.id, { bannedUntil: ban }) : user;
  return jsonReply(200, userJson(final ?? user));
}

/** `GET /admin/users`: one page of users with the platform's `X-Total-Count` and `Link` headers. */
export async function adminList(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const query = request.url.searchParams;
  // A missing, empty, zero or non-numeric page becomes 1 through the inner fallback, and Math.max
  // lifts a negative one to 1.
  const page = Math.max(1, Number.parseInt(query.get("page") || "1", 10) || 1);
  // The size is held between 1 and 1000: "5000" gives 1000, "-5" gives 1, and "0" gives the
  // default 50 because zero is falsy.
  const perPage = Math.min(1000, Math.max(1, Number.parseInt(query.get("per_page") || "50", 10) || 50));
  const { users, total } = await options.store.list(page, perPage);
  // With 101 users and 50 a page this is 3. With no users it stays 1, so the "last" link still
  // names a valid page.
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

/** `GET`, `PUT` and `DELETE /admin/users/{id}`. */
export async function adminUser(options: AuthOptions, request: ApiRequest, id: string): Promise<ApiReply> {
  // The user is loaded before the method is looked at, so an unknown id gives the same 404 for
  // reading, deleting and updating.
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
    // Finding the address on this same user is no conflict, so a client may send back the current
    // address along with other changes.
    if (holder && holder.id !== user.id)
      throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  }
  const password = text(body, "password");
  if (password !== null) checkPassword(password);
  // Fields the request leaves out go to the store as undefined. A confirmation flag of false is
  // passed on the same way, so this route can confirm an address or phone but not withdraw that.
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

/** `POST /admin/generate_link`: a one-time token and its link, mailed to nobody. */
export async function generateLink(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const requested = text(body, "type");
  const email = checkEmail(text(body, "email"));
  const redirectTo = redirectTarget(
    options,
    text(body, "redirectTo") ?? text(body, "redirect_to") ?? request.url.searchParams.get("redirect_to"),
  );
  let user = await options.store.byEmail(email);
  // The type may differ from the requested one from here on: a magic link for an unknown address
  // becomes "signup", and the reply reports that changed type.
  let type = requested;
  if (requested === "recovery" && !user)
    throw new AuthError(404, "user_not_found", "User with this email not found");
  if (requested === "magiclink" && !user) type = "signup";
  if (requested === "signup" || requested === "invite" || type === "signup") {
    if (requested === "signup" && user?.email_confirmed_at)
      throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
    // An existing user who is not yet confirmed is reused as is, and the password in the request
    // is then ignored. The password rule applies to a requested sign-up alone, since a converted
    // magic link may carry none.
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
  // A magic link for a known user shares the "recovery" token kind, while its link and
  // verification type still say "magiclink".
  const kind: TokenKind = type === "signup" ? "confirmation" : type === "invite" ? "invite" : "recovery";
  const token = await options.store.issueToken(user, kind, {
    redirectTo,
    codeChallenge: null,
    codeChallengeMethod: null,
  });
  const fresh = (await options.store.byId(user.id)) ?? user;
  // The link fields appear twice, beside the user and under `properties`. Both copies come from
  // the same token and type, so change them together.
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

/** `POST /invite`: a new invited user and the invitation mail. */
export async function invite(options: AuthOptions, request: ApiRequest): Promise<ApiReply> {
  const body = bodyOf(request);
  const email = checkEmail(text(body, "email"));
  // Any existing account is refused here, confirmed or not, whereas generating an "invite" link
  // above reuses the account it finds.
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
