/*
 * Runs the SMS sign-in issuer in memory and checks its two calls through to a token the server's
 * own verifier accepts. Each test builds its own issuer, with a separate outbox and a clock that
 * moves only when the test moves it. A send call yields a session id, the code is read back from
 * the outbox message, and both go into the sign-in call, so a send has to come before any code is
 * read.
 */
import { createLocalJWKSet, type JSONWebKeySet } from "jose";
import { describe, expect, it } from "vitest";
import { verifyPhoneIdToken } from "../../server/phone-exchange/id-token.ts";
import { Outbox } from "../mail/index.ts";
import { createFirebaseStandIn, FIREBASE_KEYS_PATH, IDENTITY_TOOLKIT_PATH } from "./index.ts";

const PHONE = "+971501234567";

async function issuer() {
  // Held in a closure that the issuer reads on each call, so advancing it ages codes already sent.
  let now = Date.parse("2026-12-25T10:00:00Z");
  const outbox = new Outbox();
  const firebase = await createFirebaseStandIn({
    projectId: "p",
    outbox,
    allowedOrigins: [],
    now: () => now,
  });
  const call = async (operation: string, body: object) => {
    const answer = await firebase.app.request(`${IDENTITY_TOOLKIT_PATH}/accounts:${operation}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    // Typing the fields as never lets any of them be passed where a string is wanted, without a
    // cast.
    return { status: answer.status, body: (await answer.json()) as Record<string, never> };
  };
  const send = async () =>
    (await call("sendVerificationCode", { phoneNumber: PHONE })).body.sessionInfo as string;
  const code = () => /\d{6}/.exec(outbox.latest(PHONE)?.text ?? "")?.[0] ?? "";
  // Adding one modulo a million always gives a different six-digit code: 999999 becomes 000000,
  // with the padding keeping the length.
  const wrong = () => String((Number(code()) + 1) % 1_000_000).padStart(6, "0");
  return { firebase, call, send, code, wrong, later: (ms: number) => (now += ms), now: () => now };
}

describe("the phone sign-in issuer", () => {
  it("sends the code to the outbox and trades it once for a token our verifier takes", async () => {
    const { firebase, call, send, code, now } = await issuer();
    const sessionInfo = await send();
    expect(code()).toMatch(/^\d{6}$/);
    const signIn = await call("signInWithPhoneNumber", { sessionInfo, code: code() });
    expect(signIn.status).toBe(200);
    const keys = (await (await firebase.app.request(FIREBASE_KEYS_PATH)).json()) as JSONWebKeySet;
    // The verifier shares the issuer's clock, because the token's times come from that fixed date.
    const verified = await verifyPhoneIdToken(signIn.body.idToken, {
      projectId: "p",
      keys: createLocalJWKSet(keys),
      now,
    });
    expect(verified.phoneNumber).toBe(PHONE);
    expect((await call("signInWithPhoneNumber", { sessionInfo, code: code() })).body).toMatchObject({
      error: { message: "INVALID_SESSION_INFO" },
    });
  });

  it("refuses a wrong code, an expired one, and the right one after five wrong tries", async () => {
    const { call, send, code, wrong, later } = await issuer();
    let sessionInfo = await send();
    expect((await call("signInWithPhoneNumber", { sessionInfo, code: wrong() })).body).toMatchObject({
      error: { message: "INVALID_CODE" },
    });
    // One millisecond past the five-minute lifetime, since a code is still accepted at exactly
    // 300,000 ms.
    later(5 * 60_000 + 1);
    expect((await call("signInWithPhoneNumber", { sessionInfo, code: code() })).body).toMatchObject({
      error: { message: "SESSION_EXPIRED" },
    });
    sessionInfo = await send();
    for (let tries = 0; tries < 5; tries += 1)
      await call("signInWithPhoneNumber", { sessionInfo, code: wrong() });
    // The fifth wrong try removed the session, so even the right code finds nothing to match.
    expect((await call("signInWithPhoneNumber", { sessionInfo, code: code() })).status).toBe(400);
  });

  it("refuses a number that is not in international form", async () => {
    const { call } = await issuer();
    expect((await call("sendVerificationCode", { phoneNumber: "0501234567" })).body).toMatchObject({
      error: { message: "INVALID_PHONE_NUMBER" },
    });
  });
});
