// The `services` row a save writes, built from the form as read; no DOM.
import type { Service } from "../catalogue/index.ts";
import { clean } from "../foundation/page-helpers.ts";
import { moneyRound } from "../ordering/index.ts";
import { type EditorInput, feeNumber } from "./service-checks.ts";

export type EnglishTexts = { agency: string; name: string; description: string };

/** The row of `services` for the checked form; `edited` is the service being changed, if any. */
export function serviceRow(
  input: EditorInput,
  english: EnglishTexts,
  edited: Pick<Service, "emirate_variants" | "translations"> | null,
): Record<string, unknown> {
  const row: Record<string, unknown> = {
    agency: clean(input.agency),
    name: clean(input.name),
    description: input.description.trim(),
    fee: Number(input.fee.trim()),
    execution_cost: moneyRound(feeNumber(input.executionCost)),
    platform_margin: moneyRound(feeNumber(input.platformMargin)),
    documents: input.documents,
    dropdowns: input.questions,
    available_emirates: input.emirates,
    related_service_ids: input.related,
    translations: {
      ...(edited?.translations ?? {}),
      en: {
        agency: clean(english.agency),
        name: clean(english.name),
        description: english.description.trim(),
      },
    },
  };
  // Sent when there are groups, or were: removing the last group must write an empty list.
  if (input.variants.length > 0 || (edited?.emirate_variants?.length ?? 0) > 0) {
    row.emirate_variants = input.variants;
  }
  return row;
}
