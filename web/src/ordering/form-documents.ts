// The documents area as the order form uses it.
// TODO: the upload fields join here when the order documents module lands; until then no field is shown.
import type { FormDocuments } from "./form-ports.ts";
import type { OrderForm } from "./form-state.ts";

/** Starts the documents area of the form. */
export function startDocuments(_form: OrderForm): FormDocuments {
  return {
    settle: async () => undefined,
    sync: () => undefined,
    fileInputs: () => [],
    firstMissingField: () => null,
    mainFiles: () => [],
    addonFiles: () => [],
    references: () => ({}),
  };
}
