// The display language of service data, and a service or question seen in it.
import { documentRule } from "./document-key.ts";
import type { ChoiceQuestion, Offering, Service, ServiceTexts } from "./service-records.ts";
import { emirateVariantFor, hasText, resolveService } from "./service-variants.ts";

export type Language = "ar" | "en";

/** The local storage key where the translation layer keeps the chosen language. */
export const LANGUAGE_KEY = "korvel:language";

type LanguageReader = () => unknown;

function readStoredLanguage(): unknown {
  return globalThis.localStorage?.getItem(LANGUAGE_KEY);
}

let languageReader: LanguageReader = readStoredLanguage;

/**
 * Replaces how the stored language is read: the server has no device storage and gives its own.
 * Without an argument the device's local storage is read again.
 */
export function setLanguageReader(reader: LanguageReader = readStoredLanguage): void {
  languageReader = reader;
}

/** "en" when English is stored; any other value, none, or a storage failure gives Arabic. Read at each call. */
export function currentLanguage(): Language {
  try {
    return languageReader() === "en" ? "en" : "ar";
  } catch {
    return "ar";
  }
}

const TEXT_FIELDS = ["agency", "name", "description"] as const;
const ENGLISH_FIELD = { agency: "agency_en", name: "name_en", description: "description_en" } as const;

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export type DisplayTexts = Pick<Offering, "agency" | "name" | "description">;

/**
 * The agency, name and description of the service in the emirate as the display language shows them;
 * `offering` is the service already resolved for the emirate, when the caller has it.
 */
export function displayTexts(
  service: Service,
  emirate: string,
  language: Language = currentLanguage(),
  offering: Offering = resolveService(service, emirate),
): DisplayTexts {
  if (language !== "en") {
    return { agency: offering.agency, name: offering.name, description: offering.description };
  }
  const group = emirateVariantFor(service, emirate);
  const english: ServiceTexts = service.translations?.en ?? {};
  const shown = { agency: offering.agency, name: offering.name, description: offering.description };
  for (const field of TEXT_FIELDS) {
    const groupEnglish = trimmed(group?.[ENGLISH_FIELD[field]]);
    // A group that overrides the Arabic text but gives no English keeps its own Arabic text: the
    // service-wide English describes the base text, not the group's.
    if (group && hasText(group[field])) shown[field] = groupEnglish || offering[field];
    else shown[field] = groupEnglish || trimmed(english?.[field]) || offering[field];
  }
  return shown;
}

/** The service resolved for the emirate, with its texts and document names in the display language. */
export function displayOffering(
  service: Service,
  emirate: string,
  language: Language = currentLanguage(),
): Offering {
  const offering = resolveService(service, emirate);
  if (language !== "en") return offering;
  return {
    ...offering,
    ...displayTexts(service, emirate, language, offering),
    documents: offering.documents.map((entry) => {
      const rule = documentRule(entry);
      return { ...rule, name: trimmed(rule.name_en) || rule.name };
    }),
  };
}

/** A choice list with `displayLabel` and `displayOptions` in English; in Arabic the question as it is. */
export function displayDropdown(
  _service: Service | null,
  question: ChoiceQuestion,
  language: Language = currentLanguage(),
): ChoiceQuestion {
  if (language !== "en") return question;
  const options = Array.isArray(question.options) ? question.options : [];
  const optionsEnglish = Array.isArray(question.options_en) ? question.options_en : [];
  return {
    ...question,
    displayLabel: trimmed(question.label_en) || question.label,
    // The stored answer is always the Arabic option; only the shown text changes.
    displayOptions: options.map((option, index) => trimmed(optionsEnglish[index]) || option),
  };
}
