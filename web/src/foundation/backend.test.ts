import { describe, expect, it } from "vitest";
import { check, clientOptions } from "./backend.ts";
import { hasStoredSession, isConfigured, sessionStorageKey } from "./supabase-config.ts";

describe("the backend client", () => {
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

  it.each([
    { url: "https://x.supabase.co", key: "sb_publishable_x", yes: true },
    { url: "", key: "sb_publishable_x", yes: false },
    { url: "https://x.supabase.co", key: " ", yes: false },
  ])("configured with url '$url' and key '$key' → $yes", ({ url, key, yes }) => {
    expect(isConfigured(url, key)).toBe(yes);
  });

  it("creates no client when the pages were built without settings", async () => {
    const { db, requireDb } = await import("./backend.ts");
    expect(db).toBeNull();
    expect(() => requireDb()).toThrow("لم يكتمل ربط Supabase بعد.");
  });

  it("throws a result's error and gives the data otherwise", () => {
    const error = new Error("denied");
    expect(() => check({ data: null, error })).toThrow(error);
    expect(check({ data: [1, 2], error: null })).toEqual([1, 2]);
    expect(check({ data: null, error: null })).toBeNull();
  });

  it("keeps the session under the platform client's key for the project", () => {
    expect(sessionStorageKey("https://abcd.supabase.co")).toBe("sb-abcd-auth-token");
    expect(sessionStorageKey("http://127.0.0.1:54321/")).toBe("sb-127-auth-token");
  });

  const URL = "https://abcd.supabase.co";
  const session = { access_token: "a", refresh_token: "r", expires_at: 1_900_000_000, user: { id: "u" } };
  it.each([
    { stored: JSON.stringify(session), yes: true },
    { stored: JSON.stringify({ ...session, refresh_token: undefined }), yes: false },
    { stored: JSON.stringify({ ...session, expires_at: "soon" }), yes: false },
    { stored: "null", yes: false },
    { stored: "{not json", yes: false },
    { stored: null, yes: false },
  ])("a device storing $stored has a session: $yes", ({ stored, yes }) => {
    const storage = { getItem: (key: string) => (key === "sb-abcd-auth-token" ? stored : null) };
    expect(hasStoredSession(storage, URL)).toBe(yes);
  });

  it("finds no session without storage or without a backend", () => {
    const storage = { getItem: () => JSON.stringify(session) };
    expect(hasStoredSession(undefined, URL)).toBe(false);
    expect(hasStoredSession(storage, "")).toBe(false);
  });
});
