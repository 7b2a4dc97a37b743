/*
 * Drives the TOTP endpoints through the real supabase-js client against a running test backend,
 * once for each configured database engine. The backend is shared by the whole suite, so each test
 * signs in its own person and leaves the others' factors alone. Results are read from three
 * places: the client's reply, the claims of its current access token, and the `auth` tables.
 * Several tests sign the same person in on a second client, because a password sign-in opens a
 * separate session at `aal1` while the first one stays raised.
 */
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { enrolTotp, signedInClient, startTestBackend, type TestBackend, totpCode } from "../testing.ts";

/**
 * Resolved against the working directory, so the suite has to be started from the repository root.
 */
const fixture = path.resolve("platform/supabase/fixture");
/**
 * The run against a PostgreSQL server is added only when its address is configured; the other
 * engine runs regardless.
 */
const engines = process.env.TEST_DATABASE_URL
  ? [{ postgres: false }, { postgres: true }]
  : [{ postgres: false }];

describe.each(engines)("TOTP factors through supabase-js (server database: $postgres)", ({ postgres }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ supabaseDir: fixture, postgres });
  });
  // The optional call matters when `beforeAll` throws: `backend` is then still unset, and a second
  // error here would hide the first.
  afterAll(() => backend?.close());

  // `decodeJwt` reads the payload without checking the signature, which is enough for looking at
  // claims.
  const claimsOf = async (client: SupabaseClient) =>
    decodeJwt((await client.auth.getSession()).data.session?.access_token ?? "");

  it("enrols with a QR code, verifies a code to aal2, and keeps aal2 across a refresh", async () => {
    const person = await signedInClient(backend);
    // With no verified factor there is nothing to step up to, so both levels are `aal1`.
    expect((await person.client.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: "aal1",
      nextLevel: "aal1",
    });
    const enrolled = await person.client.auth.mfa.enroll({ factorType: "totp", issuer: "Mizal" });
    expect(enrolled.error).toBeNull();
    const totp = (enrolled.data as { totp: { qr_code: string; secret: string; uri: string } }).totp;
    expect(totp.qr_code).toMatch(/^data:image\/svg\+xml;utf-8,<svg/);
    // A raw `#` would start the fragment of the data URI and cut the SVG off there.
    expect(totp.qr_code).not.toContain("#");
    expect(totp.uri).toBe(
      `otpauth://totp/Mizal:${encodeURIComponent(person.email)}?issuer=Mizal&secret=${totp.secret}&algorithm=SHA1&digits=6&period=30`,
    );
    // Sealed at rest: the key never sits in the table in the clear.
    const stored = await backend.db.query("select secret from auth.mfa_factors where user_id = $1", [
      person.user.id,
    ]);
    expect(String(stored.rows[0].secret)).not.toContain(totp.secret);
    // `totp` lists verified factors, so the new one stays out until a code has been accepted.
    expect((await person.client.auth.mfa.listFactors()).data?.totp).toEqual([]);

    const factorId = (enrolled.data as { id: string }).id;
    const verified = await person.client.auth.mfa.challengeAndVerify({
      factorId,
      code: totpCode(totp.secret),
    });
    expect(verified.error).toBeNull();
    // Verifying replaces the client's stored session, so this reads the new token, not the
    // sign-in's.
    const claims = await claimsOf(person.client);
    expect(claims.aal).toBe("aal2");
    expect((claims.amr as Array<{ method: string }>).map((entry) => entry.method)).toEqual([
      "password",
      "totp",
    ]);
    expect((await person.client.auth.mfa.listFactors()).data?.totp).toMatchObject([
      { id: factorId, status: "verified" },
    ]);

    // `accept` wrote `aal2` to the session row and `sessionFor` reads the level from there, so the
    // refresh must not lower it.
    const refreshed = await person.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(decodeJwt(refreshed.data.session?.access_token ?? "").aal).toBe("aal2");
    // A new password sign-in starts at aal1 again and knows a second factor is due.
    const again = backend.anonClient();
    await again.auth.signInWithPassword({ email: person.email, password: person.password });
    expect((await again.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: "aal1",
      nextLevel: "aal2",
    });
  });

  // With 30-second steps, 120 seconds back is four steps. `accept` also demands a step above
  // `last_used_step`: if step 100 is recorded, 99 and 100 are refused and 101 passes.
  it.each([
    { title: "a wrong code", code: () => "000000" },
    { title: "an expired code", code: (secret: string) => totpCode(secret, Date.now() - 120_000) },
    { title: "a code already used", code: (secret: string) => totpCode(secret, Date.now() - 30_000) },
    { title: "text that is no code", code: () => "12ab56" },
  ])("refuses $title", async ({ code }) => {
    const person = await signedInClient(backend);
    const { factorId, secret } = await enrolTotp(person.client);
    const other = backend.anonClient();
    await other.auth.signInWithPassword({ email: person.email, password: person.password });
    const result = await other.auth.mfa.challengeAndVerify({ factorId, code: code(secret) });
    expect(result.error).toMatchObject({ status: 422, code: "mfa_verification_failed" });
    expect((await claimsOf(other)).aal).toBe("aal1");
  });

  it("accepts a pasted code with spaces", async () => {
    const person = await signedInClient(backend);
    const { factorId, secret } = await enrolTotp(person.client);
    const other = backend.anonClient();
    await other.auth.signInWithPassword({ email: person.email, password: person.password });
    // This has to fall in a later step than any the enrolment recorded, or `accept` would return
    // false.
    const code = totpCode(secret);
    const result = await other.auth.mfa.challengeAndVerify({
      factorId,
      code: ` ${code.slice(0, 3)} ${code.slice(3)} `,
    });
    expect(result.error).toBeNull();
  });

  it("locks a factor after five wrong codes, even against the right one", async () => {
    const person = await signedInClient(backend);
    const { factorId, secret } = await enrolTotp(person.client);
    const other = backend.anonClient();
    await other.auth.signInWithPassword({ email: person.email, password: person.password });
    // `recordFailure` counts 1 to 5; on the fifth call 4 + 1 reaches `MAX_FAILED_CODES` and sets
    // `locked_until` 300 seconds ahead. The fifth reply is still the ordinary refusal, and the
    // lock shows on the sixth try.
    for (let attempt = 0; attempt < 5; attempt++) {
      const wrong = await other.auth.mfa.challengeAndVerify({ factorId, code: "111111" });
      expect(wrong.error?.code).toBe("mfa_verification_failed");
    }
    const right = await other.auth.mfa.challengeAndVerify({ factorId, code: totpCode(secret) });
    expect(right.error).toMatchObject({ status: 429, code: "over_request_rate_limit" });
  });

  it("refuses a challenge past its five minutes", async () => {
    const person = await signedInClient(backend);
    const { factorId, secret } = await enrolTotp(person.client);
    const challenge = await person.client.auth.mfa.challenge({ factorId });
    // Ageing the row replaces a real wait: 360 seconds exceeds `CHALLENGE_SECONDS` (300), so
    // `openChallenge` answers `expired`.
    await backend.db.query(
      "update auth.mfa_challenges set created_at = now() - interval '6 minutes' where id = $1",
      [challenge.data?.id],
    );
    // `challengeAndVerify` would open a fresh challenge, so the aged one is passed to `verify` by
    // its id.
    const result = await person.client.auth.mfa.verify({
      factorId,
      challengeId: challenge.data?.id ?? "",
      code: totpCode(secret),
    });
    expect(result.error).toMatchObject({ status: 422, code: "mfa_challenge_expired" });
  });

  it("asks for aal2 to add or remove a verified factor, and drops to aal1 after removal", async () => {
    const person = await signedInClient(backend);
    const { factorId } = await enrolTotp(person.client);
    const passwordOnly = backend.anonClient();
    await passwordOnly.auth.signInWithPassword({ email: person.email, password: person.password });
    // A first enrolment passes at `aal1`; the verified factor is what makes this one need `aal2`.
    expect((await passwordOnly.auth.mfa.enroll({ factorType: "totp" })).error?.code).toBe("insufficient_aal");
    expect((await passwordOnly.auth.mfa.unenroll({ factorId })).error?.code).toBe("insufficient_aal");

    expect((await person.client.auth.mfa.unenroll({ factorId })).error).toBeNull();
    // A token already issued keeps its `aal2` claim; `remove` lowers the session row, which shows
    // from the next refresh on.
    const refreshed = await person.client.auth.refreshSession();
    expect(decodeJwt(refreshed.data.session?.access_token ?? "").aal).toBe("aal1");
    expect((await person.client.auth.mfa.listFactors()).data?.all).toEqual([]);
  });

  it("lets the secret key list and remove a user's factors", async () => {
    const person = await signedInClient(backend);
    const { factorId } = await enrolTotp(person.client);
    const listed = await backend.admin.auth.admin.mfa.listFactors({ userId: person.user.id });
    expect(listed.data?.factors).toMatchObject([{ id: factorId, factor_type: "totp", status: "verified" }]);
    // The same call with the person's own token, even from the session that enrolled the factor,
    // gets 403.
    expect((await person.client.auth.admin.mfa.listFactors({ userId: person.user.id })).error?.status).toBe(
      403,
    );
    const removed = await backend.admin.auth.admin.mfa.deleteFactor({ userId: person.user.id, id: factorId });
    expect(removed.error).toBeNull();
    const refreshed = await person.client.auth.refreshSession();
    expect(decodeJwt(refreshed.data.session?.access_token ?? "").aal).toBe("aal1");
  });
});
