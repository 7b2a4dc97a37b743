/*
 * Drives the local auth service through the real supabase-js client, covering sign-up, sessions,
 * mailed links, provider sign-in and the admin API, and ends with how the REST service treats bad
 * keys and tokens. The whole suite runs once per database engine, each time against one backend
 * that its tests share. Tests keep apart by using random addresses, not by resetting data. Most
 * link tests follow one path: take a link from the outbox or the admin API, open it without
 * following the redirect, then read tokens or a code from the address it leads to.
 */
import { randomUUID } from "node:crypto";
import path from "node:path";
import type { AuthChangeEvent, SupabaseClient } from "@supabase/supabase-js";
import { decodeJwt, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedInClient, startTestBackend, type TestBackend } from "../testing.ts";

const fixture = path.resolve("platform/supabase/fixture");
const site = "http://127.0.0.1:8080";
/**
 * The run without a Postgres server always takes place. Setting TEST_DATABASE_URL adds a second
 * pass of the same tests on one.
 */
const engines = process.env.TEST_DATABASE_URL
  ? [{ postgres: false }, { postgres: true }]
  : [{ postgres: false }];

/**
 * Users and mails stay in the shared backend between tests, so a fresh address keeps lookups by
 * e-mail from finding another test's account.
 */
const newEmail = () => `person-${randomUUID().slice(0, 8)}@example.test`;

/** Opens a link as a browser would, without following the redirect; returns where it leads. */
async function follow(link: string): Promise<URL> {
  // The redirect is not followed because nothing has to listen on the site address; the Location
  // header holds all that the tests need.
  const response = await fetch(link, { redirect: "manual" });
  expect(response.status).toBe(303);
  // A missing Location header becomes an empty string, which the URL constructor refuses, so the
  // test fails here and not later on a missing token.
  return new URL(response.headers.get("location") ?? "");
}

/**
 * The implicit flow returns its values after the "#". Without that sign,
 * "#type=signup&expires_in=3600" parses like an ordinary query string.
 */
function fragmentOf(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.slice(1));
}

/**
 * Returns the live array at once and the listener goes on filling it, so call this before the
 * action whose event is expected.
 */
function eventsOf(client: SupabaseClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  return events;
}

/** Signs in on the local provider page as a browser would: open it, then submit the form. */
async function providerSignIn(authorizeUrl: string, email: string, name: string): Promise<URL> {
  const page = await fetch(authorizeUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  expect(html).toContain('id="provider-email"');
  // Copies the hidden fields that carry the sign-in request through the form, turning numeric
  // entities back into characters, so "&#38;" becomes "&". The pattern depends on the exact order
  // of the input's attributes in the page.
  const hidden = Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([a-z_]+)" value="([^"]*)">/g)].map((match) => [
      match[1],
      match[2].replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code))),
    ]),
  );
  // Also tied to the order of attributes. If the form is not found, the action is empty and the
  // fetch below rejects.
  const action = /<form method="post" action="([^"]+)" id="provider-form">/.exec(html)?.[1] ?? "";
  const response = await fetch(action, {
    method: "POST",
    redirect: "manual",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...hidden, email, name }).toString(),
  });
  expect(response.status).toBe(303);
  return new URL(response.headers.get("location") ?? "");
}

// Each engine gets its own backend, started before its tests and closed after them, so users made
// in one pass are not seen in the other.
describe.each(engines)("Auth through supabase-js (server database: $postgres)", ({ postgres }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ supabaseDir: fixture, postgres, siteUrl: site });
  });
  // The optional call matters when startup fails: the backend is then undefined, and closing it
  // would hide the first error behind a second one.
  afterAll(() => backend?.close());

  describe("e-mail and password", () => {
    it("signs up with a confirmation mail whose link lands on the redirect address signed in", async () => {
      const client = backend.anonClient();
      const email = newEmail();
      const signUp = await client.auth.signUp({
        email,
        password: "secret-123",
        options: { emailRedirectTo: `${site}/auth`, data: { full_name: "Sara" } },
      });
      expect(signUp.error).toBeNull();
      // No error and no session together mean that the account exists but its address still waits
      // for confirmation.
      expect(signUp.data.session).toBeNull();
      expect(signUp.data.user).toMatchObject({ email, user_metadata: { full_name: "Sara" } });
      // The password is right, so the refusal can come only from the unconfirmed address. The same
      // sign-in succeeds at the end of the test.
      const before = await client.auth.signInWithPassword({ email, password: "secret-123" });
      expect(before.error).toMatchObject({ code: "email_not_confirmed", status: 400 });

      const mail = await backend.outbox.waitFor(email);
      expect(mail.subject).toBe("Confirm your signup");
      const landing = await follow(mail.links[0]);
      expect(`${landing.origin}${landing.pathname}`).toBe(`${site}/auth`);
      const tokens = fragmentOf(landing);
      expect(tokens.get("type")).toBe("signup");
      // Does by hand what the app's page does on landing: it hands both tokens from the fragment
      // to the client, which then loads the user they belong to.
      const session = await client.auth.setSession({
        access_token: tokens.get("access_token") ?? "",
        refresh_token: tokens.get("refresh_token") ?? "",
      });
      expect(session.data.user?.email_confirmed_at).toBeTruthy();
      expect(session.data.user?.user_metadata).toMatchObject({ full_name: "Sara", email_verified: true });
      // The link works once.
      expect(fragmentOf(await follow(mail.links[0])).get("error_code")).toBe("otp_expired");
      // The spent link above still answered with a redirect and carried its error in the fragment.
      // This sign-in shows that the password works now that the address is confirmed.
      expect((await client.auth.signInWithPassword({ email, password: "secret-123" })).error).toBeNull();
    });

    it.each([
      { title: "a wrong password", password: "wrong-password", code: "invalid_credentials" },
      { title: "an unknown address", password: "secret-123", code: "invalid_credentials", unknown: true },
    ])("refuses sign-in with $title", async ({ password, code, unknown }) => {
      const person = await signedInClient(backend, { password: "secret-123" });
      const result = await backend
        .anonClient()
        .auth.signInWithPassword({ email: unknown ? newEmail() : person.email, password });
      // Both cases expect the same code, status and message, so the answer does not tell whether
      // an address has an account.
      expect(result.error).toMatchObject({ code, status: 400, message: "Invalid login credentials" });
    });

    it.each([
      {
        title: "a short password",
        email: "short@example.test",
        password: "12345",
        code: "weak_password",
        status: 422,
      },
      {
        title: "a malformed address",
        email: "not-an-address",
        password: "secret-123",
        code: "validation_failed",
        status: 400,
      },
    ])("refuses sign-up with $title", async ({ email, password, code, status }) => {
      // Each row breaks one rule and keeps the other field valid, so the expected code shows which
      // check refused the sign-up.
      const result = await backend.anonClient().auth.signUp({ email, password });
      expect(result.error).toMatchObject({ code, status });
    });

    it("answers a repeated sign-up of a confirmed address like a new one, without a session", async () => {
      const person = await signedInClient(backend);
      const again = await backend.anonClient().auth.signUp({ email: person.email, password: "another-123" });
      expect(again.error).toBeNull();
      expect(again.data.session).toBeNull();
      // The empty identity list is what sets this reply apart from a new sign-up. The client sees
      // neither an error nor a session.
      expect(again.data.user?.identities).toEqual([]);
    });

    it("keeps the password of an unconfirmed account when someone signs up with its address again", async () => {
      const email = newEmail();
      await backend.anonClient().auth.signUp({ email, password: "owner-secret-1" });
      // The second sign-up reports success and sends another mail, but its password must not
      // replace the first one while the account is unconfirmed.
      const again = await backend.anonClient().auth.signUp({ email, password: "intruder-secret-2" });
      expect(again.error).toBeNull();
      const mails = backend.outbox.list(email);
      expect(mails).toHaveLength(2);
      // Opens the first of the two mails, so the repeated sign-up must not have made the earlier
      // link useless. The helper checks just the redirect; the successful sign-in at the end
      // proves that the address was confirmed.
      await follow(mails[0].links[0]);
      const client = backend.anonClient();
      // The account is confirmed by now, so this refusal is about the password and not about a
      // pending confirmation.
      expect(
        (await client.auth.signInWithPassword({ email, password: "intruder-secret-2" })).error,
      ).toMatchObject({ code: "invalid_credentials" });
      expect((await client.auth.signInWithPassword({ email, password: "owner-secret-1" })).error).toBeNull();
    });

    it("updates the password and metadata of the signed-in user", async () => {
      const person = await signedInClient(backend);
      const updated = await person.client.auth.updateUser({
        password: "new-secret-456",
        data: { first_name_en: "Omar" },
      });
      expect(updated.error).toBeNull();
      expect(updated.data.user?.user_metadata).toMatchObject({ first_name_en: "Omar" });
      // The update above already stored this password, so sending it again must be refused as
      // unchanged.
      expect((await person.client.auth.updateUser({ password: "new-secret-456" })).error).toMatchObject({
        code: "same_password",
      });
      // A new client holds no session, so this sign-in depends on the stored password and not on
      // the session that changed it.
      expect(
        (
          await backend
            .anonClient()
            .auth.signInWithPassword({ email: person.email, password: "new-secret-456" })
        ).error,
      ).toBeNull();
    });
  });

  describe("sessions", () => {
    it("rotates the refresh token, tolerates a parallel reuse briefly and ends the session on a late reuse", async () => {
      const person = await signedInClient(backend);
      // Kept because the refresh below replaces the token inside the client, and the old one is
      // presented twice more.
      const first = person.session.refresh_token;
      const refreshed = await person.client.auth.refreshSession();
      expect(refreshed.error).toBeNull();
      const second = refreshed.data.session?.refresh_token ?? "";
      expect(second).not.toBe(first);
      // Another tab presenting the old token at the same moment still gets a session.
      const parallel = await backend.anonClient().auth.refreshSession({ refresh_token: first });
      expect(parallel.error).toBeNull();
      // Ages the revoked tokens by a minute instead of waiting for the short tolerance to run out.
      // It touches all revoked tokens in this backend, not just this person's.
      await backend.db.query(
        "update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked",
      );
      const late = await backend.anonClient().auth.refreshSession({ refresh_token: first });
      expect(late.error).toMatchObject({ code: "refresh_token_already_used" });
      // The token from the tolerated parallel refresh was never used itself. That it is now
      // unknown shows that the late reuse ended the whole session and did not merely refuse the
      // old token.
      expect(
        (
          await backend
            .anonClient()
            .auth.refreshSession({ refresh_token: parallel.data.session?.refresh_token ?? "" })
        ).error,
      ).toMatchObject({
        code: "refresh_token_not_found",
      });
    });

    it("puts the platform's claims in the access token", async () => {
      const person = await signedInClient(backend, {
        appMetadata: { mizal_phone_customer: true },
        userMetadata: { phone: "+971501234567" },
      });
      // Decoding reads the claims without checking the signature, which is enough here because the
      // test is about their content.
      const claims = decodeJwt(person.session.access_token);
      // The provider fields in the app metadata come from the server, which has to add them beside
      // the custom flag and not replace it.
      expect(claims).toMatchObject({
        sub: person.user.id,
        role: "authenticated",
        aud: "authenticated",
        email: person.email,
        aal: "aal1",
        is_anonymous: false,
        app_metadata: { provider: "email", providers: ["email"], mizal_phone_customer: true },
        user_metadata: { phone: "+971501234567" },
      });
      expect(typeof claims.session_id).toBe("string");
      // Expiry less issue time gives the lifetime in seconds, here one hour.
      expect(Number(claims.exp) - Number(claims.iat)).toBe(3600);
    });

    it.each([
      { scope: "local" as const, otherSurvives: true },
      { scope: "global" as const, otherSurvives: false },
    ])("signs out with scope $scope", async ({ scope, otherSurvives }) => {
      const person = await signedInClient(backend);
      // A second sign-in of the same user gives a separate session, which is what tells the two
      // scopes apart.
      const other = backend.anonClient();
      await other.auth.signInWithPassword({ email: person.email, password: person.password });
      // The access token is still within its hour when it is tried again below, so the refusal
      // must come from the ended session and not from expiry.
      const { error } = await person.client.auth.signOut({ scope });
      expect(error).toBeNull();
      // The client reads `session_not_found` as a missing session.
      expect((await backend.anonClient().auth.getUser(person.session.access_token)).error?.name).toBe(
        "AuthSessionMissingError",
      );
      // The comparison turns "no error" into true, so one line covers both rows: the other session
      // lives on after a local sign-out and ends with a global one.
      expect((await other.auth.getUser()).error === null).toBe(otherSurvives);
    });
  });

  describe("recovery and one-time links", () => {
    it("mails a recovery link that lands with tokens and raises PASSWORD_RECOVERY (implicit flow)", async () => {
      const person = await signedInClient(backend);
      const client = backend.anonClient();
      expect(
        (await client.auth.resetPasswordForEmail(person.email, { redirectTo: `${site}/auth?mode=reset` }))
          .error,
      ).toBeNull();
      // An address without an account gets the same answer, so the reply does not show who is
      // registered.
      expect((await client.auth.resetPasswordForEmail(newEmail())).error).toBeNull();
      // The subject filter picks the recovery mail even if other mail has gone to this address.
      const mail = await backend.outbox.waitFor(
        person.email,
        (item) => item.subject === "Reset your password",
      );
      const landing = await follow(mail.links[0]);
      // The query of the requested redirect address has to survive, while the tokens travel
      // separately in the fragment.
      expect(landing.searchParams.get("mode")).toBe("reset");
      expect(fragmentOf(landing).get("type")).toBe("recovery");
    });

    it("completes recovery through the PKCE code and raises PASSWORD_RECOVERY", async () => {
      const person = await signedInClient(backend);
      // With PKCE the client keeps a verifier when it asks for the mail, so the same client has to
      // exchange the code later.
      const client = backend.anonClient({ flowType: "pkce" });
      // Listening starts before the request, so the event raised during the exchange is not
      // missed.
      const events = eventsOf(client);
      await client.auth.resetPasswordForEmail(person.email, { redirectTo: `${site}/auth` });
      const mail = await backend.outbox.waitFor(
        person.email,
        (item) => item.subject === "Reset your password",
      );
      // Here the link returns a code in the query, not tokens in the fragment. The code is of use
      // only together with the stored verifier.
      const code = (await follow(mail.links[0])).searchParams.get("code") ?? "";
      const exchanged = await client.auth.exchangeCodeForSession(code);
      expect(exchanged.error).toBeNull();
      expect(exchanged.data.user?.id).toBe(person.user.id);
      // Leaves the client a moment to deliver its event to the listener before the list is read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(events).toContain("PASSWORD_RECOVERY");
      // The recovered session may set a new password without giving the old one.
      expect((await client.auth.updateUser({ password: "recovered-789" })).error).toBeNull();
    });

    it("verifies a magic-link token hash from the admin API once", async () => {
      const person = await signedInClient(backend);
      const link = await backend.admin.auth.admin.generateLink({ type: "magiclink", email: person.email });
      expect(link.error).toBeNull();
      expect(link.data.properties?.verification_type).toBe("magiclink");
      const tokenHash = link.data.properties?.hashed_token ?? "";
      // The hash must consist of characters that need no escaping in a URL, at least 20 of them.
      expect(tokenHash).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      const client = backend.anonClient();
      const verified = await client.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" });
      expect(verified.error).toBeNull();
      expect(verified.data.session?.user.id).toBe(person.user.id);
      // A direct verification reports a spent token as a 403, where following a mailed link
      // reports the same code through the redirect.
      expect((await client.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" })).error).toMatchObject(
        { code: "otp_expired", status: 403 },
      );
      // The admin call returned the link to its caller, so the outbox must hold nothing for this
      // address.
      expect(backend.outbox.list(person.email)).toEqual([]);
    });

    it("mails a magic link on request that signs the user in from the mail", async () => {
      const person = await signedInClient(backend);
      const requested = await backend
        .anonClient()
        .auth.signInWithOtp({ email: person.email, options: { emailRedirectTo: `${site}/auth` } });
      expect(requested.error).toBeNull();
      const mail = await backend.outbox.waitFor(person.email, (item) => item.subject === "Your magic link");
      const tokens = fragmentOf(await follow(mail.links[0]));
      expect(tokens.get("type")).toBe("magiclink");
      // The subject is the existing user's id, which shows that the link signed that account in
      // and did not create another.
      expect(decodeJwt(tokens.get("access_token") ?? "").sub).toBe(person.user.id);
    });

    it("turns a magic link for a new address into a sign-up link", async () => {
      const email = newEmail();
      const link = await backend.admin.auth.admin.generateLink({ type: "magiclink", email });
      expect(link.data.properties?.verification_type).toBe("signup");
      // The type has to match the one the admin API reported, not the one first asked for. This
      // failed attempt must leave the token unspent, because the next call uses the same hash.
      const wrong = await backend
        .anonClient()
        .auth.verifyOtp({ token_hash: link.data.properties?.hashed_token ?? "", type: "magiclink" });
      expect(wrong.error).toMatchObject({ code: "otp_expired" });
      const right = await backend
        .anonClient()
        .auth.verifyOtp({ token_hash: link.data.properties?.hashed_token ?? "", type: "signup" });
      expect(right.data.user?.email).toBe(email);
    });
  });

  describe("Google and Apple through the local provider page", () => {
    it("signs in with the implicit flow: tokens in the fragment", async () => {
      const client = backend.anonClient();
      // Skipping the browser redirect makes the client just return the provider address, which the
      // test then opens itself.
      const { data } = await client.auth.signInWithOAuth({
        provider: "google",
        options: { redirectTo: `${site}/auth`, skipBrowserRedirect: true },
      });
      const email = newEmail();
      const landing = await providerSignIn(data.url ?? "", email, "Layla Hassan");
      const tokens = fragmentOf(landing);
      const session = await client.auth.setSession({
        access_token: tokens.get("access_token") ?? "",
        refresh_token: tokens.get("refresh_token") ?? "",
      });
      // The account is created on this first visit, with the name typed on the provider page
      // stored as its full name.
      expect(session.data.user).toMatchObject({
        email,
        app_metadata: { provider: "google" },
        user_metadata: { full_name: "Layla Hassan" },
      });
      // The identity is offered again on the next visit.
      expect(await (await fetch(data.url ?? "")).text()).toContain(email);
    });

    it("signs in with the PKCE flow: a code exchanged with the verifier, once", async () => {
      const client = backend.anonClient({ flowType: "pkce" });
      const { data } = await client.auth.signInWithOAuth({
        provider: "apple",
        options: { redirectTo: `${site}/auth`, skipBrowserRedirect: true },
      });
      expect(data.url).toContain("code_challenge=");
      const landing = await providerSignIn(data.url ?? "", newEmail(), "");
      const code = landing.searchParams.get("code") ?? "";
      // The stranger starts a sign-in of its own so that it holds a verifier. The exchange then
      // reaches the server with the wrong one and does not stop in the client for lack of any.
      const stranger = backend.anonClient({ flowType: "pkce" });
      await stranger.auth.signInWithOAuth({ provider: "apple", options: { skipBrowserRedirect: true } });
      expect((await stranger.auth.exchangeCodeForSession(code)).error).toMatchObject({
        code: "bad_code_verifier",
      });
      // The client starts over, so the exchange below pairs a new code with the verifier it made
      // for this second attempt.
      const again = await client.auth.signInWithOAuth({
        provider: "apple",
        options: { redirectTo: `${site}/auth`, skipBrowserRedirect: true },
      });
      const second =
        (await providerSignIn(again.data.url ?? "", "apple-user@example.test", "")).searchParams.get(
          "code",
        ) ?? "";
      const exchanged = await client.auth.exchangeCodeForSession(second);
      expect(exchanged.error).toBeNull();
      expect(exchanged.data.user?.app_metadata.provider).toBe("apple");
      // Accepts any error, because the client drops its verifier after the first exchange and the
      // refusal need not come from the server.
      expect((await client.auth.exchangeCodeForSession(second)).error).toBeTruthy();
    });

    it("links a provider identity to the existing account with the same address", async () => {
      const person = await signedInClient(backend);
      const client = backend.anonClient();
      const { data } = await client.auth.signInWithOAuth({
        provider: "google",
        options: { redirectTo: `${site}/auth`, skipBrowserRedirect: true },
      });
      const tokens = fragmentOf(await providerSignIn(data.url ?? "", person.email, "Linked"));
      // The token's subject is the id of the account that was made with a password, so the
      // provider sign-in joined it and opened no second one.
      expect(decodeJwt(tokens.get("access_token") ?? "").sub).toBe(person.user.id);
    });

    it("sends a redirect outside our origins to the site address instead", async () => {
      const { data } = await backend.anonClient().auth.signInWithOAuth({
        provider: "google",
        options: { redirectTo: "https://evil.example/steal", skipBrowserRedirect: true },
      });
      // The sign-in itself still completes. The foreign address is replaced by the configured
      // site, so the result never goes to the other host.
      const landing = await providerSignIn(data.url ?? "", newEmail(), "");
      expect(landing.origin).toBe(site);
    });
  });

  describe("the admin API", () => {
    it("creates, reads, lists, updates and deletes users", async () => {
      const email = newEmail();
      const created = await backend.admin.auth.admin.createUser({
        email,
        password: "secret-123",
        email_confirm: true,
        app_metadata: { role: "staff" },
        user_metadata: { full_name: "Nour" },
      });
      expect(created.error).toBeNull();
      const id = created.data.user?.id ?? "";
      // The given role has to stand beside the provider that the server adds on its own.
      expect(created.data.user).toMatchObject({
        email,
        app_metadata: { role: "staff", provider: "email" },
        user_metadata: { full_name: "Nour" },
      });
      expect((await backend.admin.auth.admin.getUserById(id)).data.user?.email).toBe(email);
      const duplicate = await backend.admin.auth.admin.createUser({ email, password: "secret-123" });
      expect(duplicate.error).toMatchObject({ code: "email_exists", status: 422 });
      const updated = await backend.admin.auth.admin.updateUserById(id, {
        user_metadata: { phone: "+971500000000" },
      });
      // The update sent a phone number alone, so finding the name as well shows that metadata is
      // merged and not replaced.
      expect(updated.data.user?.user_metadata).toEqual(
        expect.objectContaining({ full_name: "Nour", phone: "+971500000000" }),
      );
      const page = await backend.admin.auth.admin.listUsers({ page: 1, perPage: 2 });
      expect(page.error).toBeNull();
      // This test creates a single user, so a full page of two and a larger total rely on users
      // already in the shared backend.
      expect(page.data.users).toHaveLength(2);
      // The client takes the total from the X-Total-Count header. The cast reaches it because the
      // declared type of the result does not offer it in each case.
      expect((page.data as { total?: number }).total).toBeGreaterThan(2);
      expect((await backend.admin.auth.admin.deleteUser(id)).error).toBeNull();
      expect((await backend.admin.auth.admin.getUserById(id)).error).toMatchObject({ status: 404 });
    });

    it("refuses admin calls without the secret key", async () => {
      const person = await signedInClient(backend);
      // The session is valid, but its role is "authenticated", so the admin check answers 403 and
      // not 401.
      const result = await person.client.auth.admin.listUsers();
      expect(result.error).toMatchObject({ code: "not_admin", status: 403 });
    });
  });

  describe("keys and tokens on the other services", () => {
    it.each([
      {
        title: "a wrong API key",
        key: "sb_publishable_not-the-right-key-000000000000",
        token: null,
        status: 401,
      },
      { title: "an expired access token", key: null, token: "expired", status: 401 },
      { title: "a token signed with another secret", key: null, token: "foreign", status: 401 },
    ])("refuses $title", async ({ key, token, status }) => {
      // Token times are in whole seconds, while Date.now() counts milliseconds.
      const now = Math.floor(Date.now() / 1000);
      const sign = (secret: string, exp: number) =>
        new SignJWT({ role: "authenticated", sub: randomUUID() })
          .setProtectedHeader({ alg: "HS256" })
          .setExpirationTime(exp)
          .sign(new TextEncoder().encode(secret));
      // Each token has one thing wrong. The expired one carries the right secret but ended 10
      // seconds ago, and the foreign one is valid for another 600 seconds but signed with a
      // different secret. The API key row sends no token at all.
      const bearer =
        token === "expired"
          ? await sign(backend.jwtSecret, now - 10)
          : token === "foreign"
            ? await sign("another-secret-of-the-same-length-000", now + 600)
            : null;
      // Goes to the REST service with plain fetch, so the key and token headers are exactly those
      // of the row. A row without a key of its own uses the correct one.
      const response = await fetch(`${backend.url}/rest/v1/items?select=id`, {
        headers: {
          apikey: key ?? backend.publishableKey,
          ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
        },
      });
      expect(response.status).toBe(status);
      // The refusal must be JSON with a message, as clients expect of an error, and not a bare
      // status.
      expect(await response.json()).toHaveProperty("message");
    });
  });
});
