/*
 * Pins down how document names are turned into comparison keys and how a rule's short forms are
 * filled in. Spellings of a known document must meet in one fixed key, while other names fall back
 * to their simplified text. The expected keys double as the list of variants that count as the
 * same document.
 */
import { describe, expect, it } from "vitest";
import { documentKey, documentRule } from "./document-key.ts";

describe("documentKey", () => {
  // The fallback rows show the simplifying: outer blanks go, inner runs become one, Latin letters
  // are lowered and Arabic letter variants are merged, so "  Emirates   ID  Copy " gives "emirates
  // id copy". A null name gives an empty key.
  it.each([
    // applicant passport
    { name: "صورة جواز السفر", key: "applicant-passport" },
    { name: "صورة  جواز   السفر ", key: "applicant-passport" },
    { name: "صوره جواز سفر العامل", key: "applicant-passport" },
    { name: "صورة جواز سفر العامل المساعد", key: "applicant-passport" },
    { name: "صو جواز العامل", key: "applicant-passport" },
    { name: "صور جواز السفر", key: "applicant-passport" },
    { name: "جواز السفر", key: "جواز السفر" },
    // sponsor identity
    { name: "هوية الكفيل", key: "sponsor-id" },
    { name: "صورة الهوية الإماراتية للكفيل", key: "sponsor-id" },
    { name: "صورة هوية الكفيل", key: "sponsor-id" },
    { name: "الهويه الاماراتيه الكفيل", key: "sponsor-id" },
    // sponsor passport, never the applicant's
    { name: "صورة جواز سفر الكفيل", key: "sponsor-passport" },
    { name: "صورة جواز الكفيل", key: "sponsor-passport" },
    // entry visa
    { name: "صورة تأشيرة الدخول", key: "entry-visa" },
    { name: "صورة تأشيرة الدخول الجديدة", key: "entry-visa" },
    { name: "صورة تاشيره الدخول القديمة", key: "صوره تاشيره الدخول القديمه" },
    // Pakistani identity
    { name: "صورة الهوية الباكستانية", key: "pakistani-id" },
    { name: "صورة الهوية الباكستاني", key: "pakistani-id" },
    // outside the families: the simplified name itself
    { name: "شهادة حسن السيرة والسلوك", key: "شهاده حسن السيره والسلوك" },
    { name: "  Emirates   ID  Copy ", key: "emirates id copy" },
    { name: "إقرار آمن", key: "اقرار امن" },
    { name: "", key: "" },
    { name: null, key: "" },
  ])("$name → $key", ({ name, key }) => {
    expect(documentKey(name)).toBe(key);
  });

  // One extra word before or after a known name is enough to leave its family, unless the family
  // lists that wording, as the entry visa does with "الجديدة".
  it("matches the whole name only", () => {
    expect(documentKey("نسخة صورة جواز السفر")).toBe("نسخه صوره جواز السفر");
    expect(documentKey("صورة جواز السفر الجديد")).toBe("صوره جواز السفر الجديد");
  });
});

describe("documentRule", () => {
  it.each([
    { entry: "صورة الهوية", rule: { name: "صورة الهوية", name_en: "", condition: null } },
    { entry: { name: "صورة الهوية" }, rule: { name: "صورة الهوية", name_en: "", condition: null } },
    {
      entry: { name: "عقد", name_en: "Contract", condition: { field: "النوع", option: "شركة" } },
      rule: { name: "عقد", name_en: "Contract", condition: { field: "النوع", option: "شركة" } },
    },
  ])("reads $entry as a full rule", ({ entry, rule }) => {
    // toEqual overlooks undefined fields but not null or "", so a bare string must really come
    // back with an empty name_en and a null condition.
    expect(documentRule(entry)).toEqual(rule);
  });
});
