// Reads what a question asks: its language, and whether it is about fees, documents or both.
import type { Language } from "../../web/src/catalogue/service-language.ts";
import { foldArabic, words } from "./search-terms.ts";

export type Asking = { fees: boolean; documents: boolean };

/** Arabic unless the question holds more Latin letters than Arabic ones. */
export function questionLanguage(question: string): Language {
  const arabic = (question.match(/[\u0600-\u06FF]/g) ?? []).length;
  const latin = (question.match(/[A-Za-z]/g) ?? []).length;
  return latin > arabic ? "en" : "ar";
}

const FEE_WORDS = [
  "كم",
  "بكم",
  "قديش",
  "كام",
  "رسوم",
  "رسم",
  "سعر",
  "اسعار",
  "تكلفه",
  "كلفه",
  "يكلف",
  "تكلف",
  "قيمه",
  "مبلغ",
  "فلوس",
  "ادفع",
  "الدفع",
  "cost",
  "costs",
  "fee",
  "fees",
  "price",
  "prices",
  "charge",
  "pay",
  "much",
  "expensive",
  "aed",
  "dirham",
  "dirhams",
];
const DOCUMENT_WORDS = [
  "مستند",
  "مستندات",
  "اوراق",
  "ورق",
  "وثائق",
  "وثيقه",
  "مطلوب",
  "مطلوبه",
  "متطلبات",
  "شروط",
  "اللازمه",
  "احتاج",
  "احضر",
  "اجيب",
  "document",
  "documents",
  "docs",
  "papers",
  "paper",
  "required",
  "requirements",
  "require",
  "need",
  "bring",
  "submit",
].map(foldArabic);

const mentions = (question: string, list: readonly string[]) => {
  const folded = words(question).map((word) => foldArabic(word).replace(/^(?:وال|ال|و)/, ""));
  return folded.some((word) => list.some((cue) => word === cue || (cue.length >= 4 && word.startsWith(cue))));
};

/** What the question asks; a question that names neither, or both, gets both. */
export function asking(question: string): Asking {
  const fees = mentions(question, FEE_WORDS.map(foldArabic));
  const documents = mentions(question, DOCUMENT_WORDS);
  return fees === documents ? { fees: true, documents: true } : { fees, documents };
}
