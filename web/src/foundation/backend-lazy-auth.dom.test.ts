// The auth part of the page's client while its module is not here: the device answers who is signed
// in, and a module that cannot be fetched is the call's error, never a thrown one.
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("@supabase/auth-js", () => {
  throw new TypeError("Failed to fetch dynamically imported module: /assets/module.js");
});

const { createBackend } = await import("./backend.ts");

const URL = "https://abcd.supabase.co";
const OPTIONS = {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: true,
    flowType: "implicit" as const,
  },
};
const stored = (secondsLeft: number) =>
  JSON.stringify({
    access_token: "user-token",
    refresh_token: "r",
    expires_at: Math.floor(Date.now() / 1000) + secondsLeft,
    user: { id: "u1" },
  });

beforeEach(() => localStorage.clear());

describe("the auth part before its module is here", () => {
  it("answers from the device: a guest, or a session far from its expiry", async () => {
    const { auth } = createBackend(URL, "sb_publishable_x", OPTIONS);
    expect(await auth.getSession()).toEqual({ data: { session: null }, error: null });
    localStorage.setItem("sb-abcd-auth-token", stored(3600));
    const { data, error } = await auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe("user-token");
    expect(data.session?.user.id).toBe("u1");
  });

  it("gives the failed fetch as the error of a call that needs the client", async () => {
    const { auth } = createBackend(URL, "sb_publishable_x", OPTIONS);
    localStorage.setItem("sb-abcd-auth-token", stored(30));
    const refresh = await auth.getSession();
    expect(refresh.data.session).toBeNull();
    expect(refresh.error).toBeInstanceOf(Error);
    const signedOut = await auth.signOut();
    expect(signedOut.error).toBeInstanceOf(Error);
    const factors = await auth.mfa.listFactors();
    expect(factors.error).not.toBeNull();
    // A listener waits for the client and can be ended meanwhile.
    const { data } = auth.onAuthStateChange(() => {});
    expect(() => data.subscription.unsubscribe()).not.toThrow();
  });
});
