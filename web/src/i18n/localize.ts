// English for Arabic interface texts: the dictionary, then the patterns of texts that carry a value. No DOM.
import { EMIRATES, type Language } from "../catalogue/index.ts";
import { DICTIONARY } from "./dictionary-on-demand.ts";

/** The seven emirates by their Arabic names, the only places the emirate patterns accept. */
const PATTERN_EMIRATES: ReadonlySet<string> = new Set(EMIRATES);

type Pattern = {
  /** Cheap test before the expression: most texts on a page match no pattern. */
  prefix: string;
  form: RegExp;
  english(parts: string[]): string | undefined;
};

/** The stage labels the backend writes into notices, the same as the order screens show. */
const STAGE_LABELS: ReadonlySet<string> = new Set([
  "تم تقديم الطلب",
  "استلم الموظف الطلب",
  "قيد الإنجاز",
  "مكتمل",
  "قيد المراجعة",
]);

const emirateEnglish = (name: string) => (PATTERN_EMIRATES.has(name) ? DICTIONARY.get(name) : undefined);

/**
 * The notices the backend writes, title and text: the order reference, the service's name and the
 * excerpt of a message are carried over as they are; a stage is shown by its English label. Names and
 * excerpts are Arabic inside an English sentence, so each is isolated: its punctuation stays with it.
 */
const NOTICE_PATTERNS: ReadonlyArray<Pattern> = [
  notice("تحديث على طلبك ", /^تحديث على طلبك (\S+)$/, ([ref]) => `Update on your request ${ref}`),
  notice("أصبحت حالة طلب «", /^أصبحت حالة طلب «(.*)» رقم (\S+): (.+)\.$/s, ([name, ref, stage]) =>
    withValue(`Request «${isolated(name)}» number ${ref} is now: `, withPeriod(stageEnglish(stage))),
  ),
  notice("معاملة موزعة عليك ", /^معاملة موزعة عليك (\S+)$/, ([ref]) => `Request assigned to you ${ref}`),
  notice(
    "وُزّع عليك طلب «",
    /^وُزّع عليك طلب «(.*)» رقم (\S+)\.$/s,
    ([name, ref]) => `Request «${isolated(name)}» number ${ref} was assigned to you.`,
  ),
  notice(
    "مطلوب منك على الطلب ",
    /^مطلوب منك على الطلب (\S+)$/,
    ([ref]) => `Needed from you on request ${ref}`,
  ),
  notice(
    "مستند جديد على طلبك ",
    /^مستند جديد على طلبك (\S+)$/,
    ([ref]) => `New document on your request ${ref}`,
  ),
  notice(
    "رسالة جديدة على طلبك ",
    /^رسالة جديدة على طلبك (\S+)$/,
    ([ref]) => `New message on your request ${ref}`,
  ),
  notice(
    "يطلب الموظف على طلب رقم ",
    /^يطلب الموظف على طلب رقم (\S+): (.*)$/s,
    ([ref, text]) => `The staff member asks on request ${ref}: ${isolated(text)}`,
  ),
  notice(
    "أرسل الموظف المستند «",
    /^أرسل الموظف المستند «(.*)» على طلب رقم (\S+)\.$/s,
    ([name, ref]) => `The staff member sent the document «${isolated(name)}» on request ${ref}.`,
  ),
  notice(
    "رسالة من الموظف على طلب رقم ",
    /^رسالة من الموظف على طلب رقم (\S+): (.*)$/s,
    ([ref, text]) => `Message from the staff member on request ${ref}: ${isolated(text)}`,
  ),
  notice(
    "مستند من العميل على الطلب ",
    /^مستند من العميل على الطلب (\S+)$/,
    ([ref]) => `Document from the customer on request ${ref}`,
  ),
  notice(
    "رسالة من العميل على الطلب ",
    /^رسالة من العميل على الطلب (\S+)$/,
    ([ref]) => `Message from the customer on request ${ref}`,
  ),
  notice(
    "أرفق العميل مستنداً على طلب رقم ",
    /^أرفق العميل مستنداً على طلب رقم (\S+)\.$/,
    ([ref]) => `The customer attached a document to request ${ref}.`,
  ),
  notice(
    "كتب العميل على طلب رقم ",
    /^كتب العميل على طلب رقم (\S+): (.*)$/s,
    ([ref, text]) => `The customer wrote on request ${ref}: ${isolated(text)}`,
  ),
];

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
    // The service editor's remove button names its document, which stays as staff wrote it.
    prefix: "حذف المستند ",
    form: /^حذف المستند (.+)$/s,
    english: ([name]) => `Remove document ${isolated(name)}`,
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
  ...NOTICE_PATTERNS,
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

function notice(prefix: string, form: RegExp, english: Pattern["english"]): Pattern {
  return { prefix, form, english };
}

/** The English of a stage label the backend wrote; only the labels of the stages are accepted. */
function stageEnglish(label: string): string | undefined {
  return STAGE_LABELS.has(label) ? DICTIONARY.get(label) : undefined;
}

/** The text as its own run of its own direction (first strong isolate … pop directional isolate). */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

function withPeriod(text: string | undefined): string | undefined {
  return text === undefined ? undefined : `${text}.`;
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
