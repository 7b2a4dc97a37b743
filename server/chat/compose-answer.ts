// Writes the assistant's answer from the facts alone, in the question's language and the light format
// the chat page draws (numbered and bulleted lines, **bold**): nothing in it is made up.
import { type Emirate, emirateName } from "../../web/src/catalogue/emirates.ts";
import type { Language } from "../../web/src/catalogue/service-language.ts";
import { formatFee } from "../../web/src/ordering/pricing.ts";
import type { Asking } from "./question-reading.ts";
import type { DocumentFact, PriceFacts, ServiceFacts } from "./service-facts.ts";

/**
 * Both languages must keep the same keys and the same argument order, because callers pick
 * `TEXTS[language]` and use it without checking. `chat.test.ts` compares several of these
 * sentences word for word.
 */
const TEXTS = {
  ar: {
    // An empty agency drops its brackets too, leaving `**Name** in Dubai:` in the English form.
    about: (name: string, agency: string, emirate: string) =>
      `**${name}**${agency ? ` (${agency})` : ""} في ${emirate}:`,
    fees: "الرسوم:",
    government: "الرسوم الحكومية",
    service: "رسوم الخدمة",
    gateway: "رسوم الدفع الإلكتروني مع ضريبتها",
    total: "الإجمالي الذي تدفعه",
    feeNotSet: "لم تُحدد رسوم هذه الخدمة بعد، لذلك لا يمكن طلبها الآن.",
    byOption: "يتغير الإجمالي حسب اختيارك:",
    option: (question: string, option: string, total: string) => `${question}: ${option}، الإجمالي ${total}`,
    documents: "المستندات المطلوبة:",
    noDocuments: "لا تطلب هذه الخدمة مستندات مسجلة.",
    // Starts with a space because `documentLine` joins it straight onto the document's name.
    when: (question: string, option: string) => ` (عند اختيار "${option}" في "${question}")`,
    also: "قد تقصد أيضًا:",
    nothing: (emirate: string) =>
      `لم أجد خدمة تطابق سؤالك في ${emirate}. تصفح دليل الخدمات أو اكتب اسم الخدمة بطريقة أخرى.`,
    which: (emirate: string) => `عن أي خدمة تسأل؟ اكتب اسم الخدمة وسأخبرك برسومها ومستنداتها في ${emirate}.`,
    check: "تحقق من صفحة الخدمة قبل تقديم الطلب.",
  },
  en: {
    about: (name: string, agency: string, emirate: string) =>
      `**${name}**${agency ? ` (${agency})` : ""} in ${emirate}:`,
    fees: "Fees:",
    government: "Government fee",
    service: "Service fee",
    gateway: "Online payment charge with its VAT",
    total: "Total you pay",
    feeNotSet: "The fee of this service is not set yet, so it cannot be ordered right now.",
    byOption: "The total depends on your choice:",
    option: (question: string, option: string, total: string) => `${question}: ${option}, total ${total}`,
    documents: "Required documents:",
    noDocuments: "This service lists no required documents.",
    when: (question: string, option: string) => ` (when "${option}" is chosen for "${question}")`,
    also: "You may also mean:",
    nothing: (emirate: string) =>
      `I found no service matching your question in ${emirate}. Browse the services directory or try other words for the service.`,
    which: (emirate: string) =>
      `Which service do you mean? Write its name and I will tell you its fees and documents in ${emirate}.`,
    check: "Check the service page before you submit a request.",
  },
} as const;

/**
 * The gateway charge and its VAT are shown as one sum, while the total is taken from the facts and
 * not added up here. A rewording that repeats the combined amount as money is kept only when
 * `factAmounts` holds that sum, so a change to these lines has to be matched there.
 */
function feeLines(price: PriceFacts, language: Language): string[] {
  const text = TEXTS[language];
  const amount = (value: number) => formatFee(value, language);
  return [
    `- ${text.government}: ${amount(price.government)}`,
    `- ${text.service}: ${amount(price.service)}`,
    `- ${text.gateway}: ${amount(price.gateway + price.gatewayVat)}`,
    `- **${text.total}: ${amount(price.total)}**`,
  ];
}

/**
 * `position` counts from zero: position 0 with the name "Entry visa copy" and no condition gives
 * `1. Entry visa copy`.
 */
function documentLine(document: DocumentFact, position: number, language: Language): string {
  const when = document.condition
    ? TEXTS[language].when(document.condition.question, document.condition.option)
    : "";
  return `${position + 1}. ${document.name}${when}`;
}

/** The answer about the first service found, naming any close second ones at the end. */
export function composeAnswer(
  found: readonly ServiceFacts[],
  asked: Asking,
  emirate: Emirate,
  language: Language,
): string {
  const text = TEXTS[language];
  const place = emirateName(emirate, language);
  // The order of `found` matters: the first service gets the fees and documents, the others are
  // only named. With an empty list the answer is a single sentence and nothing below runs.
  const [first, ...others] = found;
  if (!first) return text.nothing(place);
  const lines: string[] = [text.about(first.name, first.agency, place)];
  // The two flags are independent. With neither set, the answer is the heading, any other services
  // and the closing advice. Each "" pushed before a block becomes a blank line in the joined text.
  if (asked.fees) {
    lines.push("", text.fees);
    if (!first.price) lines.push(text.feeNotSet);
    else lines.push(...feeLines(first.price, language));
    // Without a price the options are skipped even when there are some, so no totals follow the
    // statement that the fee is not set.
    if (first.price && first.options.length > 0) {
      lines.push("", text.byOption);
      for (const option of first.options)
        lines.push(
          `- ${text.option(option.question, option.option, formatFee(option.price.total, language))}`,
        );
    }
  }
  if (asked.documents) {
    lines.push("", text.documents);
    // An empty list is said outright, so the heading never stands with nothing under it.
    if (first.documents.length === 0) lines.push(text.noDocuments);
    else
      lines.push(...first.documents.map((document, position) => documentLine(document, position, language)));
  }
  if (others.length > 0) lines.push("", text.also, ...others.map((other) => `- ${other.name}`));
  lines.push("", text.check);
  return lines.join("\n");
}

/** The answer when the question names no service and the conversation gives none either. */
export function askWhichService(emirate: Emirate, language: Language): string {
  // `answerQuestion` uses this only for a follow-up. A question that does name something but
  // matches no service gets the `nothing` text from `composeAnswer`.
  return TEXTS[language].which(emirateName(emirate, language));
}
