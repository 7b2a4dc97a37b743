// The two searches over the catalogue: the directory's and the home page's, each with its own normalisation.
import { foldAlef, normalized } from "../foundation/page-helpers.ts";
import { currentLanguage, displayTexts, type Language } from "./service-language.ts";
import { type Service, serviceAvailableIn } from "./service-records.ts";
import { resolveService } from "./service-variants.ts";

/** One catalogue's services offered in an emirate, with their search texts once a search asks for them. */
type Prepared = { length: number; services: Service[]; texts: string[] | null };
type TextOf = (service: Service, emirate: string, language: Language) => string;

/**
 * The services of a catalogue offered in the emirate and their normalised texts, worked out once per
 * catalogue, emirate and language: a keystroke then only compares. A catalogue read again is a new
 * list, so its texts are worked out afresh; an empty search needs no texts and makes none.
 */
function preparedSearch(
  cache: WeakMap<readonly Service[], Map<string, Prepared>>,
  services: readonly Service[],
  emirate: string,
  language: Language,
): Prepared {
  let byPlace = cache.get(services);
  if (!byPlace) {
    byPlace = new Map();
    cache.set(services, byPlace);
  }
  const key = `${emirate}\u0000${language}`;
  let prepared = byPlace.get(key);
  if (!prepared || prepared.length !== services.length) {
    prepared = {
      length: services.length,
      services: services.filter((service) => serviceAvailableIn(service, emirate)),
      texts: null,
    };
    byPlace.set(key, prepared);
  }
  return prepared;
}

function searchPrepared(
  prepared: Prepared,
  query: string,
  emirate: string,
  language: Language,
  textOf: TextOf,
) {
  if (query === "") return prepared.services.slice();
  prepared.texts ??= prepared.services.map((service) => textOf(service, emirate, language));
  const texts = prepared.texts;
  return prepared.services.filter((_service, index) => texts[index].includes(query));
}

const directorySearches = new WeakMap<readonly Service[], Map<string, Prepared>>();
const homeSearches = new WeakMap<readonly Service[], Map<string, Prepared>>();

function joinedTexts(texts: unknown[]): string {
  return texts.filter((text): text is string => typeof text === "string" && text !== "").join(" ");
}

/** The directory's normalisation: trimmed, single-spaced, Arabic-locale lower case, alef forms folded. */
export function directoryNormalized(text: unknown): string {
  return foldAlef(normalized(text));
}

/** Everything the directory searches in a service: its own, resolved, displayed and English texts. */
export function directorySearchText(service: Service, emirate: string, language: Language): string {
  const offering = resolveService(service, emirate);
  const shown = displayTexts(service, emirate, language, offering);
  const english = service.translations?.en;
  return directoryNormalized(
    joinedTexts([
      service.name,
      service.agency,
      service.description,
      offering.name,
      offering.agency,
      offering.description,
      shown.name,
      shown.agency,
      shown.description,
      english?.name,
      english?.agency,
      english?.description,
    ]),
  );
}

/** The directory's list: services offered in the emirate, in catalogue order, whose texts contain the query. */
export function directoryMatches(
  services: readonly Service[],
  emirate: string,
  searchText: string,
  language: Language = currentLanguage(),
): Service[] {
  const prepared = preparedSearch(directorySearches, services, emirate, language);
  return searchPrepared(prepared, directoryNormalized(searchText), emirate, language, directorySearchText);
}

// Arabic vowel marks and signs (U+064B to U+065F), the superscript alef and the tatweel.
const ARABIC_MARKS = /[\u064B-\u065F\u0670\u0640]/g;

/** The home search's normalisation: also ignores compatibility forms, vowel marks and tatweel. */
export function homeNormalized(text: unknown): string {
  const lowered = String(text ?? "")
    .toLocaleLowerCase("ar")
    .normalize("NFKC")
    .replace(ARABIC_MARKS, "");
  return foldAlef(lowered).replace(/\s+/g, " ").trim();
}

/** What the home search looks in: names and agencies, the service's and the displayed description only. */
export function homeSearchText(service: Service, emirate: string, language: Language): string {
  const offering = resolveService(service, emirate);
  const shown = displayTexts(service, emirate, language, offering);
  const english = service.translations?.en;
  return homeNormalized(
    joinedTexts([
      service.name,
      service.agency,
      service.description,
      shown.name,
      shown.agency,
      shown.description,
      offering.name,
      offering.agency,
      english?.name,
      english?.agency,
    ]),
  );
}

/** The home search's results: services offered in the emirate, in catalogue order, matching the query. */
export function homeMatches(
  services: readonly Service[],
  emirate: string,
  searchText: string,
  language: Language = currentLanguage(),
): Service[] {
  const prepared = preparedSearch(homeSearches, services, emirate, language);
  return searchPrepared(prepared, homeNormalized(searchText), emirate, language, homeSearchText);
}
