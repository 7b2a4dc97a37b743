// The order form's draft: the payload taken from the form, and the form filled again from one.

import { syncAddon } from "./addons.ts";
import { type Answer, answersOf, type ChoiceInput, type OrderForm } from "./form-state.ts";
import { ownerMode, syncOwnerMode } from "./owner-choice.ts";
import { adoptSubmission, type SavedSubmission, savedSubmission } from "./pending-submission.ts";

export type AddonDraft = { selected?: boolean; choices?: Answer[]; files?: Record<string, unknown> };

/** What the form saves: answers, contact fields, owner mode, add-ons and the document references. */
export type FormDraft = {
  choices?: Answer[];
  customerName?: string;
  customerPhone?: string;
  files?: Record<string, unknown>;
  ownerMode?: string;
  externalSource?: string;
  externalConsent?: boolean;
  addons?: Record<string, AddonDraft>;
  /** The row ids of a submission whose answer never came, kept until one succeeds. */
  submission?: SavedSubmission | null;
};

function field<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The draft payload of the form as it stands; `files` comes from the documents area. */
export function draftPayload(form: OrderForm, files: Record<string, unknown>): FormDraft {
  const addons: Record<string, AddonDraft> = {};
  for (const addon of form.addons) {
    addons[addon.item.id] = { selected: addon.checkbox.checked, choices: answersOf(addon.choiceInputs) };
  }
  return {
    choices: answersOf(form.choiceInputs),
    customerName: field<HTMLInputElement>("customerName")?.value ?? "",
    customerPhone: field<HTMLInputElement>("customerPhone")?.value ?? "",
    files,
    ownerMode: ownerMode(),
    externalSource: field<HTMLSelectElement>("externalSource")?.value || "whatsapp",
    externalConsent: Boolean(field<HTMLInputElement>("externalConsent")?.checked),
    addons,
    submission: savedSubmission(),
  };
}

function hasOption($select: HTMLSelectElement, value: string): boolean {
  return Array.from($select.options).some((option) => option.value === value);
}

/** Puts saved answers back; an answer that is no longer an option of its list is dropped. */
export function restoreAnswers(inputs: readonly ChoiceInput[], saved: unknown): void {
  const answers = Array.isArray(saved) ? (saved as Answer[]) : [];
  for (const input of inputs) {
    const answer = answers.find((entry) => entry && entry.label === input.label);
    const value = typeof answer?.value === "string" ? answer.value : "";
    if (!value) continue;
    const $control = input.select;
    if ($control instanceof HTMLSelectElement && !hasOption($control, value)) continue;
    $control.value = value;
  }
}

/** Fills the form from a draft, all but its documents. */
export function restoreForm(form: OrderForm, draft: FormDraft): void {
  adoptSubmission(draft.submission);
  restoreAnswers(form.choiceInputs, draft.choices);
  const $name = field<HTMLInputElement>("customerName");
  const $phone = field<HTMLInputElement>("customerPhone");
  if ($name) $name.value = typeof draft.customerName === "string" ? draft.customerName : "";
  if ($phone) $phone.value = typeof draft.customerPhone === "string" ? draft.customerPhone : "";
  const $owner = field<HTMLSelectElement>("requestCompany");
  // A company whose membership lapsed since the draft is no longer an option: the order falls back to self.
  if ($owner && typeof draft.ownerMode === "string" && hasOption($owner, draft.ownerMode)) {
    $owner.value = draft.ownerMode;
  }
  const $source = field<HTMLSelectElement>("externalSource");
  if ($source && typeof draft.externalSource === "string" && hasOption($source, draft.externalSource)) {
    $source.value = draft.externalSource;
  }
  const $consent = field<HTMLInputElement>("externalConsent");
  if ($consent && draft.externalConsent === true) $consent.checked = true;
  syncOwnerMode();

  const saved = draft.addons && typeof draft.addons === "object" ? draft.addons : {};
  for (const addon of form.addons) {
    const entry = saved[addon.item.id];
    if (!entry) continue;
    if (entry.selected === true && !addon.checkbox.disabled) addon.checkbox.checked = true;
    restoreAnswers(addon.choiceInputs, entry.choices);
    syncAddon(addon);
  }
}
