/*
 * Checks the pure rules around the page's client without a running backend: which options it gets,
 * when it counts as configured, how results are unwrapped, and how a stored session is found,
 * judged and forgotten. Storage is replaced by small objects holding just the method a rule calls,
 * and the current time is passed in as a number, so no case depends on the browser or the clock.
 */
import { describe, expect, it } from "vitest";
import { check, clientOptions } from "./backend.ts";
import {
  addressCarriesSignIn,
  forgetStoredSession,
  hasStoredSession,
  isConfigured,
  readStoredSession,
  SESSION_EXPIRY_MARGIN_MS,
  sessionStillValid,
  sessionStorageKey,
} from "./supabase-config.ts";

describe("the backend client", () => {
  // The two inputs act independently: native alone picks the flow, and relay alone turns off
  // reading a sign-in from the address. The third row shows both at once.
  it.each([
    { native: true, relay: false, flow: "pkce", detect: true },
    { native: false, relay: false, flow: "implicit", detect: true },
    { native: true, relay: true, flow: "pkce", detect: false },
  ])(
    "native $native, relay page $relay: $flow flow, sign-in from the address $detect",
    ({ native, relay, flow, detect }) => {
      expect(clientOptions(native, relay).auth).toEqual({
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: detect,
        flowType: flow,
      });
    },
  );

  // A key of one space counts as missing, so a blank setting does not produce a client.
  it.each([
    { url: "https://x.supabase.co", key: "sb_publishable_x", yes: true },
    { url: "", key: "sb_publishable_x", yes: false },
    { url: "https://x.supabase.co", key: " ", yes: false },
  ])("configured with url '$url' and key '$key' → $yes", ({ url, key, yes }) => {
    expect(isConfigured(url, key)).toBe(yes);
  });

  it("creates no client when the pages were built without settings", async () => {
    // db is decided once, while the module loads, so this holds only where the tests run without
    // backend settings.
    const { db, requireDb } = await import("./backend.ts");
    expect(db).toBeNull();
    expect(() => requireDb()).toThrow("لم يكتمل ربط Supabase بعد.");
  });

  it("throws a result's error and gives the data otherwise", () => {
    const error = new Error("denied");
    expect(() => check({ data: null, error })).toThrow(error);
    expect(check({ data: [1, 2], error: null })).toEqual([1, 2]);
    // Null data without an error is a success and is returned, so callers must handle null
    // themselves.
    expect(check({ data: null, error: null })).toBeNull();
  });

  it("keeps the session under the platform client's key for the project", () => {
    expect(sessionStorageKey("https://abcd.supabase.co")).toBe("sb-abcd-auth-token");
    expect(sessionStorageKey("http://127.0.0.1:54321/")).toBe("sb-127-auth-token");
  });

  const URL = "https://abcd.supabase.co";
  // expires_at is in seconds, while the validity check below works in milliseconds.
  const session = { access_token: "a", refresh_token: "r", expires_at: 1_900_000_000, user: { id: "u" } };
  // JSON.stringify drops an undefined field, so the second row stores a session with no refresh
  // token at all. Broken JSON and the text "null" must give false rather than throw.
  it.each([
    { stored: JSON.stringify(session), yes: true },
    { stored: JSON.stringify({ ...session, refresh_token: undefined }), yes: false },
    { stored: JSON.stringify({ ...session, expires_at: "soon" }), yes: false },
    { stored: "null", yes: false },
    { stored: "{not json", yes: false },
    { stored: null, yes: false },
  ])("a device storing $stored has a session: $yes", ({ stored, yes }) => {
    // Answers only under the exact key, so the first row also fails if the lookup key is built
    // wrongly.
    const storage = { getItem: (key: string) => (key === "sb-abcd-auth-token" ? stored : null) };
    expect(hasStoredSession(storage, URL)).toBe(yes);
  });

  it("finds no session without storage or without a backend", () => {
    // This storage holds a good session under any key, so a false result can come only from the
    // missing storage or the empty address.
    const storage = { getItem: () => JSON.stringify(session) };
    expect(hasStoredSession(undefined, URL)).toBe(false);
    expect(hasStoredSession(storage, "")).toBe(false);
  });

  it("reads the stored session as the client stored it, and uses it only while the client would", () => {
    const storage = { getItem: () => JSON.stringify(session) };
    const stored = readStoredSession(storage, URL);
    expect(stored).toEqual(session);
    const expiry = session.expires_at * 1000;
    // The boundary is inclusive: exactly the margin before expiry still counts as valid, and one
    // millisecond later does not.
    expect(sessionStillValid(session, expiry - SESSION_EXPIRY_MARGIN_MS)).toBe(true);
    // Inside the margin the client refreshes first; so does this page.
    expect(sessionStillValid(session, expiry - SESSION_EXPIRY_MARGIN_MS + 1)).toBe(false);
    expect(sessionStillValid(session, expiry + 1)).toBe(false);
    // A session that names no user is the client's to sort out.
    expect(sessionStillValid({ ...session, user: null }, 0)).toBe(false);
  });

  // A result can arrive in the fragment, as tokens or an error, or in the query as a code. An
  // ordinary query or a plain anchor such as #top must not count.
  it.each([
    { href: "https://mizal.ae/directory.html?q=visa#top", yes: false },
    { href: "https://mizal.ae/home.html", yes: false },
    { href: "https://mizal.ae/home.html#access_token=a&refresh_token=r&expires_in=3600", yes: true },
    { href: "https://mizal.ae/auth.html#error=access_denied&error_description=x", yes: true },
    { href: "https://mizal.ae/auth.html?code=0d6c", yes: true },
  ])("$href brings a sign-in result: $yes", ({ href, yes }) => {
    expect(addressCarriesSignIn(href)).toBe(yes);
  });

  // Three entries go: the session key itself and the same key with -code-verifier and -user added.
  // The unrelated preference must survive, so storage cannot simply be cleared.
  it("forgets the session and what the client keeps beside it, and nothing else", () => {
    const kept = new Map([
      ["sb-abcd-auth-token", "s"],
      ["sb-abcd-auth-token-code-verifier", "v"],
      ["sb-abcd-auth-token-user", "u"],
      ["korvel:preferred-emirate", "دبي"],
    ]);
    forgetStoredSession({ removeItem: (key: string) => kept.delete(key) }, URL);
    expect([...kept.keys()]).toEqual(["korvel:preferred-emirate"]);
  });
});
