/*
 * Exercises the guest's draft and checkout marker through the DOM environment's local storage,
 * which is emptied before each test so that no entry carries over. Drafts are written, read and
 * cleared by scope; markers are written once through storage and otherwise built by hand. Time is
 * passed in as a fixed instant, so the age checks do not depend on the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CHECKOUT_MARKER_LIFETIME_MS,
  checkoutMarkerHolds,
  clearGuestDraft,
  GUEST_CHECKOUT_KEY,
  getGuestCheckoutMarker,
  getGuestDraft,
  putGuestCheckoutMarker,
  putGuestDraft,
} from "./guest-drafts.ts";

const CHECKOUT = { scope: "request:svc-1:دبي", serviceId: "svc-1", emirate: "دبي" };
const NOW = Date.parse("2026-12-24T10:00:00Z");

beforeEach(() => localStorage.clear());

describe("guest drafts", () => {
  it("keeps a draft per scope and forgets it on clearing", () => {
    putGuestDraft("request:a:default", { customerName: "سارة" });
    expect(getGuestDraft("request:a:default")).toEqual({ customerName: "سارة" });
    expect(getGuestDraft("request:b:default")).toBeNull();
    clearGuestDraft("request:a:default");
    expect(getGuestDraft("request:a:default")).toBeNull();
  });

  it.each([{ text: "{not json" }, { text: "[1,2]" }, { text: "null" }])(
    "reads $text as no draft",
    ({ text }) => {
      // Written straight to storage, since putGuestDraft would serialise the text again. The first
      // text fails to parse; the other two parse but are not plain objects.
      localStorage.setItem("korvel:guest-draft:x", text);
      expect(getGuestDraft("x")).toBeNull();
    },
  );
});

describe("the guest checkout marker", () => {
  it("is written with its time and read back", () => {
    putGuestCheckoutMarker(CHECKOUT, new Date(NOW));
    expect(JSON.parse(localStorage.getItem(GUEST_CHECKOUT_KEY) ?? "")).toEqual({
      ...CHECKOUT,
      createdAt: "2026-12-24T10:00:00.000Z",
    });
    expect(checkoutMarkerHolds(getGuestCheckoutMarker(), CHECKOUT, NOW + 1000)).toBe(true);
  });

  const made = (changes: Record<string, unknown>) => ({
    ...CHECKOUT,
    createdAt: new Date(NOW).toISOString(),
    ...changes,
  });
  // Each row but the last spoils one condition of a marker that would otherwise hold. The limits
  // are exact: an age of 24 hours is already too old, and an age of -1 ms is refused.
  it.each([
    { name: "another emirate", marker: made({ emirate: "أبوظبي" }), now: NOW },
    { name: "another scope", marker: made({ scope: "request:svc-1:default" }), now: NOW },
    { name: "another service", marker: made({ serviceId: "svc-2" }), now: NOW },
    { name: "24 hours old", marker: made({}), now: NOW + CHECKOUT_MARKER_LIFETIME_MS },
    { name: "from the future", marker: made({}), now: NOW - 1 },
    { name: "an unreadable time", marker: made({ createdAt: "yesterday" }), now: NOW },
    { name: "no marker", marker: null, now: NOW },
  ])("does not hold for $name", ({ marker, now }) => {
    expect(checkoutMarkerHolds(marker, CHECKOUT, now)).toBe(false);
  });

  it("compares a numeric service id as text", () => {
    expect(checkoutMarkerHolds(made({ serviceId: 42 }), { ...CHECKOUT, serviceId: "42" }, NOW)).toBe(true);
  });
});
