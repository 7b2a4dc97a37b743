// The phone exchange in process, against the Firebase and Supabase stand-ins: real signatures from a
// served key set, forged tokens, bodies, origins, and accounts (one per number, never staff).
// With TEST_DATABASE_URL it runs on PostgreSQL, where concurrent creations can really collide.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { generateKeyPair, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createFirebaseStandIn,
  FIREBASE_KEYS_PATH,
  type FirebaseStandIn,
} from "../../platform/firebase/index.ts";
import { startTestBackend, type TestBackend } from "../../platform/supabase/testing.ts";
import { createApp } from "../app.ts";
import { readServerConfig } from "../config.ts";
import { phoneAccountEmail } from "./accounts.ts";

const SITE = "https://mizal.test";
const PROJECT = "mizal-test";
const PATH = "/api/firebase-phone-exchange";

let backend: TestBackend;
let firebase: FirebaseStandIn;
/**
 * Stays empty until the key server listens in beforeAll. exchangeApp reads it at call time, so an
 * app built earlier would get no keys address.
 */
let keysUrl = "";
let closeIssuer: () => void;
let app: ReturnType<typeof createApp>;
let counter = 0;

/** A number nobody in this run has used. */
function freshNumber(): string {
  counter += 1;
  // Joins the last six digits of the millisecond clock to a two-digit counter: a clock ending in
  // 123456 and counter 3 give +971512345603. Two calls in the same millisecond still differ
  // through the counter, which fits its two digits up to 99 numbers a run.
  return `+9715${String(Date.now() % 1e6).padStart(6, "0")}${String(counter).padStart(2, "0")}`;
}

/**
 * Builds a separate app on the shared backend. The overrides are spread last, so a test can
 * replace one setting, such as the project id, and keep the rest working.
 */
function exchangeApp(env: Record<string, string> = {}) {
  const config = readServerConfig({
    SUPABASE_URL: backend.url,
    SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    SUPABASE_SECRET_KEY: backend.secretKey,
    CUSTOMER_SITE_ORIGIN: SITE,
    SERVICE_ORIGIN: SITE,
    FIREBASE_PROJECT_ID: PROJECT,
    FIREBASE_KEYS_URL: keysUrl,
    LOG_REQUESTS: "false",
    ...env,
  });
  return createApp({ config });
}

/**
 * Sends a string body untouched, which lets a test post broken JSON or form text; anything else is
 * serialized. The caller's headers come last and can replace the content type. The default target
 * is read at each call, after beforeAll has set it.
 */
function post(body: unknown, headers: Record<string, string> = {}, target = app) {
  return target.request(PATH, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

async function accountsOf(phoneNumber: string): Promise<number> {
  // PostgreSQL counts in bigint, which drivers commonly hand over as a string; the cast to int
  // gives the number that toBe compares strictly.
  const result = await backend.db.query("select count(*)::int as n from auth.users where email = $1", [
    phoneAccountEmail(phoneNumber),
  ]);
  return (result.rows[0] as { n: number }).n;
}

beforeAll(async () => {
  backend = await startTestBackend({ postgres: true });
  firebase = await createFirebaseStandIn({ projectId: PROJECT, allowedOrigins: [] });
  const server = serve({ fetch: firebase.app.fetch, port: 0, hostname: "127.0.0.1" });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  keysUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${FIREBASE_KEYS_PATH}`;
  closeIssuer = () => server.close();
  app = exchangeApp();
}, 60_000);

afterAll(async () => {
  // The optional calls let teardown finish when beforeAll failed before setting these.
  closeIssuer?.();
  await backend?.close();
});

describe("a token the issuer signed", () => {
  it("signs in the customer of that number, made once and found again", async () => {
    const phone = freshNumber();
    const first = await post({ idToken: await firebase.issueIdToken(phone) });
    expect(first.status).toBe(200);
    const answer = (await first.json()) as { token_hash: string; type: string };
    expect(answer.type).toBe("magiclink");
    expect(answer.token_hash).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    // Plays the customer's page: it holds only the publishable side and turns the token hash into
    // a session.
    const page = backend.anonClient();
    const { data, error } = await page.auth.verifyOtp({ token_hash: answer.token_hash, type: "magiclink" });
    expect(error).toBeNull();
    const user = data.session?.user;
    expect(user?.app_metadata.mizal_phone_customer).toBe(true);
    expect(user?.user_metadata.phone).toBe(phone);

    // The one-time token is spent; a second sign-in gets a new one for the same account.
    const again = await page.auth.verifyOtp({ token_hash: answer.token_hash, type: "magiclink" });
    expect(again.error).not.toBeNull();
    const second = await post({ idToken: await firebase.issueIdToken(phone) });
    const { token_hash } = (await second.json()) as { token_hash: string };
    // A new client is used so that the session can come only from the second token, not from the
    // one the first client already holds.
    const later = await backend.anonClient().auth.verifyOtp({ token_hash, type: "magiclink" });
    // The app_metadata check above already failed if there was no user, so this cannot pass by
    // comparing two undefined ids.
    expect(later.data.session?.user.id).toBe(user?.id);
    expect(await accountsOf(phone)).toBe(1);
  });

  it("makes one account when two exchanges for a new number arrive together", async () => {
    const phone = freshNumber();
    // Four exchanges start without waiting for each other, each with its own token. Those that
    // lose the race to create the account must still answer 200 and use the winner's account.
    const answers = await Promise.all(
      Array.from({ length: 4 }, async () => post({ idToken: await firebase.issueIdToken(phone) })),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    expect(await accountsOf(phone)).toBe(1);
  });
});

describe("refusals", () => {
  // Each row spoils an otherwise valid token. The empty subject row blanks user_id as well, so
  // that the two still agree and the refusal is not owed to the mismatch tested in the row after
  // it. A claim set to undefined disappears when the token is written as JSON.
  it.each([
    { name: "a future issue time", claims: { iat: Math.floor(Date.now() / 1000) + 3600 } },
    { name: "a future sign-in time", claims: { auth_time: Math.floor(Date.now() / 1000) + 3600 } },
    { name: "the wrong audience", claims: { aud: "another-project" } },
    { name: "the wrong issuer", claims: { iss: "https://securetoken.google.com/another-project" } },
    { name: "an expired token", claims: { exp: Math.floor(Date.now() / 1000) - 600 } },
    { name: "another provider", claims: { firebase: { sign_in_provider: "password", identities: {} } } },
    { name: "no phone number", claims: { phone_number: undefined } },
    { name: "an empty subject", claims: { sub: "", user_id: "" } },
    { name: "a user id other than the subject", claims: { user_id: "someone-else" } },
    { name: "an unknown key id", header: { kid: "0".repeat(40) } },
  ])("refuses $name with 401 and makes no account", async ({ claims, header }) => {
    const phone = freshNumber();
    const answer = await post({ idToken: await firebase.issueIdToken(phone, { claims, header }) });
    expect(answer.status).toBe(401);
    // The same message is expected for each row, so the answer does not tell the caller which
    // check failed.
    expect(await answer.json()).toEqual({ error: "The sign-in proof was refused" });
    expect(await accountsOf(phone)).toBe(0);
  });

  it("refuses forged signatures: another key, alg none, HMAC, a tampered payload", async () => {
    const phone = freshNumber();
    const genuine = await firebase.issueIdToken(phone);
    // The genuine header and payload are reused below, so the forgeries carry a known key id and
    // acceptable claims, and only the signature can give them away.
    const [header, payload] = genuine.split(".");
    const kid = (JSON.parse(Buffer.from(header, "base64url").toString()) as { kid: string }).kid;
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString()) as Record<string, unknown>;

    const { privateKey } = await generateKeyPair("RS256");
    // The key id names a served key while another private key signs, so key lookup succeeds and
    // the signature check itself has to refuse.
    const otherKey = await new SignJWT(claims).setProtectedHeader({ alg: "RS256", kid }).sign(privateKey);
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");
    // The closing dot keeps the three-part shape with an empty signature.
    const none = `${encode({ alg: "none", kid })}.${payload}.`;
    const hmac = await new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", kid })
      .sign(new TextEncoder().encode("a-guessed-secret-of-thirty-two-bytes"));
    // The genuine signature covers the old payload, so changing the phone number must break it.
    const tampered = [
      header,
      encode({ ...claims, phone_number: "+971500000001" }),
      genuine.split(".")[2],
    ].join(".");
    for (const idToken of [otherKey, none, hmac, tampered, "not.a.token"]) {
      const answer = await post({ idToken });
      expect(answer.status, idToken.slice(0, 24)).toBe(401);
    }
    expect(await accountsOf(phone)).toBe(0);
    // The tampered token named this number, so it must not have gained an account either.
    expect(await accountsOf("+971500000001")).toBe(0);
  });

  // The short tokens here are no valid proofs, yet the expected status is 400 rather than 401: the
  // body's shape is judged before the token is verified.
  it.each([
    { name: "no JSON", body: "{idToken", status: 400 },
    { name: "an array", body: [{ idToken: "x" }], status: 400 },
    { name: "a number as token", body: { idToken: 1 }, status: 400 },
    { name: "an empty token", body: { idToken: "" }, status: 400 },
    { name: "another member beside it", body: { idToken: "x", phone: "+971501234567" }, status: 400 },
    { name: "a phone number alone", body: { phone: "+971501234567", code: "123456" }, status: 400 },
    { name: "a body over the limit", body: { idToken: "x".repeat(9000) }, status: 413 },
  ])("answers $status for $name", async ({ body, status }) => {
    expect((await post(body)).status).toBe(status);
  });

  it("answers 400 for a body sent as a form", async () => {
    expect((await post("idToken=x", { "Content-Type": "application/x-www-form-urlencoded" })).status).toBe(
      400,
    );
  });

  it("answers 503 while no Firebase project is set", async () => {
    const off = exchangeApp({ FIREBASE_PROJECT_ID: "" });
    // The token is genuine, so the 503 comes from the blank project id and not from a refused
    // proof.
    const answer = await post({ idToken: await firebase.issueIdToken(freshNumber()) }, {}, off);
    expect(answer.status).toBe(503);
  });

  it("answers 502 when the issuer's keys cannot be read", async () => {
    const unreachable = exchangeApp({ FIREBASE_KEYS_URL: "http://127.0.0.1:9/keys" });
    // Nothing is expected to listen on that port. A failed key fetch must be told apart from a bad
    // token, which would be 401.
    const answer = await post({ idToken: await firebase.issueIdToken(freshNumber()) }, {}, unreachable);
    expect(answer.status).toBe(502);
  });
});

describe("accounts a phone must not reach", () => {
  it("refuses a phone account that has become staff", async () => {
    const phone = freshNumber();
    // The first exchange creates the account that is then promoted. The second one brings an
    // equally valid token, so only the changed role explains the 403.
    await post({ idToken: await firebase.issueIdToken(phone) });
    const { rows } = await backend.db.query("select id from auth.users where email = $1", [
      phoneAccountEmail(phone),
    ]);
    await backend.admin
      .from("profiles")
      .update({ role: "employee" })
      .eq("id", (rows[0] as { id: string }).id);
    const answer = await post({ idToken: await firebase.issueIdToken(phone) });
    expect(answer.status).toBe(403);
    expect(await answer.json()).not.toHaveProperty("token_hash");
  });

  it("refuses an account under the number's address that the exchange did not make", async () => {
    const phone = freshNumber();
    // This account has the email the exchange derives from the number, but is created without the
    // mizal_phone_customer mark seen on exchanged accounts. A matching address alone must not open
    // it.
    const made = await backend.admin.auth.admin.createUser({
      email: phoneAccountEmail(phone),
      password: "a-password-123",
      email_confirm: true,
    });
    expect(made.error).toBeNull();
    expect((await post({ idToken: await firebase.issueIdToken(phone) })).status).toBe(403);
  });
});

describe("origins", () => {
  it.each([
    { origin: "http://localhost", allowed: true },
    { origin: "capacitor://localhost", allowed: true },
    { origin: SITE, allowed: true },
    { origin: "https://evil.example", allowed: false },
  ])("lets $origin read the answer: $allowed", async ({ origin, allowed }) => {
    // A preflight request is enough here, since the browser decides from this header whether the
    // page may go on. The two localhost origins are allowed although exchangeApp does not set
    // them.
    const answer = await app.request(PATH, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });
    expect(answer.headers.get("Access-Control-Allow-Origin")).toBe(allowed ? origin : null);
  });
});
