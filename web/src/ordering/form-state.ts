// The order form's state for the page's lifetime: the service, its questions, add-ons and rights.

import type { Offering, Question, Service } from "../catalogue/index.ts";
import type { Account } from "../foundation/account-record.ts";
import type { DocumentNeed } from "./document-needs.ts";

/** One question put on the form: its Arabic label, the question, and the control holding the answer. */
export type ChoiceInput = {
  label: string;
  field: Question;
  select: HTMLSelectElement | HTMLTextAreaElement;
};

/** A related service offered as an add-on of the transaction. */
export type Addon = {
  item: Service;
  offering: Offering;
  /** Its texts in the display language, for the related-services list of the order. */
  display: Offering;
  checkbox: HTMLInputElement;
  details: HTMLElement;
  hasDetails: boolean;
  choiceInputs: ChoiceInput[];
  /** Its document needs, active only while it is ticked. */
  inputs: DocumentNeed[];
};

/** One answer as drafts and order rows keep it: the Arabic label and the Arabic value. */
export type Answer = { label: string; value: string };

export type OrderForm = {
  account: Account;
  item: Service;
  offering: Offering;
  display: Offering;
  selectedEmirate: string;
  isGuest: boolean;
  resumeCheckout: boolean;
  canSubmitExternal: boolean;
  agentDefaultCommission: number;
  choiceInputs: ChoiceInput[];
  addons: Addon[];
  relatedServices: Service[];
  scope: string;
};

/** The draft scope of a service in an emirate; "default" stands for no emirate. */
export function draftScope(serviceId: string, emirate: string): string {
  return `request:${serviceId}:${emirate || "default"}`;
}

/** The scope drafts used before they carried the emirate. */
export function olderDraftScope(serviceId: string): string {
  return `request:${serviceId}`;
}

/** The checked add-ons, in the order of the form. */
export function checkedAddons(form: Pick<OrderForm, "addons">): Addon[] {
  return form.addons.filter((addon) => addon.checkbox.checked);
}

/** The answers of a list of questions, in form order. */
export function answersOf(inputs: readonly ChoiceInput[]): Answer[] {
  return inputs.map((input) => ({ label: input.label, value: input.select.value }));
}
