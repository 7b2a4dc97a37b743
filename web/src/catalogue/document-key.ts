// The identity of a document name: names that mean the same document share one key.
import type { DocumentRule, StoredDocument } from "./service-records.ts";

/** Reads a stored entry as a rule; a bare name (older records) has no English name and no condition. */
export function documentRule(entry: StoredDocument): DocumentRule {
  if (typeof entry === "string") return { name: entry, name_en: "", condition: null };
  return {
    ...entry,
    name: String(entry?.name ?? ""),
    name_en: String(entry?.name_en ?? ""),
    condition: entry?.condition ?? null,
  };
}

/** Trimmed, single-spaced, alef forms and final ta marbuta folded, lower case. */
function simplifiedName(name: unknown): string {
  return String(name ?? "")
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[أإآ]/g, "ا")
    .replace(/ة/g, "ه")
    .toLocaleLowerCase("ar");
}

// The word for copy and its shortened forms, once simplified: صو, صور, صوه, صوره.
const COPY = "صور?ه?";

// The passport, identity and visa names used across the catalogue; the first that fits the whole name wins.
// Sponsor documents never share a key with the applicant's.
const FAMILIES: Array<[RegExp, string]> = [
  [new RegExp(`^${COPY} جواز( سفر)? (العامل( المساعد)?|السفر)$`), "applicant-passport"],
  [new RegExp(`^(${COPY} )?(هويه|الهويه)( الاماراتيه)? (الكفيل|للكفيل)$`), "sponsor-id"],
  [new RegExp(`^${COPY} جواز( سفر)? الكفيل$`), "sponsor-passport"],
  [new RegExp(`^${COPY} تاشيره الدخول( الجديده)?$`), "entry-visa"],
  [new RegExp(`^${COPY} الهويه الباكستانيه?$`), "pakistani-id"],
];

/** The key under which a document is uploaded once and recognised again later. */
export function documentKey(name: unknown): string {
  const simplified = simplifiedName(name);
  for (const [pattern, key] of FAMILIES) {
    if (pattern.test(simplified)) return key;
  }
  return simplified;
}
