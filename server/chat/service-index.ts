// Finds the services a question is about, among those offered in one emirate, with a full-text index
// over each offering's texts in both languages and a sound index over its English names.
import MiniSearch, { type SearchResult } from "minisearch";
import { documentRule } from "../../web/src/catalogue/document-key.ts";
import { displayTexts } from "../../web/src/catalogue/service-language.ts";
import { isTextQuestion, type Service, serviceAvailableIn } from "../../web/src/catalogue/service-records.ts";
import { resolveService } from "../../web/src/catalogue/service-variants.ts";
import { contentTerms, searchTerm, soundKey, words } from "./search-terms.ts";

type IndexedOffering = {
  id: string;
  name: string;
  english: string;
  agency: string;
  about: string;
  documents: string;
  questions: string;
  sound: string;
};

const TEXT_FIELDS = ["name", "english", "agency", "about", "documents", "questions"] as const;
const BOOST = { name: 5, english: 5, agency: 1.5, about: 0.6, documents: 0.4, questions: 0.8 };
/** A second service is named beside the first only when it matches nearly as well. */
const CLOSE_SECOND = 0.75;

const joined = (texts: unknown[]) => texts.filter((text) => typeof text === "string" && text).join(" ");

function indexedOffering(service: Service, emirate: string): IndexedOffering {
  const offering = resolveService(service, emirate);
  const english = displayTexts(service, emirate, "en", offering);
  const base = service.translations?.en;
  const rules = (offering.documents ?? []).map(documentRule);
  const lists = service.dropdowns ?? [];
  const englishNames = joined([english.name, base?.name]);
  return {
    id: service.id,
    name: joined([offering.name, service.name]),
    english: englishNames,
    agency: joined([offering.agency, english.agency, base?.agency]),
    about: joined([offering.description, english.description]),
    documents: joined(rules.flatMap((rule) => [rule.name, rule.name_en])),
    questions: joined(
      lists.flatMap((question) =>
        isTextQuestion(question)
          ? [question.label, question.label_en]
          : [question.label, question.label_en, ...(question.options ?? []), ...(question.options_en ?? [])],
      ),
    ),
    sound: words(englishNames)
      .map(soundKey)
      .filter((key) => key.length > 1)
      .join(" "),
  };
}

export type ServiceMatch = { service: Service; score: number };

/** The index of the services offered in one emirate. */
export class EmirateServiceIndex {
  private readonly services = new Map<string, Service>();
  private readonly texts = new MiniSearch<IndexedOffering>({
    fields: [...TEXT_FIELDS],
    tokenize: words,
    processTerm: searchTerm,
  });
  private readonly sounds = new MiniSearch<IndexedOffering>({
    fields: ["sound"],
    tokenize: (text) => text.split(" ").filter(Boolean),
    processTerm: (term) => term,
  });

  constructor(services: readonly Service[], emirate: string) {
    const offered = services.filter((service) => serviceAvailableIn(service, emirate));
    const documents = offered.map((service) => indexedOffering(service, emirate));
    for (const service of offered) this.services.set(service.id, service);
    this.texts.addAll(documents);
    this.sounds.addAll(documents);
  }

  /** True when the question names something to look for, not only how it asks. */
  static asksAboutSomething(question: string): boolean {
    return contentTerms(question).length > 0;
  }

  /** The best match first, then any that match nearly as well; empty when nothing matches. */
  find(question: string, limit = 3): ServiceMatch[] {
    const terms = contentTerms(question);
    if (terms.length === 0) return [];
    const scores = new Map<string, number>();
    const add = (results: SearchResult[], weight: number) => {
      for (const result of results)
        scores.set(result.id, (scores.get(result.id) ?? 0) + result.score * weight);
    };
    add(
      this.texts.search(terms.join(" "), {
        boost: BOOST,
        prefix: (term) => term.length >= 3,
        // Arabic words of five letters are one letter apart too often ("تأجير", "تأشير") to forgive a typo.
        fuzzy: (term) => (term.length >= (/[\u0600-\u06FF]/.test(term) ? 6 : 5) ? 0.2 : false),
      }),
      1,
    );
    const keys = terms.map(soundKey).filter((key) => key.length > 1);
    if (keys.length > 0)
      add(this.sounds.search(keys.join(" "), { fuzzy: (term) => (term.length >= 4 ? 1 : false) }), 0.6);
    const ranked = [...scores.entries()].sort((a, b) => b[1] - a[1]);
    if (ranked.length === 0) return [];
    const best = ranked[0][1];
    return ranked
      .filter(([, score], position) => position === 0 || score >= best * CLOSE_SECOND)
      .slice(0, limit)
      .map(([id, score]) => ({ service: this.services.get(id) as Service, score }));
  }
}
