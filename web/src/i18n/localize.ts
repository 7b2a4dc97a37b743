// English for Arabic interface texts: the dictionary, then the patterns of texts that carry a value. No DOM.
import { EMIRATES, type Language } from "../catalogue/index.ts";
import { DICTIONARY } from "./dictionary.ts";

/** The seven emirates by their Arabic names, the only places the emirate patterns accept. */
const PATTERN_EMIRATES: ReadonlySet<string> = new Set(EMIRATES);

type Pattern = {
  /** Cheap test before the expression: most texts on a page match no pattern. */
  prefix: string;
  form: RegExp;
  english(parts: string[]): string | undefined;
};

const emirateEnglish = (name: string) => (PATTERN_EMIRATES.has(name) ? DICTIONARY.get(name) : undefined);

const PATTERNS: ReadonlyArray<Pattern> = [
  {
    prefix: "الخدمات المتاحة في ",
    form: /^الخدمات المتاحة في (.+)$/s,
    english: ([emirate]) => withValue("Services available in ", emirateEnglish(emirate)),
  },
  {
    prefix: "خدمات ",
    form: /^خدمات (.+)$/s,
    english: ([emirate]) => withValue("Services in ", emirateEnglish(emirate)),
  },
  {
    prefix: "الإشعارات (",
    form: /^الإشعارات \(([0-9]+)\)$/,
    english: ([count]) => `Notifications (${count})`,
  },
  {
    prefix: "إعادة الإرسال بعد ",
    form: /^إعادة الإرسال بعد ([0-9]+) ثانية$/,
    english: ([seconds]) => `Resend in ${seconds} seconds`,
  },
  {
    prefix: "تحديث الحالة إلى: ",
    form: /^تحديث الحالة إلى: (.+)$/s,
    english: ([label]) => withValue("Update status to: ", DICTIONARY.get(label)),
  },
  {
    prefix: "محفوظ في حسابك: ",
    form: /^محفوظ في حسابك: (.*)$/s,
    english: ([value]) => `Saved to your account: ${value}`,
  },
  {
    prefix: "تعذر رفع الملف: ",
    form: /^تعذر رفع الملف: (.*)$/s,
    english: ([message]) => `Could not upload the file: ${message}`,
  },
  {
    prefix: "تعذر حفظ الملف: ",
    form: /^تعذر حفظ الملف: (.*)$/s,
    english: ([message]) => `Could not save the file: ${DICTIONARY.get(message) ?? message}`,
  },
  {
    prefix: "تعذر حذف الخدمة: ",
    form: /^تعذر حذف الخدمة: (.*)$/s,
    english: ([message]) => `Could not delete the service: ${message}`,
  },
  {
    prefix: "الدفع في التطبيق يحتاج النسخة الجديدة. يمكنك إكماله من ",
    form: /^الدفع في التطبيق يحتاج النسخة الجديدة\. يمكنك إكماله من (\S+)\.$/,
    english: ([site]) => `Payment in the app needs the new version. You can complete it at ${site}.`,
  },
  {
    prefix: "رقم الطلب الأساسي: ",
    form: /^رقم الطلب الأساسي: (\S+) · ([0-9]+) (خدمة|خدمات) · لم يتم الدفع$/,
    english: ([reference, count, word]) =>
      `Main request number: ${reference} · ${count} ${word === "خدمة" ? "service" : "services"} · Unpaid`,
  },
  {
    prefix: "الدفع الآن · ",
    form: /^الدفع الآن · (.+)$/s,
    english: ([amount]) => `Pay now · ${amount}`,
  },
];

/**
 * "{fixed part}: {message}", as failures and the like are composed: when the part before a colon is an
 * entry, its English leads and the message stays as it came (a message that is itself one of our texts
 * is shown in English too). Tried last, and at each colon from the left, as a fixed part may hold one.
 */
function composedEnglish(text: string): string | undefined {
  for (let colon = text.indexOf(":"); colon > 0; colon = text.indexOf(":", colon + 1)) {
    const lead = DICTIONARY.get(text.slice(0, colon));
    if (lead === undefined) continue;
    const rest = text.slice(colon + 1);
    if (rest === "") return `${lead}:`;
    if (!rest.startsWith(" ")) continue;
    const message = rest.slice(1);
    return `${lead}: ${localized(message) ?? message}`;
  }
  return undefined;
}

function withValue(lead: string, value: string | undefined): string | undefined {
  return value === undefined ? undefined : lead + value;
}

/** The English for an exact Arabic text: its dictionary entry, else the first pattern that takes it whole. */
export function localized(text: string): string | undefined {
  const entry = DICTIONARY.get(text);
  if (entry !== undefined) return entry;
  for (const pattern of PATTERNS) {
    if (!text.startsWith(pattern.prefix)) continue;
    const match = pattern.form.exec(text);
    if (match) return pattern.english(match.slice(1));
  }
  return composedEnglish(text);
}

const OLD_ARABIC_NAME = "كورفل";
const OLD_LATIN_NAME = /\bKorvel\b/g;

/** The source with the product's earlier name replaced by its name, in either script. */
export function withProductName(source: string): string {
  let adjusted = source;
  if (adjusted.includes(OLD_ARABIC_NAME)) adjusted = adjusted.replaceAll(OLD_ARABIC_NAME, "ميزال");
  if (adjusted.includes("Korvel")) adjusted = adjusted.replace(OLD_LATIN_NAME, "Mizal");
  return adjusted;
}

/** What a text node shows for its source: English keeps the source's surrounding white space. */
export function textFor(source: string, language: Language): string {
  const adjusted = withProductName(source);
  if (language === "ar") return adjusted;
  const trimmed = adjusted.trim();
  if (trimmed === "") return adjusted;
  const english = localized(trimmed);
  if (english === undefined) return adjusted;
  if (trimmed.length === adjusted.length) return english;
  const leading = adjusted.length - adjusted.trimStart().length;
  return adjusted.slice(0, leading) + english + adjusted.slice(leading + trimmed.length);
}

/** What a translated attribute shows for its source: the exact value, neither trimmed nor renamed. */
export function attributeFor(source: string, language: Language): string {
  if (language === "ar") return source;
  return localized(source) ?? source;
}

const TITLE_PREFIX = "ميزال | ";

/** The page title for a language: "Mizal | …" in English for a title with the product prefix, else the Arabic. */
export function titleFor(arabicTitle: string, language: Language): string {
  if (language === "ar" || !arabicTitle.startsWith(TITLE_PREFIX)) return arabicTitle;
  return `Mizal | ${localized(arabicTitle.slice(TITLE_PREFIX.length)) ?? "Services"}`;
}
