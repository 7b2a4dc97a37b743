// The service page's first content: the service's name, agency and description in place of the loading
// panel. Drawn by start-up, and before it from the page's head where the case allows.
import type { Offering } from "../catalogue/index.ts";

/** Shown where a service has no description yet. */
export const NO_DESCRIPTION_TEXT = "لم يُضف وصف لهذه الخدمة بعد.";

function byId(id: string): HTMLElement {
  const $element = document.getElementById(id);
  if (!$element) throw new Error(`#${id} is missing from the service page`);
  return $element;
}

/** Writes the service's texts and shows the detail; its form's submit stays off until the form is built. */
export function showServiceIntro(display: Pick<Offering, "name" | "agency" | "description">): void {
  byId("serviceTitle").textContent = display.name;
  byId("agencyName").textContent = display.agency;
  byId("serviceDescription").textContent = display.description || NO_DESCRIPTION_TEXT;
  byId("serviceLoading").hidden = true;
  byId("serviceDetail").hidden = false;
}
