// The documents area as the order form uses it: the main service's needs, then each add-on's.
import { documentRule } from "../catalogue/index.ts";
import type { Autosaver } from "./autosave.ts";
import type { FormDocuments } from "./form-ports.ts";
import type { OrderForm } from "./form-state.ts";
import { createOrderDocuments, type OrderDocuments } from "./order-documents.ts";

/** Starts the documents area and registers every need, main service first, so shared keys take its caption. */
export function startDocuments(
  form: OrderForm,
  saver: () => Autosaver | null,
): { area: OrderDocuments; documents: FormDocuments } {
  const area = createOrderDocuments({
    container: document.getElementById("uploadFields") as HTMLElement,
    serviceId: form.item.id,
    scope: form.scope,
    guest: form.isGuest,
    userId: form.account.user?.id ?? null,
    emirate: () => form.selectedEmirate,
    requestMessage: document.getElementById("requestMessage"),
    saver,
  });
  for (const entry of form.offering.documents ?? [])
    area.registerDocument(documentRule(entry), form.choiceInputs);
  for (const addon of form.addons) {
    addon.inputs = (addon.offering.documents ?? []).map((entry) =>
      area.registerDocument(documentRule(entry), addon.choiceInputs, () => addon.checkbox.checked),
    );
  }
  area.finishRegistration();
  const documents: FormDocuments = {
    settle: () => area.settled(),
    sync: () => area.syncUploads(),
    fileInputs: () => [...area.sharedDocuments.values()].map((field) => field.input),
    firstMissingField: () => area.missingDocuments()[0]?.label ?? null,
    mainFiles: () => area.makeFiles(area.inputs),
    addonFiles: (addon) => area.makeFiles(addon.inputs),
    references: () => area.files(),
  };
  return { area, documents };
}
