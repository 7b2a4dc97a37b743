/*
 * Checks the phone app's cache of service rows by writing and reading through a storage held in
 * memory. Rows go in raw and come out normalised, while bad values, a refusing storage or a call
 * from outside the app give an empty catalogue instead of an error. Each test passes its own
 * storage, so none depends on a real device storage or on another test.
 */
import { describe, expect, it } from "vitest";
import {
  type CacheStorage,
  NATIVE_SERVICES_CACHE_KEY,
  readNativeServiceCache,
  writeNativeServiceCache,
} from "./native-services-cache.ts";

/**
 * Exposes its map so that a test can look at the stored text directly, without the reader's
 * normalisation. Leaving out the initial value means the key is absent, which getItem reports as
 * null, like a browser's storage.
 */
function memoryStorage(initial?: string): CacheStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  if (initial !== undefined) values.set(NATIVE_SERVICES_CACHE_KEY, initial);
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value);
    },
  };
}

const rows = [
  { id: "b", name: "أحدث", available_emirates: ["دبي"], emirate_variants: null },
  { id: "a", name: "أقدم", available_emirates: null },
];

describe("native services cache", () => {
  it("stores the rows as read and gives them back normalised, in order", () => {
    const storage = memoryStorage();
    writeNativeServiceCache(rows, true, storage);
    // The raw text must still hold the null fields: normalising happens on reading, not on
    // writing.
    expect(JSON.parse(storage.values.get(NATIVE_SERVICES_CACHE_KEY) ?? "")).toEqual(rows);
    const services = readNativeServiceCache(true, storage);
    expect(services.map((service) => service.id)).toEqual(["b", "a"]);
    expect(services[0].emirate_variants).toEqual([]);
    // A row with null for its emirates counts as offered in all seven.
    expect(services[1].available_emirates).toHaveLength(7);
  });

  // The values fail at different points: a missing one falls back to an empty list, broken JSON
  // throws and is caught, and the rest parse but are not arrays.
  it.each([
    { stored: undefined, label: "missing" },
    { stored: "not json", label: "unparsable" },
    { stored: '{"id":"a"}', label: "an object" },
    { stored: '"text"', label: "a string" },
    { stored: "null", label: "null" },
  ])("reads a $label value as an empty catalogue", ({ stored }) => {
    expect(readNativeServiceCache(true, memoryStorage(stored))).toEqual([]);
  });

  it("skips entries that are not rows", () => {
    // Null needs its own check in the reader because its typeof is also "object"; 3 fails the type
    // check.
    const services = readNativeServiceCache(true, memoryStorage('[null, 3, {"id":"a"}]'));
    expect(services.map((service) => service.id)).toEqual(["a"]);
  });

  it("is empty and untouched outside the phone app", () => {
    const storage = memoryStorage(JSON.stringify(rows));
    expect(readNativeServiceCache(false, storage)).toEqual([]);
    // Writing an empty list would visibly replace the stored rows if the app check were skipped.
    writeNativeServiceCache([], false, storage);
    expect(storage.values.get(NATIVE_SERVICES_CACHE_KEY)).toBe(JSON.stringify(rows));
  });

  it("ignores a storage that refuses or is missing", () => {
    const refusing: CacheStorage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(() => writeNativeServiceCache(rows, true, refusing)).not.toThrow();
    expect(readNativeServiceCache(true, refusing)).toEqual([]);
    expect(readNativeServiceCache(true, null)).toEqual([]);
    expect(() => writeNativeServiceCache(rows, true, null)).not.toThrow();
  });
});
