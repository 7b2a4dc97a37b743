/*
 * Feeds saveFailureText plain error objects and Error instances and compares the whole Arabic
 * status text.
 */
import { describe, expect, it } from "vitest";
import { saveFailureText, TRANSLATION_COLUMN_MISSING } from "./service-save.ts";

describe("a failed save", () => {
  // The first row can match only by its code, since its message lacks the word translations; the
  // second has no code and matches by message, with a capital T.
  it.each([
    { error: { code: "42703", message: 'column "x" does not exist' }, text: TRANSLATION_COLUMN_MISSING },
    { error: new Error("Could not find the 'Translations' column"), text: TRANSLATION_COLUMN_MISSING },
    {
      error: { code: "23514", message: "violates check constraint" },
      text: "تعذر حفظ الخدمة: violates check constraint",
    },
    // The browser's own words for a lost connection become ours.
    {
      error: new Error("Failed to fetch"),
      text: "تعذر حفظ الخدمة: تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.",
    },
  ])("reads $error.message as its status text", ({ error, text }) => {
    expect(saveFailureText(error)).toBe(text);
  });
});
