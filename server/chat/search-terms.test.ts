/*
 * Pins down how chat questions are reduced to searchable terms and read for what they ask, using
 * tables of Arabic and English inputs. Folding comes first, since searchTerm, soundKey and asking
 * compare folded text, so a change to foldArabic can shift results in the later tables too. The
 * functions share no mutable state, so the cases run in any order.
 */
import { describe, expect, it } from "vitest";
import { asking, questionLanguage } from "./question-reading.ts";
import { contentTerms, foldArabic, searchTerm, soundKey } from "./search-terms.ts";

describe("reading words for search", () => {
  it.each([
    { case: "hamza and madda on alef", text: "أإآٱ", folded: "اااا" },
    { case: "ta marbuta", text: "إقامة", folded: "اقامه" },
    { case: "alef maqsura and hamza on ya", text: "مستشفى طوارئ", folded: "مستشفي طواري" },
    { case: "vowel marks and the superscript alef", text: "تَأْشِيرَة", folded: "تاشيره" },
    { case: "tatweel", text: "تـــأشيرة", folded: "تاشيره" },
    { case: "Arabic-Indic digits of both kinds", text: "٢٠٢٦ ۱۲", folded: "2026 12" },
    { case: "Latin capitals", text: "Emirates ID", folded: "emirates id" },
  ])("folds $case", ({ text, folded }) => {
    expect(foldArabic(text)).toBe(folded);
  });

  // "والتأشيرة" folds to "والتاشيره", loses "وال", then the final "ه", leaving "تاشير". "فيزا"
  // keeps its first letter because a lone ف is not a removable prefix.
  it.each([
    { word: "والتأشيرة", term: "تاشير" },
    { word: "بالهوية", term: "هوي" },
    { word: "للإقامة", term: "اقام" },
    { word: "تأشيرات", term: "تاشير" },
    { word: "فيزا", term: "فيزا" },
    { word: "كم", term: null },
    { word: "المستندات", term: null },
    { word: "fees", term: null },
  ])("keeps $word as $term", ({ word, term }) => {
    expect(searchTerm(word)).toBe(term);
  });

  it.each([
    ["visa", "فيزا"],
    ["Ejari", "ايجاري"],
    ["medical", "ميديكال"],
    ["permit", "بيرمت"],
  ])("gives %s and %s one sound", (english, arabic) => {
    // Comparing the two keys leaves the key itself free to change: "permit" and "بيرمت" meet at
    // "brmt", since p and b share a class and vowels vanish.
    expect(soundKey(english)).toBe(soundKey(arabic));
  });

  it("leaves nothing of a question that only asks", () => {
    expect(contentTerms("شو المستندات المطلوبة وكم الرسوم؟")).toEqual([]);
    expect(contentTerms("and what are the fees?")).toEqual([]);
  });

  it.each([
    { question: "كم رسوم الفحص الطبي؟", fees: true, documents: false, language: "ar" },
    { question: "شو الاوراق المطلوبة للإقامة", fees: false, documents: true, language: "ar" },
    { question: "Emirates ID documents", fees: false, documents: true, language: "en" },
    { question: "how much is the visa", fees: true, documents: false, language: "en" },
    { question: "تجديد الإقامة", fees: true, documents: true, language: "ar" },
  ])("reads what «$question» asks", ({ question, fees, documents, language }) => {
    // "تجديد الإقامة" has no fee or document cue, so both flags come back true.
    expect(asking(question)).toEqual({ fees, documents });
    expect(questionLanguage(question)).toBe(language);
  });
});
