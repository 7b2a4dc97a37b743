import { describe, expect, it } from "vitest";
import { COUNT_NOUNS, countText } from "./counts.ts";

describe("countText", () => {
  it.each([
    { count: 0, ar: "لا خدمات", en: "0 services" },
    { count: 1, ar: "خدمة واحدة", en: "1 service" },
    { count: 2, ar: "خدمتان", en: "2 services" },
    { count: 3, ar: "3 خدمات", en: "3 services" },
    { count: 11, ar: "11 خدمة", en: "11 services" },
    { count: 100, ar: "100 خدمة", en: "100 services" },
    { count: 1000, ar: "1,000 خدمة", en: "1,000 services" },
  ])("words $count services as Arabic $ar and English $en", ({ count, ar, en }) => {
    expect(countText(count, COUNT_NOUNS.service, "ar")).toBe(ar);
    expect(countText(count, COUNT_NOUNS.service, "en")).toBe(en);
  });

  it.each([
    { count: 2, text: "معاملتان" },
    { count: 5, text: "5 معاملات" },
    { count: 12, text: "12 معاملة" },
  ])("words $count transactions in Arabic as $text", ({ count, text }) => {
    expect(countText(count, COUNT_NOUNS.transaction, "ar")).toBe(text);
  });
});
