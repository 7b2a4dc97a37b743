// Answers one question from the catalogue: find the service (or take it from the conversation), gather
// its facts for the emirate, and compose the answer in the question's language.
import type { Emirate } from "../../web/src/catalogue/emirates.ts";
import type { Language } from "../../web/src/catalogue/service-language.ts";
import type { PricingSettings } from "../../web/src/ordering/pricing.ts";
import { askWhichService, composeAnswer } from "./compose-answer.ts";
import { type Asking, asking, questionLanguage } from "./question-reading.ts";
import { type ServiceFacts, serviceFacts } from "./service-facts.ts";
import { EmirateServiceIndex, type ServiceMatch } from "./service-index.ts";

export type Turn = { role: "user" | "assistant"; content: string };

export type Answer = {
  answer: string;
  services: Array<{ id: string; name: string }>;
  language: Language;
  asked: Asking;
  facts: ServiceFacts[];
};

/** The services the conversation was last about: the newest earlier turn that names one. */
function servicesFromHistory(index: EmirateServiceIndex, history: readonly Turn[]): ServiceMatch[] {
  // The customer's own words say best what they meant; the assistant's answers name the service too.
  const newestFirst = [...history].reverse();
  for (const role of ["user", "assistant"] as const) {
    for (const turn of newestFirst) {
      if (turn.role !== role) continue;
      const found = index.find(turn.content, 1);
      if (found.length > 0) return found;
    }
  }
  return [];
}

export function answerQuestion(input: {
  index: EmirateServiceIndex;
  emirate: Emirate;
  question: string;
  history: readonly Turn[];
  settings: PricingSettings;
}): Answer {
  const { index, emirate, question, history, settings } = input;
  const language = questionLanguage(question);
  const asked = asking(question);
  const followUp = !EmirateServiceIndex.asksAboutSomething(question);
  const matches = followUp ? servicesFromHistory(index, history) : index.find(question);
  const facts = matches.map((match) => serviceFacts(match.service, emirate, language, settings));
  const answer =
    followUp && facts.length === 0
      ? askWhichService(emirate, language)
      : composeAnswer(facts, asked, emirate, language);
  return {
    answer,
    services: facts.map((fact) => ({ id: fact.id, name: fact.name })),
    language,
    asked,
    facts,
  };
}
