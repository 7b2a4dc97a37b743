// The seven emirates, identified everywhere by their exact Arabic names, in the order every list shows them.

export const EMIRATES = ["أبوظبي", "دبي", "الشارقة", "عجمان", "أم القيوين", "رأس الخيمة", "الفجيرة"] as const;

export type Emirate = (typeof EMIRATES)[number];

/** True only for the exact Arabic name of one of the seven emirates. */
export function isEmirate(value: unknown): value is Emirate {
  return typeof value === "string" && (EMIRATES as readonly string[]).includes(value);
}

const ENGLISH_NAMES: Record<Emirate, string> = {
  أبوظبي: "Abu Dhabi",
  دبي: "Dubai",
  الشارقة: "Sharjah",
  عجمان: "Ajman",
  "أم القيوين": "Umm Al Quwain",
  "رأس الخيمة": "Ras Al Khaimah",
  الفجيرة: "Fujairah",
};

/** An emirate's name in the language; the stored Arabic name is the identity in both. */
export function emirateName(emirate: Emirate, language: "ar" | "en"): string {
  return language === "en" ? ENGLISH_NAMES[emirate] : emirate;
}
