/*
 * Checks which page addresses nativeReturnAddress turns into an app address and which it answers
 * with null. Each case is a query that returnFor puts on an https sign-in address. The three
 * outcomes are a code handed over, an error handed over as oauth_failed, and null; an error wins
 * over a code, while a bad code without an error gives null.
 */
import { describe, expect, it } from "vitest";
import { nativeReturnAddress } from "./native-return.ts";

const STATE = "0b0a5f4e-8c1d-4e6f-9a2b-3c4d5e6f7a8b";
/**
 * 22 characters, inside the accepted 16 to 512, with all four permitted punctuation marks.
 */
const CODE = "a1b2c3d4-e5f6.g7_h8~i9";
const SCHEMES = { ios: "ae.mizal.ios", android: "ae.mizal.app" };

function returnFor(query: Record<string, string | undefined>, host = "mizal.ae"): string | null {
  // URLSearchParams would write an undefined value as the text "undefined", so such entries are
  // dropped first.
  const given = Object.entries(query).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return nativeReturnAddress(`https://${host}/auth?${new URLSearchParams(given)}`, SCHEMES);
}

describe("the sign-in relay", () => {
  it.each([
    { name: "android with a code", query: { native_return: "android", native_state: STATE, code: CODE } },
    {
      name: "an upper-case state",
      query: { native_return: "ios", native_state: STATE.toUpperCase(), code: CODE },
    },
  ])("hands $name to the app", ({ query }) => {
    const address = new URL(returnFor(query) ?? "");
    expect(address.protocol).toBe(`${SCHEMES[query.native_return as "ios" | "android"]}:`);
    expect(address.host).toBe("auth-callback");
    // The state goes back exactly as it came, upper case included.
    expect(address.searchParams.get("native_state")).toBe(query.native_state);
    expect(address.searchParams.get("code")).toBe(CODE);
    expect(address.searchParams.has("error")).toBe(false);
  });

  // The 15-character code alone would give null; the error beside it still makes this a return to
  // hand over.
  it.each([
    { name: "a provider failure", query: { error: "access_denied" } },
    { name: "a code of 15 characters with an error", query: { code: "x".repeat(15), error: "server_error" } },
    { name: "a good code beside an error", query: { code: CODE, error: "server_error" } },
  ])("passes $name on as oauth_failed", ({ query }) => {
    const address = new URL(returnFor({ native_return: "ios", native_state: STATE, ...query }) ?? "");
    expect(address.searchParams.get("error")).toBe("oauth_failed");
    expect(address.searchParams.has("code")).toBe(false);
  });

  // Lengths 15 and 513 sit just outside the limits of 16 and 512.
  it.each([
    { name: "another platform", query: { native_return: "web", native_state: STATE, code: CODE } },
    { name: "no platform", query: { native_state: STATE, code: CODE } },
    { name: "a state that is no uuid", query: { native_return: "ios", native_state: "abc", code: CODE } },
    {
      name: "a code of 15 characters",
      query: { native_return: "ios", native_state: STATE, code: "x".repeat(15) },
    },
    {
      name: "a code of 513 characters",
      query: { native_return: "ios", native_state: STATE, code: "x".repeat(513) },
    },
    { name: "a code with a slash", query: { native_return: "ios", native_state: STATE, code: `${CODE}/x` } },
    { name: "no code and no error", query: { native_return: "ios", native_state: STATE } },
  ])("leaves the ordinary page for $name", ({ query }) => {
    expect(returnFor(query)).toBeNull();
  });

  // The check uses the hostname, which leaves out the port, so localhost:8080 matches.
  it("does nothing on the app's own host", () => {
    expect(returnFor({ native_return: "ios", native_state: STATE, code: CODE }, "localhost:8080")).toBeNull();
  });
});
