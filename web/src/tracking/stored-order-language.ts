// A stored order in the reader's language: the row keeps the Arabic that was ordered (the record), and
// English mode shows the catalogue's English for its service, answers and documents where there is one.
// No DOM.
import {
  currentLanguage,
  displayTexts,
  documentKey,
  documentRule,
  emirateName,
  isTextQuestion,
  type Language,
  resolveService,
  type Service,
} from "../catalogue/index.ts";
import { isEmirateField, normalized } from "../foundation/page-helpers.ts";
import { choicesOf, type OrderRow } from "./order-records.ts";

/** The services that stored orders name, by id. */
export type OrderCatalogue = ReadonlyMap<string, Service>;

/** An answer as shown: `translatable` marks interface words (the emirate) left to the page's dictionary. */
export type ShownAnswer = { label: string; value: string; translatable: boolean };

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The emirate the order was placed for, from its emirate answer ("" for none). */
function storedEmirate(order: OrderRow): string {
  const entry = choicesOf(order).find((choice) => choice && isEmirateField(choice.label));
  return typeof entry?.value === "string" ? entry.value : "";
}

function serviceOf(order: OrderRow, catalogue: OrderCatalogue): Service | undefined {
  return order.service_id ? catalogue.get(order.service_id) : undefined;
}

/** The order's service name, agency and description as shown: the stored Arabic unless English has its own. */
export function storedServiceTexts(
  order: OrderRow,
  catalogue: OrderCatalogue,
  language: Language = currentLanguage(),
): { name: string; agency: string; description: string } {
  const stored = {
    name: String(order.service_name ?? ""),
    agency: String(order.agency ?? ""),
    description: String(order.description ?? ""),
  };
  const service = serviceOf(order, catalogue);
  if (language !== "en" || !service) return stored;
  const emirate = storedEmirate(order);
  const arabic = resolveService(service, emirate);
  const english = displayTexts(service, emirate, "en", arabic);
  // Only a text that English really changes replaces the stored one: where the catalogue has no English
  // (it gave back its own Arabic), the order's own Arabic stays, as the record of what was ordered.
  const pick = (field: "name" | "agency" | "description") =>
    english[field] && english[field] !== arabic[field] ? english[field] : stored[field];
  return { name: pick("name"), agency: pick("agency"), description: pick("description") };
}

/** One stored answer as shown: the question's English label, and the English option when the value is one. */
export function storedAnswer(
  order: OrderRow,
  catalogue: OrderCatalogue,
  answer: { label: string; value: string },
  language: Language = currentLanguage(),
): ShownAnswer {
  // The emirate's label is an interface word the dictionary gives; its name comes in the language here,
  // since the translation leaves answer values alone.
  if (isEmirateField(answer.label)) {
    return { label: answer.label, value: emirateName(answer.value, language), translatable: true };
  }
  const service = serviceOf(order, catalogue);
  if (language !== "en" || !service) return { ...answer, translatable: false };
  const label = normalized(answer.label);
  const question = (service.dropdowns ?? []).find((entry) => normalized(entry.label) === label);
  if (!question) return { ...answer, translatable: false };
  const shownLabel = trimmed(question.label_en) || answer.label;
  if (isTextQuestion(question)) return { label: shownLabel, value: answer.value, translatable: false };
  const position = (question.options ?? []).indexOf(answer.value);
  const option = position >= 0 ? trimmed(question.options_en?.[position]) : "";
  return { label: shownLabel, value: option || answer.value, translatable: false };
}

/** A document's name as shown: its rule's `name_en` in any of the orders' services, else the stored name. */
export function storedDocumentName(
  name: string,
  orders: readonly OrderRow[],
  catalogue: OrderCatalogue,
  language: Language = currentLanguage(),
): string {
  if (language !== "en" || !name) return name;
  const rules = orders.flatMap((order) => {
    const service = serviceOf(order, catalogue);
    if (!service) return [];
    const groups = (service.emirate_variants ?? []).map((group) => group.documents ?? []);
    return [service.documents ?? [], ...groups].flat().map(documentRule);
  });
  // The exact name first: several names share one upload key (every passport copy), not one English.
  const exact = rules.find((rule) => rule.name.trim() === name.trim() && trimmed(rule.name_en));
  if (exact) return trimmed(exact.name_en);
  const key = documentKey(name);
  const same = rules.find((rule) => documentKey(rule.name) === key && trimmed(rule.name_en));
  if (same) return trimmed(same.name_en);
  return name;
}
