// The catalogue read started ahead of the modules: which token it carries, and when start-up takes it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/supabase-config.ts", async (original) => ({
  ...(await original<typeof import("../foundation/supabase-config.ts")>()),
  SUPABASE_URL: "https://abcd.supabase.co",
  SUPABASE_PUBLISHABLE_KEY: "sb_publishable_test",
}));

const { startFirstRead, takeFirstRead } = await import("./first-read.ts");

const KEY = "sb-abcd-auth-token";
const rows = [{ id: "s1" }];
const fetcher = vi.fn(
  async (_address: string | URL | Request, _init?: RequestInit) => new Response(JSON.stringify(rows)),
);
const session = (secondsLeft: number) =>
  JSON.stringify({
    access_token: "user-token",
    refresh_token: "r",
    expires_at: Math.floor(Date.now() / 1000) + secondsLeft,
    user: { id: "u1" },
  });

beforeEach(() => {
  localStorage.clear();
  fetcher.mockClear();
  window.MizalFirstRead = undefined;
});
afterEach(() => history.replaceState(null, "", "/"));

describe("the first read", () => {
  it.each([
    { case: "a guest", stored: null, token: "sb_publishable_test" },
    { case: "a valid session", stored: session(3600), token: "user-token" },
  ])("asks for the page's columns, newest first, with the token of $case", async ({ stored, token }) => {
    if (stored) localStorage.setItem(KEY, stored);
    const read = startFirstRead("directory", fetcher);
    expect(read?.token).toBe(token);
    const [address, init] = fetcher.mock.calls[0];
    const url = new URL(String(address));
    expect(url.pathname).toBe("/rest/v1/services");
    expect(url.searchParams.get("select")).toBe(
      "id,agency,name,description,available_emirates,emirate_variants,translations",
    );
    expect(url.searchParams.get("order")).toBe("created_at.desc");
    expect(init?.headers).toMatchObject({ apikey: "sb_publishable_test", Authorization: `Bearer ${token}` });
    expect(await read?.rows).toEqual(rows);
  });

  it("starts nothing for a session the client must refresh, a sign-in in the address, or a page without a catalogue", () => {
    localStorage.setItem(KEY, session(30));
    expect(startFirstRead("home", fetcher)).toBeNull();
    localStorage.clear();
    history.replaceState(null, "", "/home.html#access_token=a&refresh_token=b");
    expect(startFirstRead("home", fetcher)).toBeNull();
    history.replaceState(null, "", "/orders.html");
    expect(startFirstRead("orders", fetcher)).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it("is taken once, and only for the same columns with the same token", async () => {
    const read = { columns: "*", token: "user-token", rows: Promise.resolve(rows) };
    for (const [columns, token] of [
      ["id", "user-token"],
      ["*", "another-token"],
    ]) {
      window.MizalFirstRead = read;
      expect(await takeFirstRead(columns, token)).toBeNull();
    }
    window.MizalFirstRead = read;
    expect(await takeFirstRead("*", "user-token")).toEqual(rows);
    expect(await takeFirstRead("*", "user-token")).toBeNull();
  });

  it("gives null, for the client to read again, when the answer is refused or not a list", async () => {
    const refused = vi.fn(async () => new Response('{"message":"denied"}', { status: 401 }));
    expect(await startFirstRead("service", refused)?.rows).toBeNull();
    const odd = vi.fn(async () => new Response('{"id":"s1"}'));
    expect(await startFirstRead("service", odd)?.rows).toBeNull();
    const offline = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await startFirstRead("service", offline)?.rows).toBeNull();
  });
});
