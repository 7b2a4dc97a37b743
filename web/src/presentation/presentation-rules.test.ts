/*
 * Table tests for four rules of the presentation code that take plain values and return one: the
 * icon for a title, the greeting's words, the dot to light and the kind of a lifted touch. Each
 * table row carries its inputs and the expected result, so no page, clock or real touch is needed.
 * The rows gather around the edges where a result flips, such as noon or the time between two
 * taps.
 */
import type { User } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import type { Account } from "../foundation/account-record.ts";
import { greetingText } from "./greeting.ts";
import { activeDot } from "./home-strip.ts";
import { keyFor } from "./line-icons.ts";
import { classifyTouchEnd } from "./tap-rules.ts";

/**
 * Builds a signed-in customer. The cast lets `user` hold little more than `user_metadata`, the one
 * field of it the greeting reads; with the default empty metadata the name can only come from
 * `fullName`.
 */
function account(fullName: string, metadata: Record<string, unknown> = {}): Account {
  return {
    role: "customer",
    full_name: fullName,
    user: { id: "u", user_metadata: metadata } as unknown as User,
  };
}

// Order matters here: "Medical visa" holds words of both the medical and the passport rule, and
// the medical rule stands first. A title that matches no rule, the empty one included, gets
// `document`.
describe("icon choice from a title", () => {
  it.each([
    ["الفحص الطبي للإقامة", "medical"],
    ["Medical visa", "medical"],
    ["Fitness test", "medical"],
    ["تجديد بطاقة الهوية", "identity"],
    ["Emirates ID card", "identity"],
    ["تأشيرة زيارة", "passport"],
    ["Family VISIT", "passport"],
    ["شهادة حسن سيرة وسلوك", "certificate"],
    ["Good conduct certificate", "certificate"],
    ["تصديق عقد إيجار", "document"],
    ["", "document"],
  ])("%j shows %s", (title, icon) => {
    expect(keyFor(title)).toBe(icon);
  });
});

describe("the personal greeting", () => {
  // With `user` null there is no metadata to read and no name, so the greeting must end without a
  // trailing space.
  const guest: Account = { role: "guest", guest: true, user: null };
  it.each([
    ["a guest before noon", guest, false, 9, "صباح الخير"],
    ["a guest at noon", guest, false, 12, "مساء الخير"],
    ["a guest at 11:59 in English", guest, true, 11, "Good morning"],
    ["the first word of the full name", account("سارة أحمد"), false, 20, "مساء الخير سارة"],
    ["mohammed in Arabic mode", account("MOHAMMED Ali"), false, 8, "صباح الخير محمد"],
    ["mohammed in English mode, as written", account("MOHAMMED Ali"), true, 8, "Good morning MOHAMMED"],
    ["محمد in English mode", account("محمد علي"), true, 18, "Good evening Mohamed"],
    [
      "the first name for the language before the full name",
      account("Sara Ahmed", { first_name_ar: " نورة  سالم ", first_name_en: "Noura" }),
      false,
      10,
      "صباح الخير نورة",
    ],
    [
      "the English first name in English",
      account("سارة", { first_name_ar: "نورة", first_name_en: "Noura Salem" }),
      true,
      10,
      "Good morning Noura",
    ],
    [
      "the metadata full name when the profile has none",
      account("", { full_name: "Omar Khalid" }),
      true,
      13,
      "Good evening Omar",
    ],
    ["blank names", account("   "), false, 0, "صباح الخير"],
  ])("%s", (_case, who, english, hour, expected) => {
    expect(greetingText(who, english, hour)).toBe(expected);
  });
});

// The range is 1200 - 400 = 800, so -270 gives 270 / 800 * 3 = 1.01, dot 1, and 400 gives exactly
// 1.5, which rounds up to dot 2.
describe("the lit dot of the most-used strip", () => {
  it.each([
    ["at the start", 0, 1200, 400, 0],
    ["at the far end", 800, 1200, 400, 3],
    ["at the far end, right to left", -800, 1200, 400, 3],
    ["a third of the way, right to left", -270, 1200, 400, 1],
    ["half way", 400, 1200, 400, 2],
    ["nothing to scroll", 0, 400, 400, 0],
    ["past the end while bouncing", 900, 1200, 400, 3],
  ])("%s", (_case, scrolled, contentWidth, visibleWidth, dot) => {
    expect(activeDot(scrolled, contentWidth, visibleWidth)).toBe(dot);
  });
});

describe("a finger lifted on the orders list", () => {
  // The earlier tap at time 1000: an end at 1349 is 349 ms later and still pairs with it, while
  // 1350 starts a new tap.
  const last = { x: 100, y: 100, time: 1000 };
  it.each([
    ["a first tap", { x: 100, y: 100 }, { x: 101, y: 100, time: 1000 }, null, "tap"],
    ["a second tap soon and near", { x: 110, y: 100 }, { x: 110, y: 100, time: 1349 }, last, "second-tap"],
    ["a second tap 350 ms later", { x: 100, y: 100 }, { x: 100, y: 100, time: 1350 }, last, "tap"],
    ["a second tap 400 ms later", { x: 100, y: 100 }, { x: 100, y: 100, time: 1400 }, last, "tap"],
    ["a second tap 24 px away", { x: 124, y: 100 }, { x: 124, y: 100, time: 1100 }, last, "tap"],
    ["a swipe of 20 px", { x: 100, y: 100 }, { x: 100, y: 120, time: 1100 }, last, "move"],
    ["a touch that drifts 12 px", { x: 100, y: 100 }, { x: 112, y: 100, time: 1100 }, last, "second-tap"],
  ] as const)("%s", (_case, start, end, previous, kind) => {
    expect(classifyTouchEnd(start, end, previous)).toBe(kind);
  });
});
