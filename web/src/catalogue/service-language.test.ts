/*
 * Checks which language service data is shown in and which text wins when English is incomplete.
 * Most tests resolve one shared service, whose emirate groups each override different fields, and
 * pass the language explicitly. The others replace the module-wide language reader, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  currentLanguage,
  displayDropdown,
  displayOffering,
  displayTexts,
  setLanguageReader,
} from "./service-language.ts";
import { serviceFromRow } from "./service-records.ts";

// The reader is shared module state, so a replacement left in place would decide the language of
// later tests.
afterEach(() => {
  setLanguageReader();
});

describe("currentLanguage", () => {
  // Only the exact lower-case "en" selects English; "EN" and unknown codes fall to Arabic.
  it.each([
    { stored: "en", language: "en" },
    { stored: "ar", language: "ar" },
    { stored: "EN", language: "ar" },
    { stored: "fr", language: "ar" },
    { stored: null, language: "ar" },
  ])("stored $stored → $language", ({ stored, language }) => {
    setLanguageReader(() => stored);
    expect(currentLanguage()).toBe(language);
  });

  it("gives Arabic when the storage fails", () => {
    setLanguageReader(() => {
      throw new Error("SecurityError");
    });
    expect(currentLanguage()).toBe("ar");
  });

  it("reads the stored value at each call", () => {
    let stored = "en";
    setLanguageReader(() => stored);
    expect(currentLanguage()).toBe("en");
    // Changing the variable without setting a new reader shows that the language is not remembered
    // between calls.
    stored = "ar";
    expect(currentLanguage()).toBe("ar");
  });

  it("gives Arabic where there is no device storage", () => {
    // No reader is set here, so the default one runs against the test environment's own globals.
    expect(currentLanguage()).toBe("ar");
  });
});

/**
 * Each group covers one case: دبي overrides the name in Arabic only but the agency in both
 * languages, عجمان gives just an English name and a zero fee, and الفجيرة replaces the documents.
 * أبوظبي belongs to no group and shows the base service. The blank English description and the
 * padded names exercise trimming.
 */
const service = serviceFromRow({
  id: "s1",
  agency: "الهيئة",
  name: "تجديد الإقامة",
  description: "وصف عام",
  fee: 100,
  documents: ["صورة الهوية", { name: "صورة جواز السفر", name_en: " Passport copy ", condition: null }],
  translations: { en: { agency: "Authority", name: "Residence renewal", description: "   " } },
  emirate_variants: [
    { emirates: ["دبي"], name: "تجديد إقامة دبي", agency: "إقامة دبي", agency_en: "Dubai Residency" },
    { emirates: ["عجمان"], name_en: " Ajman renewal ", fee: 0 },
    {
      emirates: ["الفجيرة"],
      documents: [{ name: "عقد", name_en: "", condition: { field: "النوع", option: "شركة" } }],
    },
  ],
});

describe("displayOffering", () => {
  it.each([
    // no group: the service-wide English, falling back to Arabic when blank
    { emirate: "أبوظبي", agency: "Authority", name: "Residence renewal", description: "وصف عام" },
    // the group overrides name without English: its own Arabic, never the service-wide English
    { emirate: "دبي", agency: "Dubai Residency", name: "تجديد إقامة دبي", description: "وصف عام" },
    // the group gives English only: it wins over the service-wide English
    { emirate: "عجمان", agency: "Authority", name: "Ajman renewal", description: "وصف عام" },
  ])("in English, $emirate shows $name", ({ emirate, ...texts }) => {
    expect(displayOffering(service, emirate, "en")).toMatchObject(texts);
  });

  it("in English keeps the resolved fee and names documents in English, conditions kept", () => {
    // Zero is a real fee set by the group; treating it as unset would bring back the base fee of
    // 100.
    expect(displayOffering(service, "عجمان", "en").fee).toBe(0);
    // The bare string becomes a full rule and keeps its Arabic name for want of an English one.
    // For the second, only the shown name is trimmed; name_en stays as stored.
    expect(displayOffering(service, "أبوظبي", "en").documents).toEqual([
      { name: "صورة الهوية", name_en: "", condition: null },
      { name: "Passport copy", name_en: " Passport copy ", condition: null },
    ]);
    // The condition keeps its Arabic field and option even in English.
    expect(displayOffering(service, "الفجيرة", "en").documents).toEqual([
      { name: "عقد", name_en: "", condition: { field: "النوع", option: "شركة" } },
    ]);
  });

  it("in Arabic is the resolved offering", () => {
    expect(displayOffering(service, "دبي", "ar")).toMatchObject({
      name: "تجديد إقامة دبي",
      agency: "إقامة دبي",
    });
    // With no group and no translation to apply, the very same object comes back, not a copy.
    expect(displayOffering(service, "أبوظبي", "ar")).toBe(service);
  });

  // Leaves out the language argument, so its default asks the reader at each call.
  it("follows the stored language by default", () => {
    setLanguageReader(() => "en");
    expect(displayOffering(service, "أبوظبي").name).toBe("Residence renewal");
    setLanguageReader(() => "ar");
    expect(displayOffering(service, "أبوظبي").name).toBe("تجديد الإقامة");
  });

  it("shows the Arabic texts of a service without translations", () => {
    const plain = serviceFromRow({ id: "p", agency: "", name: "خدمة", description: "", translations: null });
    expect(displayOffering(plain, "دبي", "en")).toMatchObject({ agency: "", name: "خدمة", description: "" });
  });
});

describe("displayTexts", () => {
  it.each([
    { emirate: "أبوظبي", language: "en" as const },
    { emirate: "دبي", language: "en" as const },
    { emirate: "عجمان", language: "en" as const },
    { emirate: "دبي", language: "ar" as const },
  ])("gives the texts of the display offering in $emirate, $language", ({ emirate, language }) => {
    const { agency, name, description } = displayOffering(service, emirate, language);
    // toEqual also fails on extra fields, so exactly these three texts may come back. Here
    // displayTexts resolves the service itself, whereas displayOffering hands it the resolved
    // offering.
    expect(displayTexts(service, emirate, language)).toEqual({ agency, name, description });
  });
});

describe("displayDropdown", () => {
  // The blank label and the blank second option must fall back to Arabic, and "Visit " must lose
  // its trailing space.
  const question = {
    label: "نوع التأشيرة",
    label_en: "  ",
    options: ["سياحة", "عمل", "زيارة"],
    options_en: ["Tourism", " ", "Visit "],
    option_fees: [null, 50, null],
  };

  it("in English adds display texts and keeps the stored Arabic options", () => {
    // Spreading the question into the expected value proves that the stored options and fees are
    // untouched beside the display texts.
    expect(displayDropdown(null, question, "en")).toEqual({
      ...question,
      displayLabel: "نوع التأشيرة",
      displayOptions: ["Tourism", "عمل", "Visit"],
    });
  });

  it("in English uses the English label and tolerates a short or missing English list", () => {
    // Without options_en each option falls back to its own Arabic text, so the shown list keeps
    // its length and order.
    expect(
      displayDropdown(service, { label: "ا", label_en: "Type", options: ["ا", "ب"] }, "en"),
    ).toMatchObject({
      displayLabel: "Type",
      displayOptions: ["ا", "ب"],
    });
  });

  it("in Arabic returns the question unchanged", () => {
    const shown = displayDropdown(service, question, "ar");
    // Identity matters here: in Arabic nothing is copied and no display fields are added.
    expect(shown).toBe(question);
    expect(shown).not.toHaveProperty("displayLabel");
  });
});
