/*
 * Checks the text helpers with tables of inputs, then the time limit that timed puts on a call.
 * The text cases are plain comparisons; the time limit cases await promises, and one of them
 * replaces the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clean, isEmirateField, normalized, sameEmirate, TIMEOUT_MESSAGE, timed } from "./page-helpers.ts";

describe("clean and normalized", () => {
  // Inner runs of white space shrink to one space, and the no-break space counts as white space.
  // Null and undefined become empty text, not the words "null" or "undefined".
  it.each([
    { input: "  دبي  ", cleaned: "دبي", lowered: "دبي" },
    { input: "تجديد \t\n  الإقامة", cleaned: "تجديد الإقامة", lowered: "تجديد الإقامة" },
    { input: "  Emirates   ID ", cleaned: "Emirates ID", lowered: "emirates id" },
    { input: "\u00a0Visa\u00a0", cleaned: "Visa", lowered: "visa" },
    { input: "", cleaned: "", lowered: "" },
    { input: null, cleaned: "", lowered: "" },
    { input: undefined, cleaned: "", lowered: "" },
    { input: 42, cleaned: "42", lowered: "42" },
  ])("$input → clean $cleaned, normalized $lowered", ({ input, cleaned, lowered }) => {
    expect(clean(input)).toBe(cleaned);
    expect(normalized(input)).toBe(lowered);
  });
});

describe("isEmirateField", () => {
  // The whole label has to match: one optional leading word, with or without a space after it,
  // then the noun. The forms of alef are interchangeable, but a final ه in place of ة is not
  // accepted.
  it.each([
    { label: "اختر الإمارة", expected: true },
    { label: "الإمارة", expected: true },
    { label: "الامارة", expected: true },
    { label: "  اختر   الأمارة ", expected: true },
    { label: "اخترالإمارة", expected: true },
    { label: "الإمارة المطلوبة", expected: false },
    { label: "اختر اختر الإمارة", expected: false },
    { label: "نوع التأشيرة", expected: false },
    { label: "الاماره", expected: false },
    { label: "", expected: false },
    { label: null, expected: false },
  ])("$label → $expected", ({ label, expected }) => {
    expect(isEmirateField(label)).toBe(expected);
  });
});

describe("sameEmirate", () => {
  // Two missing values count as the same, so true does not prove that an emirate was given.
  it.each([
    { first: "أبوظبي", second: "ابوظبي", expected: true },
    { first: " رأس  الخيمة ", second: "راس الخيمة", expected: true },
    { first: "أم القيوين", second: "إم القيوين", expected: true },
    { first: "دبي", second: "الشارقة", expected: false },
    { first: "دبي", second: "", expected: false },
    { first: "", second: null, expected: true },
  ])("$first vs $second → $expected", ({ first, second, expected }) => {
    expect(sameEmirate(first, second)).toBe(expected);
  });
});

describe("timed", () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives the outcome of a call that settles in time", async () => {
    await expect(timed(Promise.resolve("done"), 1000)).resolves.toBe("done");
    await expect(timed(Promise.reject(new Error("refused")), 1000)).rejects.toThrow("refused");
  });

  // The object has then but no catch or finally, so timed cannot rely on those.
  it("accepts a thenable such as a query builder", async () => {
    // biome-ignore lint/suspicious/noThenProperty: a query builder is exactly such a thenable
    const thenable: PromiseLike<number> = { then: (onFulfilled) => Promise.resolve(7).then(onFulfilled) };
    await expect(timed(thenable, 1000)).resolves.toBe(7);
  });

  it.each([
    { message: undefined, expected: TIMEOUT_MESSAGE },
    { message: "تعذر إرسال الطلب", expected: "تعذر إرسال الطلب" },
  ])("fails with $expected after the limit and ignores the late outcome", async ({ message, expected }) => {
    // The clock is replaced before timed starts its timer; otherwise the test would wait out the
    // real 20 seconds.
    vi.useFakeTimers();
    // The placeholder satisfies the type checker. The promise constructor runs its callback at
    // once, so finish is the real resolver from the next statement on.
    let finish: (value: string) => void = () => {};
    const slow = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const outcome = timed(slow, 20_000, message);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening, and the runner would report an unhandled rejection.
    const settled = expect(outcome).rejects.toThrow(expected);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    // The slow call succeeds only now, after the limit; the outcome must remain the timeout error.
    finish("late");
    await expect(outcome).rejects.toThrow(expected);
  });
});
