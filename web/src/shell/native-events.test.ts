/*
 * Checks the three functions that turn a phone event's detail into a tab and an address, or into
 * null when the detail does not qualify. They are called directly with plain objects and the
 * shell's address as a string, so no window or real event is needed. Service and sign-in addresses
 * come back absolute, resolved against that string, while the payment address stays relative.
 */
import { describe, expect, it } from "vitest";
import { authReturnOpening, paymentResumeOpening, serviceLinkOpening } from "./native-events.ts";

const SHELL = "http://localhost/index.html";
const SERVICE = "5e7a1c00-0000-4000-8000-000000000001";
const ORDER = "0b3c1d2e-4f50-4a6b-8c7d-9e0f1a2b3c4d";
/**
 * Sixteen characters is the shortest code the sign-in pattern accepts, so cutting one off makes it
 * invalid.
 */
const CODE = "a".repeat(16);

describe("the phone's service links and payment returns", () => {
  it("opens a service beside the shell in the services tab, with the emirate when given", () => {
    // The query is written as UTF-8 percent escapes: three Arabic letters of two bytes each give
    // six escapes.
    expect(serviceLinkOpening({ id: SERVICE, emirate: "دبي" }, SHELL)).toEqual({
      tab: "services",
      href: `http://localhost/service.html?id=${SERVICE}&emirate=%D8%AF%D8%A8%D9%8A`,
    });
    expect(serviceLinkOpening({ id: SERVICE.toUpperCase() }, SHELL)?.href).toBe(
      `http://localhost/service.html?id=${SERVICE.toUpperCase()}`,
    );
  });

  // The id ending in x keeps its 36 characters, so that case turns on the last character alone.
  it.each([
    { name: "no id", detail: {} },
    { name: "an id that is no uuid", detail: { id: `${SERVICE.slice(0, 35)}x` } },
    { name: "an id with more in it", detail: { id: `${SERVICE}&emirate=x` } },
    { name: "no detail", detail: null },
  ])("ignores a service link with $name", ({ detail }) => {
    expect(serviceLinkOpening(detail, SHELL)).toBeNull();
  });

  it("opens the orders tab on the payment check; a 35-character id does nothing", () => {
    expect(paymentResumeOpening({ orderId: ORDER })).toEqual({
      tab: "orders",
      href: `./orders.html?payment=return&order=${ORDER}`,
    });
    expect(paymentResumeOpening({ orderId: ORDER.slice(1) })).toBeNull();
    expect(paymentResumeOpening({ orderId: 7 })).toBeNull();
  });
});

describe("the return of a social sign-in", () => {
  // The function reads only the state and the destination; createdAt just completes the record.
  const pending = { state: "s-1", destination: "./orders.html", createdAt: 1 };
  const next = (href: string | undefined) => (href ? new URL(href).searchParams : null);

  it("reloads the sign-in page in the home tab with the code and the stored destination", () => {
    const opening = authReturnOpening({ state: "s-1", code: CODE }, pending, SHELL);
    expect(opening?.tab).toBe("home");
    expect(new URL(opening?.href ?? "").pathname).toBe("/auth.html");
    // Comparing the whole query also fails the test if an error parameter slips in beside the
    // code.
    expect(Object.fromEntries(next(opening?.href) ?? [])).toEqual({ next: "./orders.html", code: CODE });
  });

  it("carries a failure as native_auth_error=oauth_failed", () => {
    const opening = authReturnOpening({ state: "s-1", error: "access_denied" }, pending, SHELL);
    // The detail's own error text is not passed on; a fixed value replaces it.
    expect(next(opening?.href)?.get("native_auth_error")).toBe("oauth_failed");
    expect(next(opening?.href)?.has("code")).toBe(false);
  });

  it.each([
    { name: "an unsafe destination", destination: "//evil.example/x" },
    { name: "the shell itself", destination: "./index.html" },
  ])("sends $name to the home page", ({ destination }) => {
    // A refused destination does not cancel the sign-in: an opening still comes back.
    const opening = authReturnOpening({ state: "s-1", code: CODE }, { ...pending, destination }, SHELL);
    expect(next(opening?.href)?.get("next")).toBe("./home.html");
  });

  // The code with a space has 18 characters, so its length is fine and only the space rules it
  // out.
  it.each([
    { name: "no pending record", detail: { state: "s-1", code: CODE }, record: null },
    { name: "another state", detail: { state: "s-2", code: CODE }, record: pending },
    { name: "a code of 15 characters", detail: { state: "s-1", code: CODE.slice(1) }, record: pending },
    { name: "a code with a space", detail: { state: "s-1", code: `${CODE} x` }, record: pending },
    { name: "neither code nor error", detail: { state: "s-1" }, record: pending },
  ])("ignores $name", ({ detail, record }) => {
    expect(authReturnOpening(detail, record, SHELL)).toBeNull();
  });
});
