// Counts with the plural form each language needs, chosen by `Intl.PluralRules` (Arabic has six forms).
// DOM-free, so pages and the payment server word a count alike.

export type CountLanguage = "ar" | "en";

/** The forms of one noun: `{n}` stands for the formatted count; a missing form falls back to `other`. */
export type CountForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

export type CountNoun = { ar: CountForms; en: CountForms };

export const COUNT_NOUNS = {
  service: {
    ar: {
      zero: "لا خدمات",
      one: "خدمة واحدة",
      two: "خدمتان",
      few: "{n} خدمات",
      many: "{n} خدمة",
      other: "{n} خدمة",
    },
    en: { one: "{n} service", other: "{n} services" },
  },
  transaction: {
    ar: {
      zero: "لا معاملات",
      one: "معاملة واحدة",
      two: "معاملتان",
      few: "{n} معاملات",
      many: "{n} معاملة",
      other: "{n} معاملة",
    },
    en: { one: "{n} transaction", other: "{n} transactions" },
  },
  document: {
    ar: {
      zero: "لا مستندات",
      one: "مستند واحد",
      two: "مستندان",
      few: "{n} مستندات",
      many: "{n} مستندًا",
      other: "{n} مستند",
    },
    en: { one: "{n} document", other: "{n} documents" },
  },
} as const satisfies Record<string, CountNoun>;

const LOCALES: Record<CountLanguage, string> = { ar: "ar-AE", en: "en-AE" };
const rules = new Map<CountLanguage, Intl.PluralRules>();
const numbers = new Map<CountLanguage, Intl.NumberFormat>();

function pluralRules(language: CountLanguage): Intl.PluralRules {
  let rule = rules.get(language);
  if (!rule) {
    rule = new Intl.PluralRules(LOCALES[language]);
    rules.set(language, rule);
  }
  return rule;
}

function numberFormat(language: CountLanguage): Intl.NumberFormat {
  let format = numbers.get(language);
  if (!format) {
    format = new Intl.NumberFormat(LOCALES[language]);
    numbers.set(language, format);
  }
  return format;
}

/** "3 خدمات", "خدمتان", "11 خدمة", "1 service": the count in the form its language takes for it. */
export function countText(count: number, noun: CountNoun, language: CountLanguage): string {
  const forms: CountForms = noun[language];
  const form = forms[pluralRules(language).select(count)] ?? forms.other;
  return form.replace("{n}", numberFormat(language).format(count));
}
