// The editor's save checks, in the order staff meet them: the first that fails says what to fix and where.
import type { DocumentRule, EmirateVariant, Question } from "../catalogue/index.ts";
import { documentRule, isTextQuestion } from "../catalogue/index.ts";
import { clean, normalized } from "../foundation/page-helpers.ts";

/** The form as read for a save. */
export type EditorInput = {
  agency: string;
  name: string;
  description: string;
  fee: string;
  executionCost: string;
  platformMargin: string;
  emirates: string[];
  questions: Question[];
  documents: DocumentRule[];
  variants: EmirateVariant[];
  /** The ticked related services, in the order shown. */
  related: string[];
  /** The id of the edited service, "" for a new one. */
  editedId: string;
  /** The catalogue as read when the page started. */
  catalogue: ReadonlyArray<{ id: string; agency: string; name: string }>;
};

/** Where the failing entry is, so the page can mark it and move focus there. */
export type CheckTarget =
  | { kind: "field"; id: string }
  | { kind: "question"; index: number }
  | { kind: "document"; index: number }
  | { kind: "variant"; index: number; document?: number };

export type CheckFailure = { text: string; target: CheckTarget };

export const CHECK_TEXTS = {
  costs: "أدخل رسوم تنفيذ وتطبيق صحيحة وغير سالبة.",
  basics: "أكمل الجهة واسم الخدمة والوصف والرسوم.",
  emirates: "اختر إمارة واحدة على الأقل لظهور الخدمة.",
  questions: "أكمل عنوان كل سؤال، وأضف خيارين مختلفين على الأقل لكل قائمة، ولا تكرر عنوان السؤال.",
  optionFees: "أدخل رسوماً حكومية صحيحة وغير سالبة لكل خيار، أو اترك الخانة فارغة.",
  conditionParts: "اختر القائمة والخيار للمستند المخصص.",
  conditionStale: "تحقق من شرط المستند: القائمة أو الخيار تغير أو حُذف.",
  duplicateDocument: "يوجد مستند مكرر بالشروط نفسها.",
  variants: "اختر إمارات متاحة لكل مجموعة، ولا تكرر الإمارة بين المجموعات، وتحقق من الرسوم.",
  variantConditions: "تحقق من شروط المستندات الخاصة بالإمارات.",
  variantDuplicate: "يوجد مستند مكرر في مجموعة الإمارات.",
  duplicateService: "هذه الخدمة موجودة بالفعل تحت الجهة نفسها.",
  relatedSelf: "لا يمكن أن تكون الخدمة مرتبطة بنفسها.",
} as const;

/** A fee box's number: an empty box counts as `empty`; anything unreadable is NaN. */
export function feeNumber(text: unknown, empty: number | null = 0): number | null {
  const trimmed = String(text ?? "").trim();
  if (trimmed === "") return empty;
  return Number(trimmed);
}

function validFee(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** Index of the first question that is incomplete, or whose title repeats an earlier one. */
function badQuestion(questions: Question[]): number {
  const titles = new Set<string>();
  return questions.findIndex((question) => {
    const title = normalized(question.label);
    if (!title || titles.has(title)) return true;
    titles.add(title);
    if (isTextQuestion(question)) return false;
    const options = (question.options ?? []).map(normalized);
    return (
      options.length < 2 || options.some((option) => !option) || new Set(options).size !== options.length
    );
  });
}

function badOptionFees(questions: Question[]): number {
  return questions.findIndex(
    (question) =>
      !isTextQuestion(question) && (question.option_fees ?? []).some((fee) => fee !== null && !validFee(fee)),
  );
}

/** True when the condition names a choice list of the service and one of its options, both normalised. */
function conditionMatches(condition: DocumentRule["condition"], questions: Question[]): boolean {
  if (!condition) return true;
  return questions.some(
    (question) =>
      !isTextQuestion(question) &&
      normalized(question.label) === normalized(condition.field) &&
      (question.options ?? []).some((option) => normalized(option) === normalized(condition.option)),
  );
}

/** Index of the first document whose condition lacks a list or an option. */
function incompleteCondition(documents: DocumentRule[]): number {
  return documents.findIndex(
    (rule) => rule.condition && (!clean(rule.condition.field) || !clean(rule.condition.option)),
  );
}

/** Index of the first document that repeats an earlier one with the same condition. */
function repeatedDocument(documents: DocumentRule[]): number {
  const seen = new Set<string>();
  return documents.findIndex((rule) => {
    const key = JSON.stringify([
      normalized(rule.name),
      rule.condition?.field ?? "",
      rule.condition?.option ?? "",
    ]);
    if (seen.has(key)) return true;
    seen.add(key);
    return false;
  });
}

function badVariant(variants: EmirateVariant[], available: string[]): number {
  const grouped = new Set<string>();
  return variants.findIndex((variant) => {
    const emirates = variant.emirates ?? [];
    if (emirates.length === 0) return true;
    for (const key of ["fee", "execution_cost", "platform_margin"] as const) {
      if (key in variant && !validFee(variant[key])) return true;
    }
    return emirates.some((emirate) => {
      if (grouped.has(emirate) || !available.includes(emirate)) return true;
      grouped.add(emirate);
      return false;
    });
  });
}

/** The first failing check of a save, or null when the service may be written. */
export function firstFailure(input: EditorInput): CheckFailure | null {
  const costs = [feeNumber(input.executionCost), feeNumber(input.platformMargin)];
  const badCost = costs.findIndex((cost) => !validFee(cost));
  if (badCost >= 0)
    return {
      text: CHECK_TEXTS.costs,
      target: { kind: "field", id: badCost === 0 ? "executionCost" : "platformMargin" },
    };

  const basics: Array<[string, boolean]> = [
    ["agency", clean(input.agency) !== ""],
    ["serviceName", clean(input.name) !== ""],
    ["description", input.description.trim() !== ""],
    ["fee", validFee(feeNumber(input.fee, null))],
  ];
  const missing = basics.find(([, ok]) => !ok);
  if (missing) return { text: CHECK_TEXTS.basics, target: { kind: "field", id: missing[0] } };

  if (input.emirates.length === 0)
    return { text: CHECK_TEXTS.emirates, target: { kind: "field", id: "availableEmirates" } };

  const question = badQuestion(input.questions);
  if (question >= 0) return { text: CHECK_TEXTS.questions, target: { kind: "question", index: question } };
  const optionFee = badOptionFees(input.questions);
  if (optionFee >= 0) return { text: CHECK_TEXTS.optionFees, target: { kind: "question", index: optionFee } };

  const incomplete = incompleteCondition(input.documents);
  if (incomplete >= 0)
    return { text: CHECK_TEXTS.conditionParts, target: { kind: "document", index: incomplete } };
  const stale = input.documents.findIndex((rule) => !conditionMatches(rule.condition, input.questions));
  if (stale >= 0) return { text: CHECK_TEXTS.conditionStale, target: { kind: "document", index: stale } };
  const repeated = repeatedDocument(input.documents);
  if (repeated >= 0)
    return { text: CHECK_TEXTS.duplicateDocument, target: { kind: "document", index: repeated } };

  const variant = badVariant(input.variants, input.emirates);
  if (variant >= 0) return { text: CHECK_TEXTS.variants, target: { kind: "variant", index: variant } };

  for (const [index, group] of input.variants.entries()) {
    if (!group.documents) continue;
    const documents = group.documents.map(documentRule);
    const broken = documents.findIndex(
      (rule) => incompleteCondition([rule]) === 0 || !conditionMatches(rule.condition, input.questions),
    );
    if (broken >= 0)
      return { text: CHECK_TEXTS.variantConditions, target: { kind: "variant", index, document: broken } };
    const twice = repeatedDocument(documents);
    if (twice >= 0)
      return { text: CHECK_TEXTS.variantDuplicate, target: { kind: "variant", index, document: twice } };
  }

  if (input.editedId && input.related.includes(input.editedId))
    return { text: CHECK_TEXTS.relatedSelf, target: { kind: "field", id: "relatedServices" } };

  const agency = normalized(input.agency);
  const name = normalized(input.name);
  const duplicate = input.catalogue.some(
    (service) =>
      service.id !== input.editedId &&
      normalized(service.agency) === agency &&
      normalized(service.name) === name,
  );
  if (duplicate) return { text: CHECK_TEXTS.duplicateService, target: { kind: "field", id: "serviceName" } };
  return null;
}
