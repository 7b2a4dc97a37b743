// The seven emirates, identified everywhere by their exact Arabic names, in the order every list shows them.

export const EMIRATES = ["أبوظبي", "دبي", "الشارقة", "عجمان", "أم القيوين", "رأس الخيمة", "الفجيرة"] as const;

export type Emirate = (typeof EMIRATES)[number];

/** True only for the exact Arabic name of one of the seven emirates. */
export function isEmirate(value: unknown): value is Emirate {
  return typeof value === "string" && (EMIRATES as readonly string[]).includes(value);
}

/** The emirates' English names, for stored answers and lists shown in English. */
export const EMIRATE_NAMES_EN: Readonly<Record<Emirate, string>> = {
  أبوظبي: "Abu Dhabi",
  دبي: "Dubai",
  الشارقة: "Sharjah",
  عجمان: "Ajman",
  "أم القيوين": "Umm Al Quwain",
  "رأس الخيمة": "Ras Al Khaimah",
  الفجيرة: "Fujairah",
};

/** An emirate's name in the language; a name that is none of the seven stays as it is. */
export function emirateName(name: string, language: "ar" | "en"): string {
  return language === "en" && isEmirate(name) ? EMIRATE_NAMES_EN[name] : name;
}
