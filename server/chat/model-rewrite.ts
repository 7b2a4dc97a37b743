// Optionally lets a chat model reword the composed answer, from the same facts only. Its words are
// kept only when every amount in them is one of the facts; otherwise the composed answer stands.
import OpenAI from "openai";
import type { Language } from "../../web/src/catalogue/service-language.ts";
import { CONTROL } from "./chat-request.ts";
import type { ServiceFacts } from "./service-facts.ts";
import { factAmounts } from "./service-facts.ts";

export type ModelSettings = { url: string; key: string; model: string; timeoutMs: number };

const LONGEST_ANSWER = 4000;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
const CONTROLS = new RegExp(CONTROL.source, "g");

export type WrittenNumber = { fils: number; money: boolean };

const CURRENCY = /^\s*(?:aed|dhs?|dirhams?|درهم|دراهم|د\.إ)|(?:aed|dhs?|درهم)\s*$/i;

/** Every number written in the text, in fils ("1,364.15" and "١٣٦٤٫١٥" alike), and whether it reads as money. */
export function numbersIn(text: string): WrittenNumber[] {
  const latin = text
    .replace(ARABIC_INDIC_DIGITS, (digit) => String((digit.charCodeAt(0) & 0xf) % 10))
    .replace(/٫/g, ".")
    .replace(/٬/g, ",");
  return [...latin.matchAll(/\d[\d,]*(?:\.\d+)?/g)].map((match) => {
    const at = match.index ?? 0;
    const around = [
      latin.slice(Math.max(0, at - 8), at),
      latin.slice(at + match[0].length, at + match[0].length + 10),
    ];
    return {
      fils: Math.round(Number(match[0].replace(/,/g, "")) * 100),
      money: match[0].includes(".") || CURRENCY.test(around[1]) || CURRENCY.test(around[0]),
    };
  });
}

/** True when every amount of money in the text is one of the facts. */
export function amountsAreFacts(text: string, facts: readonly ServiceFacts[]): boolean {
  const allowed = factAmounts(facts);
  // Small whole numbers that are not money are list positions and counts ("2. Passport copy", "2 years").
  return numbersIn(text).every(
    ({ fils, money }) => allowed.has(fils) || (!money && fils % 100 === 0 && fils <= 2000),
  );
}

const INSTRUCTIONS: Record<Language, string> = {
  ar: "أعد صياغة إجابة مساعد الخدمات التالية بالعربية بأسلوب ودود وواضح. استخدم الحقائق المعطاة فقط، وانقل كل مبلغ كما هو حرفيًا، ولا تضف أي مبلغ أو مستند أو خدمة. استخدم الأسطر المرقمة أو التي تبدأ بشرطة، و**النص العريض** فقط، دون أي وسوم.",
  en: "Reword the following services-assistant answer in English, friendly and clear. Use only the given facts, copy every amount exactly, and add no amount, document or service. Use numbered lines or lines starting with a dash, and **bold** only, with no markup.",
};

/** A rewording client, or null when no model is set up. */
export function modelRewriter(settings: ModelSettings | null) {
  if (!settings) return null;
  const client = new OpenAI({
    baseURL: settings.url,
    apiKey: settings.key,
    maxRetries: 0,
    timeout: settings.timeoutMs,
  });
  return async (
    composed: string,
    facts: readonly ServiceFacts[],
    language: Language,
  ): Promise<string | null> => {
    try {
      const reply = await client.chat.completions.create(
        {
          model: settings.model,
          temperature: 0.2,
          messages: [
            { role: "system", content: INSTRUCTIONS[language] },
            { role: "user", content: `${JSON.stringify(facts)}\n\n${composed}` },
          ],
        },
        { signal: AbortSignal.timeout(settings.timeoutMs) },
      );
      const text = reply.choices?.[0]?.message?.content;
      if (typeof text !== "string") return null;
      const cleaned = text.replace(CONTROLS, "").trim();
      if (cleaned === "" || cleaned.length > LONGEST_ANSWER) return null;
      return amountsAreFacts(cleaned, facts) ? cleaned : null;
    } catch {
      return null;
    }
  };
}
