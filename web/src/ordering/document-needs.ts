// Which documents a transaction needs right now, what each order row lists, and where saved files go back.
// DOM-free: the rules read answers through their controls' values only.
import { type DocumentCondition, type DocumentRule, documentKey } from "../catalogue/index.ts";
import { isEmirateField, normalized, sameEmirate } from "../foundation/page-helpers.ts";
import type { ChoiceAnswer } from "./pricing.ts";

/** A document in the account's storage. */
export type StoredFileReference = { path: string; fileName: string; size: number; documentName: string };

/** A guest's document, kept on the device until sign-in. */
export type GuestFileReference = {
  guestKey: string;
  fileName: string;
  size: number;
  type: string;
  documentName: string;
};

export type FileReference = StoredFileReference | GuestFileReference;

/** One element of an order row's `files`. */
export type OrderFileEntry = { path: string; fileName: string; size: number; documentName: string };

/** One service's need of one document: its own name, its key, its condition and its owner's answers. */
export type DocumentNeed = {
  name: string;
  key: string;
  condition: DocumentCondition | null;
  choiceInputs: readonly ChoiceAnswer[];
  /** Always true for the main service; for an add-on, true while it is ticked. */
  active: () => boolean;
};

export function isGuestReference(reference: unknown): reference is GuestFileReference {
  return Boolean(reference) && typeof (reference as GuestFileReference).guestKey === "string";
}

export function isStoredReference(reference: unknown): reference is StoredFileReference {
  return Boolean(reference) && typeof (reference as StoredFileReference).path === "string";
}

/** The need of one rule, keyed by its document key. */
export function documentNeed(
  rule: DocumentRule,
  choiceInputs: readonly ChoiceAnswer[],
  active: () => boolean,
): DocumentNeed {
  const condition =
    rule.condition && typeof rule.condition === "object" && rule.condition.field ? rule.condition : null;
  return { name: rule.name, key: documentKey(rule.name), condition, choiceInputs, active };
}

/** True while the need applies: its service is selected and its condition (answer or emirate) holds. */
export function needApplies(need: DocumentNeed, emirate: string): boolean {
  if (!need.active()) return false;
  if (!need.condition) return true;
  const { field, option } = need.condition;
  if (isEmirateField(field)) return sameEmirate(emirate, option);
  const label = normalized(field);
  const answer = need.choiceInputs.find((input) => normalized(input.label) === label);
  return Boolean(answer) && normalized(answer?.select?.value) === normalized(option);
}

/** The entries an order row lists for its needs: each applying need's file, under that need's own name. */
export function orderFiles(
  needs: readonly DocumentNeed[],
  files: ReadonlyMap<string, FileReference>,
  emirate: string,
): OrderFileEntry[] {
  const entries: OrderFileEntry[] = [];
  for (const need of needs) {
    if (!needApplies(need, emirate)) continue;
    const reference = files.get(need.key);
    if (!isStoredReference(reference)) continue;
    entries.push({
      path: reference.path,
      fileName: reference.fileName,
      size: reference.size,
      documentName: need.name,
    });
  }
  return entries;
}

/** The saved references of a draft's `files`, each with the key it is restored under (null: skip it). */
export function draftFileTargets(
  files: unknown,
  mainNeeds: readonly DocumentNeed[],
): Array<{ key: string; reference: FileReference }> {
  if (!files || typeof files !== "object") return [];
  const targets: Array<{ key: string; reference: FileReference }> = [];
  for (const [key, reference] of Object.entries(files as Record<string, FileReference>)) {
    if (!reference || typeof reference !== "object") continue;
    if (/^[0-9]+$/.test(key)) {
      // Older drafts keyed files by the position of the main service's document.
      const need = positionalNeed(mainNeeds, key, reference);
      if (need) targets.push({ key: need.key, reference });
    } else {
      targets.push({ key, reference });
    }
  }
  return targets;
}

/** The need at a saved position, when it still names the same document as the saved reference. */
export function positionalNeed(
  needs: readonly DocumentNeed[],
  position: string,
  reference: FileReference,
): DocumentNeed | null {
  const need = needs[Number(position)];
  return need && need.name === reference.documentName ? need : null;
}
