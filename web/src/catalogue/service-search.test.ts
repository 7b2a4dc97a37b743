/*
 * Checks the directory search and the home page search against one small catalogue, after pinning
 * down the normalisation that each applies to queries and service texts alike. A service matches
 * when it is offered in the emirate and its normalised text contains the normalised query. The
 * home search ignores vowel marks and tatweel and leaves out the English translation's
 * description; the directory search does neither. The catalogue array is shared, so the list and
 * texts prepared for one emirate and language serve later cases of the same search.
 */
import { describe, expect, it } from "vitest";
import { serviceFromRow } from "./service-records.ts";
import { directoryMatches, directoryNormalized, homeMatches, homeNormalized } from "./service-search.ts";

describe("directoryNormalized", () => {
  // Vowel marks and tatweel survive this normalisation: "تَأْشِيرَة" only has its alef folded.
  // Null and blank text both end as the empty string, which the search treats as no query.
  it.each([
    { text: "  إصدار   تأشيرة ", expected: "اصدار تاشيرة" },
    { text: "آمنة", expected: "امنة" },
    { text: "Emirates ID", expected: "emirates id" },
    { text: "تـأشيرة", expected: "تـاشيرة" },
    { text: "تَأْشِيرَة", expected: "تَاْشِيرَة" },
    { text: "   ", expected: "" },
    { text: null, expected: "" },
  ])("$text → $expected", ({ text, expected }) => {
    expect(directoryNormalized(text)).toBe(expected);
  });
});

describe("homeNormalized", () => {
  // NFKC splits the single character "ﻻ" into lam and alef, makes full-width letters plain and
  // turns the no-break space into an ordinary one. The marks pattern then removes the superscript
  // alef from "هٰذا", and the white space step collapses the tab.
  it.each([
    { text: "  إصدار   تأشيرة ", expected: "اصدار تاشيرة" },
    { text: "تـأشيرة", expected: "تاشيرة" },
    { text: "تَأْشِيرَة", expected: "تاشيرة" },
    { text: "هٰذا", expected: "هذا" },
    { text: "ﻻ", expected: "لا" },
    { text: "Ｖｉｓａ", expected: "visa" },
    { text: "\u00a0Emirates\tID ", expected: "emirates id" },
    { text: "", expected: "" },
  ])("$text → $expected", ({ text, expected }) => {
    expect(homeNormalized(text)).toBe(expected);
  });
});

// Newest first, as the catalogue is read.
const catalogue = [
  serviceFromRow({
    id: "visa",
    agency: "الإقامة وشؤون الأجانب",
    name: "إصدار تأشيرة عمل",
    description: "للعمال الجدد",
    translations: { en: { name: "Work visa", agency: "Residency", description: "For newly hired staff" } },
    emirate_variants: [
      { emirates: ["دبي"], description: "خاصة بموظفي المناطق الحرة", description_en: "Free zone" },
    ],
  }),
  serviceFromRow({
    id: "licence",
    agency: "دائرة التنمية الاقتصادية",
    name: "تجديد رخصة تجارية",
    description: "",
    available_emirates: ["دبي", "الشارقة"],
    emirate_variants: [{ emirates: ["الشارقة"], name: "تجديد رخصة الشارقة", agency: "اقتصادية الشارقة" }],
  }),
  serviceFromRow({ id: "conduct", agency: "الشرطة", name: "شهادة حسن سيرة", available_emirates: ["أبوظبي"] }),
];

/**
 * Ids stay in result order, so comparing them also checks that catalogue order is kept.
 */
const ids = (services: { id: string }[]) => services.map((service) => service.id);

describe("directoryMatches", () => {
  // The search text joins base, resolved, displayed and English texts. That is why "التنمية" from
  // the base agency still finds the licence in الشارقة, where the group replaces the agency, and
  // why "newly hired" matches in Arabic mode. "free zone" is a group's English text, which is not
  // displayed in Arabic, so it finds nothing. "رخصة الشارقة" fails in دبي because that group does
  // not apply there, and "تَأشيرة" fails because its vowel mark is kept.
  it.each([
    { emirate: "دبي", query: "", found: ["visa", "licence"] },
    { emirate: "دبي", query: "   ", found: ["visa", "licence"] },
    { emirate: "", query: "", found: [] },
    { emirate: "", query: "تاشيرة", found: [] },
    { emirate: "دبي", query: "اصدار تاشيرة", found: ["visa"] },
    { emirate: "دبي", query: "  إصدار   تأشيرة ", found: ["visa"] },
    { emirate: "دبي", query: "WORK visa", found: ["visa"] },
    { emirate: "دبي", query: "newly hired", found: ["visa"] },
    { emirate: "دبي", query: "المناطق الحرة", found: ["visa"] },
    { emirate: "دبي", query: "free zone", found: [] },
    { emirate: "الشارقة", query: "رخصة الشارقة", found: ["licence"] },
    { emirate: "الشارقة", query: "التنمية", found: ["licence"] },
    { emirate: "الشارقة", query: "رخصة", found: ["licence"] },
    { emirate: "دبي", query: "رخصة الشارقة", found: [] },
    { emirate: "دبي", query: "تَأشيرة", found: [] },
    { emirate: "دبي", query: "حسن سيرة", found: [] },
    { emirate: "أبوظبي", query: "حسن", found: ["conduct"] },
  ])("in '$emirate' for '$query' → $found", ({ emirate, query, found }) => {
    expect(ids(directoryMatches(catalogue, emirate, query, "ar"))).toEqual(found);
  });

  it("searches the displayed English of a group in English mode", () => {
    // Prepared texts are keyed by emirate and language together, so this search builds English
    // texts even where Arabic ones already exist for دبي.
    expect(ids(directoryMatches(catalogue, "دبي", "free zone", "en"))).toEqual(["visa"]);
  });

  it("searches a catalogue read again by its new texts, and keeps no answer for the caller to spoil", () => {
    const before = [serviceFromRow({ id: "a", agency: "", name: "تجديد إقامة" })];
    expect(ids(directoryMatches(before, "دبي", "اقامة", "ar"))).toEqual(["a"]);
    // Preparation is tied to the array object, not to ids or length. This second list has the same
    // id and size as the first, yet its texts are worked out from the new name.
    const after = [serviceFromRow({ id: "a", agency: "", name: "إلغاء تأشيرة" })];
    expect(ids(directoryMatches(after, "دبي", "اقامة", "ar"))).toEqual([]);
    expect(ids(directoryMatches(after, "دبي", "الغاء", "ar"))).toEqual(["a"]);
    const listed = directoryMatches(after, "دبي", "", "ar");
    // An empty query returns a slice of the prepared list. If that list itself were handed out,
    // emptying it here would leave the next call with nothing to return.
    listed.length = 0;
    expect(ids(directoryMatches(after, "دبي", "", "ar"))).toEqual(["a"]);
  });
});

describe("homeMatches", () => {
  // The query and the texts are reduced in the same way, so the fully marked "تَأْشِيرَة" and the
  // stretched "تـأشـيرة" both become "تاشيرة" and match the visa's name. "residency" is found
  // through the English agency, which is searched in Arabic mode too.
  it.each([
    { emirate: "دبي", query: "", found: ["visa", "licence"] },
    { emirate: "", query: "تاشيرة", found: [] },
    { emirate: "دبي", query: "اصدار تاشيرة", found: ["visa"] },
    { emirate: "دبي", query: "تَأْشِيرَة", found: ["visa"] },
    { emirate: "دبي", query: "تـأشـيرة", found: ["visa"] },
    { emirate: "دبي", query: "work VISA", found: ["visa"] },
    { emirate: "دبي", query: "residency", found: ["visa"] },
    { emirate: "دبي", query: "للعمال الجدد", found: ["visa"] },
    // the English description is not searched on the home page
    { emirate: "دبي", query: "newly hired", found: [] },
    // in Arabic the displayed description is the group's own
    { emirate: "دبي", query: "المناطق الحرة", found: ["visa"] },
    { emirate: "الشارقة", query: "اقتصادية الشارقة", found: ["licence"] },
  ])("in '$emirate' for '$query' → $found", ({ emirate, query, found }) => {
    expect(ids(homeMatches(catalogue, emirate, query, "ar"))).toEqual(found);
  });

  it("does not search the group's Arabic description when English is displayed", () => {
    // The resolved description is not among the home texts, so a group's Arabic description can be
    // found only while it is the one displayed. The directory search joins it in either language.
    expect(ids(homeMatches(catalogue, "دبي", "المناطق الحرة", "en"))).toEqual([]);
    expect(ids(homeMatches(catalogue, "دبي", "free zone", "en"))).toEqual(["visa"]);
  });
});
