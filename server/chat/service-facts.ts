// What the assistant may say about one service in one emirate: its texts, what the customer pays (by
// the same pricing as the order form and the payment server) and the documents of that emirate.
import { documentRule } from "../../web/src/catalogue/document-key.ts";
import { displayTexts, type Language } from "../../web/src/catalogue/service-language.ts";
import {
  type ChoiceQuestion,
  isTextQuestion,
  type Service,
} from "../../web/src/catalogue/service-records.ts";
import { resolveService } from "../../web/src/catalogue/service-variants.ts";
import { isEmirateField, normalized, sameEmirate } from "../../web/src/foundation/page-helpers.ts";
import {
  type GroupPrice,
  groupPricing,
  offeringWithChoiceFee,
  type PricingSettings,
} from "../../web/src/ordering/pricing.ts";

export type PriceFacts = Pick<GroupPrice, "government" | "service" | "gateway" | "gatewayVat" | "total">;

/** An option whose own government fee changes the total. */
export type OptionPrice = { question: string; option: string; price: PriceFacts };

export type DocumentFact = { name: string; condition: { question: string; option: string } | null };

export type ServiceFacts = {
  id: string;
  /** The name as the directory shows it in the language, and the Arabic name the order keeps. */
  name: string;
  agency: string;
  /** Null while the office has not set the government fee: the service cannot be ordered yet. */
  price: PriceFacts | null;
  options: OptionPrice[];
  documents: DocumentFact[];
};

const priceFacts = ({ government, service, gateway, gatewayVat, total }: GroupPrice): PriceFacts => ({
  government,
  service,
  gateway,
  gatewayVat,
  total,
});

const choiceLists = (service: Service): ChoiceQuestion[] =>
  (service.dropdowns ?? []).filter((question): question is ChoiceQuestion => !isTextQuestion(question));

/** A question's label and one option in the language, falling back to the Arabic the catalogue keeps. */
function shownChoice(question: ChoiceQuestion | undefined, option: string, language: Language) {
  if (!question) return { question: "", option };
  if (language !== "en") return { question: question.label, option };
  const position = (question.options ?? []).indexOf(option);
  return {
    question: question.label_en?.trim() || question.label,
    option: (position >= 0 && question.options_en?.[position]?.trim()) || option,
  };
}

/** The facts of the service as offered in the emirate, read in the language. */
export function serviceFacts(
  service: Service,
  emirate: string,
  language: Language,
  settings: PricingSettings,
): ServiceFacts {
  const offering = resolveService(service, emirate);
  const texts = displayTexts(service, emirate, language, offering);
  const price = offering.fee === null ? null : priceFacts(groupPricing([offering], { settings }));

  const options: OptionPrice[] = [];
  for (const question of choiceLists(service)) {
    (question.options ?? []).forEach((option, position) => {
      const own = question.option_fees?.[position];
      if (own === null || own === undefined || String(own) === "") return;
      const priced = offeringWithChoiceFee(service, offering, [
        { label: question.label, select: { value: option } },
      ]);
      if (priced.fee === null) return;
      options.push({
        ...shownChoice(question, option, language),
        price: priceFacts(groupPricing([priced], { settings })),
      });
    });
  }

  const documents: DocumentFact[] = [];
  for (const entry of offering.documents ?? []) {
    const rule = documentRule(entry);
    if (!rule.name.trim()) continue;
    const name = language === "en" && rule.name_en?.trim() ? rule.name_en.trim() : rule.name;
    const condition = rule.condition?.field ? rule.condition : null;
    if (condition && isEmirateField(condition.field)) {
      // Asked only in one emirate: it either applies here without a condition or not at all.
      if (sameEmirate(condition.option, emirate)) documents.push({ name, condition: null });
      continue;
    }
    const question = condition
      ? choiceLists(service).find((list) => normalized(list.label) === normalized(condition.field))
      : undefined;
    documents.push({
      name,
      condition: condition
        ? {
            question: shownChoice(question, condition.option, language).question || condition.field,
            option: shownChoice(question, condition.option, language).option,
          }
        : null,
    });
  }
  return { id: service.id, name: texts.name, agency: texts.agency, price, options, documents };
}

/** Every amount the facts hold, in fils: the only amounts an answer may contain. */
export function factAmounts(facts: readonly ServiceFacts[]): Set<number> {
  const amounts = new Set<number>();
  const add = (price: PriceFacts | null) => {
    if (!price) return;
    for (const value of [price.government, price.service, price.gateway, price.gatewayVat, price.total])
      amounts.add(Math.round(value * 100));
    amounts.add(Math.round((price.gateway + price.gatewayVat) * 100));
  };
  for (const fact of facts) {
    add(fact.price);
    for (const option of fact.options) add(option.price);
  }
  return amounts;
}
