/*
 * Checks that a pending record comes back unchanged after a write and a read, that removal leaves
 * nothing to read, and that unusable stored text reads as null instead of throwing. Each test
 * builds its own in-memory Storage and passes it in, so the localStorage default is not used and
 * no state crosses between tests.
 */
import { describe, expect, it } from "vitest";
import {
  NATIVE_AUTH_KEY,
  readPendingNativeAuth,
  removePendingNativeAuth,
  storePendingNativeAuth,
} from "./native-auth.ts";

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must give null: the reader then parses the text "null" and finds no record.
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, String(value));
    },
  };
}

describe("the pending native sign-in", () => {
  it("keeps state, destination and time through storage, and is gone once removed", () => {
    const storage = memoryStorage();
    const record = {
      state: "0b0a5f4e-8c1d-4e6f-9a2b-3c4d5e6f7a8b",
      destination: "./home.html",
      createdAt: 1_700,
    };
    storePendingNativeAuth(record, storage);
    expect(JSON.parse(storage.getItem(NATIVE_AUTH_KEY) ?? "")).toEqual(record);
    expect(readPendingNativeAuth(storage)).toEqual(record);
    removePendingNativeAuth(storage);
    expect(readPendingNativeAuth(storage)).toBeNull();
  });

  // The rows fail at different steps: "{state" in JSON.parse, the bare text at the object check,
  // the last two at the field types.
  it.each([
    { name: "absent", stored: undefined },
    { name: "not JSON", stored: "{state" },
    { name: "a bare text", stored: '"abc"' },
    { name: "no state", stored: '{"destination":"./home.html","createdAt":1}' },
    { name: "a time as text", stored: '{"state":"s","destination":"./home.html","createdAt":"1"}' },
  ])("reads $name as no record", ({ stored }) => {
    const storage = memoryStorage(stored === undefined ? {} : { [NATIVE_AUTH_KEY]: stored });
    expect(readPendingNativeAuth(storage)).toBeNull();
  });
});
