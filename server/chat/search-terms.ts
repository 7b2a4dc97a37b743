// How the assistant reads words for search: Arabic spelling variants folded, light affixes removed,
// question words dropped, and a sound key so that English names typed in Arabic letters still meet.

// Vowel marks and signs (U+064B–U+065F), the superscript alef and the tatweel.
const ARABIC_MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const ARABIC_INDIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Folds the spellings people mix up: hamza and madda forms, ta marbuta, alef maqsura, marks, digits. */
export function foldArabic(text: string): string {
  return text
    .normalize("NFKC")
    .replace(ARABIC_MARKS, "")
    .replace(ARABIC_INDIC_DIGITS, (digit) => String((digit.charCodeAt(0) & 0xf) % 10))
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ؤ/g, "و")
    .replace(/[ئى]/g, "ي")
    .replace(/ة/g, "ه")
    .toLocaleLowerCase("en");
}

// The article with any attached conjunction or preposition: "والتأشيرة", "بالهوية", "للإقامة". A lone
// و or ف is left alone: too many words begin with one ("فيزا", "وزارة").
const ARABIC_PREFIX = /^[وف]?(?:بال|كال|لل|ال)/;
// Plural, feminine and possessive endings, longest first.
const ARABIC_SUFFIX = /(?:تها|تهم|ات|ون|ين|ها|هم|نا|كم|تي|تك|ته|ه|ي)$/;

/** Words that only frame a question (and the words of asking for fees or documents, read apart). */
const QUESTION_WORDS = new Set(
  [
    // Arabic, standard and Gulf
    "كم",
    "بكم",
    "قديش",
    "كام",
    "ما",
    "ماذا",
    "ماهي",
    "ماهو",
    "هي",
    "هو",
    "شو",
    "ايش",
    "وش",
    "شنو",
    "ابي",
    "ابغي",
    "ابغا",
    "ابا",
    "ودي",
    "بغيت",
    "اريد",
    "احتاج",
    "محتاج",
    "نحتاج",
    "عن",
    "في",
    "من",
    "على",
    "الي",
    "هل",
    "كيف",
    "ممكن",
    "لو",
    "سمحت",
    "عطني",
    "اعطني",
    "قول",
    "قل",
    "لي",
    "انا",
    "عندي",
    "حق",
    "مال",
    "شي",
    "شيء",
    "كل",
    "وين",
    "متي",
    "ليش",
    "او",
    "و",
    "ثم",
    "بعد",
    "قبل",
    "اسوي",
    "سوي",
    "اعرف",
    "المطلوبه",
    "المطلوب",
    "مطلوب",
    "مطلوبه",
    "اللازمه",
    "اللازم",
    "لازم",
    "الاوراق",
    "اوراق",
    "ورق",
    "الورق",
    "المستندات",
    "مستندات",
    "المستند",
    "مستند",
    "الوثائق",
    "وثائق",
    "الرسوم",
    "رسوم",
    "رسم",
    "السعر",
    "سعر",
    "اسعار",
    "التكلفه",
    "تكلفه",
    "كلفه",
    "الكلفه",
    "يكلف",
    "تكلف",
    "تكلفني",
    "قيمه",
    "المبلغ",
    "مبلغ",
    "فلوس",
    "الخدمه",
    "خدمه",
    "طلب",
    "معامله",
    "المعامله",
    "شروط",
    "الشروط",
    "متطلبات",
    "المتطلبات",
    "اجراءات",
    "الاجراءات",
    "دبي",
    "ابوظبي",
    "الشارقه",
    "عجمان",
    "الفجيره",
    "ام",
    "القيوين",
    "راس",
    "الخيمه",
    "امارتي",
    "الاماره",
    "اماره",
    // English
    "what",
    "whats",
    "what's",
    "is",
    "are",
    "the",
    "a",
    "an",
    "for",
    "of",
    "to",
    "in",
    "on",
    "how",
    "much",
    "many",
    "cost",
    "costs",
    "fee",
    "fees",
    "price",
    "prices",
    "charge",
    "charges",
    "pay",
    "documents",
    "document",
    "docs",
    "papers",
    "paper",
    "required",
    "requirements",
    "require",
    "need",
    "needed",
    "do",
    "does",
    "i",
    "my",
    "me",
    "we",
    "and",
    "or",
    "which",
    "there",
    "please",
    "tell",
    "about",
    "get",
    "want",
    "service",
    "services",
    "apply",
    "bring",
    "with",
    "it",
    "its",
    "this",
    "that",
    "can",
    "you",
    "dubai",
    "sharjah",
    "ajman",
    "fujairah",
    "abu",
    "dhabi",
    "umm",
    "quwain",
    "ras",
    "khaimah",
    "emirate",
  ].map(foldArabic),
);

/** The words of a text as the index keeps them; question words give nothing. */
export function searchTerm(word: string): string | null {
  const folded = foldArabic(word);
  if (folded === "" || QUESTION_WORDS.has(folded)) return null;
  // "وكم", "فشو": a question word behind an attached conjunction.
  if (/^[وف]./.test(folded) && QUESTION_WORDS.has(folded.slice(1))) return null;
  if (!/[\u0600-\u06FF]/.test(folded)) return folded.length > 1 ? folded : null;
  let stem = folded;
  const withoutPrefix = stem.replace(ARABIC_PREFIX, "");
  if (withoutPrefix.length >= 2) stem = withoutPrefix;
  if (QUESTION_WORDS.has(stem)) return null;
  const withoutSuffix = stem.replace(ARABIC_SUFFIX, "");
  if (withoutSuffix.length >= 3) stem = withoutSuffix;
  return stem.length > 1 ? stem : null;
}

/** Splits a text into words (letters and digits of any script). */
export function words(text: string): string[] {
  return text.split(/[^\p{L}\p{N}']+/u).filter(Boolean);
}

// Everyday words for what the catalogue names formally, Gulf usage included.
const EVERYDAY_WORDS: Record<string, string[]> = {
  خدام: ["عامل", "مساعد"],
  شغال: ["عامل", "مساعد"],
  خادم: ["عامل", "مساعد"],
  فيزا: ["تاشير"],
  ميديكال: ["فحص", "طبي"],
};

/** The content words of a question: what is left once the framing and asking words are gone. */
export function contentTerms(text: string): string[] {
  return words(text)
    .map(searchTerm)
    .filter((term): term is string => term !== null)
    .flatMap((term) => [term, ...(EVERYDAY_WORDS[term] ?? [])]);
}

// Sound classes shared by both alphabets: the consonants an Arabic speaker writes for an English word.
const LATIN_SOUNDS: Array<[RegExp, string]> = [
  [/ph/g, "f"],
  [/(?:ch|sh)/g, "x"],
  [/th/g, "t"],
  [/kh/g, "k"],
  [/gh/g, "g"],
  [/ck/g, "k"],
  [/x/g, "ks"],
  [/[vf]/g, "f"],
  [/[pb]/g, "b"],
  [/[cqk]/g, "k"],
  [/[gj]/g, "j"],
  [/[sz]/g, "s"],
  [/[aeiouyhw']/g, ""],
];
const ARABIC_SOUNDS: Record<string, string> = {
  ب: "b",
  ت: "t",
  ث: "t",
  ج: "j",
  ح: "",
  خ: "k",
  د: "d",
  ذ: "d",
  ر: "r",
  ز: "s",
  س: "s",
  ش: "x",
  ص: "s",
  ض: "d",
  ط: "t",
  ظ: "d",
  ع: "",
  غ: "j",
  ف: "f",
  ق: "k",
  ك: "k",
  ل: "l",
  م: "m",
  ن: "n",
  ه: "",
  و: "",
  ي: "",
  ا: "",
  ء: "",
  پ: "b",
  ڤ: "f",
  چ: "x",
  گ: "j",
};

/** A word's consonant skeleton by sound: "visa" and "فيزا" both give "fs", "Ejari" and "ايجاري" "jr". */
export function soundKey(word: string): string {
  const folded = foldArabic(word);
  if (/[\u0600-\u06FF]/.test(folded)) {
    return [...folded]
      .map((letter) => ARABIC_SOUNDS[letter] ?? "")
      .join("")
      .replace(/(.)\1+/g, "$1");
  }
  let key = folded.replace(/[^a-z']/g, "");
  for (const [pattern, sound] of LATIN_SOUNDS) key = key.replace(pattern, sound);
  return key.replace(/(.)\1+/g, "$1");
}
