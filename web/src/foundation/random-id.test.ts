import { afterEach, describe, expect, it, vi } from "vitest";
import { randomUuid } from "./random-id.ts";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("randomUuid", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives distinct version-4 uuids, also where crypto.randomUUID is missing", () => {
    const native = Array.from({ length: 50 }, randomUuid);
    // Without randomUUID, as some web views are; the random bytes still come from the real source.
    const realGetRandom = crypto.getRandomValues.bind(crypto);
    vi.stubGlobal("crypto", { getRandomValues: realGetRandom });
    const fallback = Array.from({ length: 50 }, randomUuid);
    for (const id of [...native, ...fallback]) expect(id).toMatch(UUID_V4);
    expect(new Set([...native, ...fallback]).size).toBe(100);
  });
});
