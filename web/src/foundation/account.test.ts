/*
 * Checks that account and draft calls reject when no backend is configured, and that guest records
 * are not shared.
 */
import { describe, expect, it } from "vitest";
import { currentAccount, guestAccount } from "./account.ts";
import { getDraft, putDraft } from "./drafts.ts";

/**
 * Written out here instead of imported, so a change to the configured message fails these tests.
 */
const NOT_LINKED = "لم يكتمل ربط Supabase بعد. أضف رابط المشروع والمفتاح العام ثم نفّذ ملف قاعدة البيانات.";

describe("pages built without a backend", () => {
  it("fail account resolution with the not-linked message", async () => {
    await expect(currentAccount()).rejects.toThrow(NOT_LINKED);
  });

  it("fail draft access with the same message", async () => {
    await expect(getDraft("u", "request:x:default")).rejects.toThrow(NOT_LINKED);
    await expect(putDraft("u", "request:x:default", { a: 1 })).rejects.toThrow(NOT_LINKED);
  });

  it("give a fresh guest record on each call", () => {
    // toEqual compares contents and toBe identity: equal records must still be separate objects.
    const first = guestAccount();
    expect(first).toEqual({ guest: true, role: "guest", user: null });
    expect(guestAccount()).not.toBe(first);
  });
});
