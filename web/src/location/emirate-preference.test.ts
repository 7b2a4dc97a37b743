/*
 * Checks how the device's emirate preference is keyed, read and written, and which emirate a page
 * starts with. Each test passes its own storage object in, so no browser storage is touched and
 * nothing carries over between tests. One kind of storage works from a Map, the other throws on
 * every call to exercise the failure paths. The start-up cases then add the user id and the page
 * address to what is stored.
 */
import { describe, expect, it } from "vitest";
import {
  PREFERRED_EMIRATE_KEY,
  type PreferenceStorage,
  readDevicePreference,
  startEmirate,
  userEmirateKey,
  writePreference,
} from "./emirate-preference.ts";

function memoryStorage(entries: Record<string, string> = {}): PreferenceStorage {
  const values = new Map(Object.entries(entries));
  return {
    // A Map gives undefined for a missing key, while Storage.getItem promises null.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

/**
 * Both calls throw, as localStorage may when access is blocked or the quota is full.
 */
const refusingStorage: PreferenceStorage = {
  getItem: () => {
    throw new Error("SecurityError");
  },
  setItem: () => {
    throw new Error("QuotaExceededError");
  },
};

describe("the device's emirate preference", () => {
  const userKey = userEmirateKey("user-1");

  it("names the per-user key by id, or guest", () => {
    expect(userEmirateKey("user-1")).toBe("korvel:preferred-emirate:user-1");
    expect(userEmirateKey(null)).toBe("korvel:preferred-emirate:guest");
  });

  // Keys are spelled out here, so a changed key format fails these rows. In the foreign-value row
  // "Dubai" is no emirate, so the loop moves on to the user's key, finds "عجمان" without a source
  // and reports "saved". The leading space in " دبي" also disqualifies it, as values are not
  // trimmed.
  it.each<{ case: string; stored: Record<string, string>; expected: object | null }>([
    {
      case: "the device-wide key wins over the user's own",
      stored: {
        "korvel:preferred-emirate": "الشارقة",
        "korvel:preferred-emirate:source": "manual",
        "korvel:preferred-emirate:user-1": "دبي",
      },
      expected: { emirate: "الشارقة", source: "manual" },
    },
    {
      case: "the user's key when the device-wide one is missing",
      stored: {
        "korvel:preferred-emirate:user-1": "دبي",
        "korvel:preferred-emirate:user-1:source": "detected",
      },
      expected: { emirate: "دبي", source: "detected" },
    },
    {
      case: "a foreign device value counts as absent",
      stored: { "korvel:preferred-emirate": "Dubai", "korvel:preferred-emirate:user-1": "عجمان" },
      expected: { emirate: "عجمان", source: "saved" },
    },
    {
      case: "a foreign source reads as saved",
      stored: { "korvel:preferred-emirate": "الفجيرة", "korvel:preferred-emirate:source": "gps" },
      expected: { emirate: "الفجيرة", source: "saved" },
    },
    { case: "nothing stored", stored: {}, expected: null },
    { case: "only invalid values", stored: { "korvel:preferred-emirate": " دبي" }, expected: null },
  ])("$case", ({ stored, expected }) => {
    expect(readDevicePreference(memoryStorage(stored), userKey)).toEqual(expected);
  });

  it("treats a refused storage as empty and ignores failed writes", () => {
    expect(readDevicePreference(refusingStorage, userKey)).toBeNull();
    expect(readDevicePreference(null, userKey)).toBeNull();
    // The emirate and its source are two separate writes, and each swallows its own error.
    expect(() => writePreference(refusingStorage, PREFERRED_EMIRATE_KEY, "دبي", "manual")).not.toThrow();
  });

  it("writes the emirate with its source beside it", () => {
    const storage = memoryStorage();
    writePreference(storage, userKey, "أم القيوين", "link");
    expect(storage.getItem(userKey)).toBe("أم القيوين");
    expect(storage.getItem(`${userKey}:source`)).toBe("link");
  });
});

describe("the emirate a page starts with", () => {
  const device = { [PREFERRED_EMIRATE_KEY]: "الشارقة" };
  // The link counts for a visitor only, and only when it names a known emirate: "Paris" falls back
  // to the stored "الشارقة". An unparsable address must give null, not throw.
  it.each([
    { who: "a visitor", userId: null, href: "https://x.test/d?emirate=دبي", stored: device, expected: "دبي" },
    {
      who: "a visitor",
      userId: null,
      href: "https://x.test/d?emirate=Paris",
      stored: device,
      expected: "الشارقة",
    },
    { who: "a visitor", userId: null, href: "https://x.test/d", stored: {}, expected: null },
    {
      who: "a signed-in user",
      userId: "user-1",
      href: "https://x.test/d?emirate=دبي",
      stored: device,
      expected: "الشارقة",
    },
    { who: "a signed-in user", userId: "user-1", href: "not an address", stored: {}, expected: null },
  ])("for $who at $href: $expected", ({ userId, href, stored, expected }) => {
    expect(startEmirate(userId, href, memoryStorage(stored))?.emirate ?? null).toBe(expected);
  });

  it("takes the link's emirate as from the link", () => {
    // With null storage the link is the only possible origin of the result.
    expect(startEmirate(null, "https://x.test/d?emirate=دبي", null)).toEqual({
      emirate: "دبي",
      source: "link",
    });
  });
});
