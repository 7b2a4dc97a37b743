// The related services a customer may add to the same transaction, each with its own questions.
import {
  displayOffering,
  isTextQuestion,
  resolveService,
  type Service,
  serviceAvailableIn,
} from "../catalogue/index.ts";
import { el, isEmirateField } from "../foundation/page-helpers.ts";
import { addonPrice, addonPriceText } from "./addon-price.ts";
import { addCustomerQuestion } from "./customer-questions.ts";
import type { Addon } from "./form-state.ts";
import { formatFee } from "./pricing.ts";

/** The related services offered with `item` in the emirate, in its order: known, not itself, available there. */
export function relatedServicesOf(item: Service, catalogue: readonly Service[], emirate: string): Service[] {
  const related: Service[] = [];
  for (const id of item.related_service_ids ?? []) {
    const service = catalogue.find((candidate) => String(candidate.id) === String(id));
    if (!service || service.id === item.id || !serviceAvailableIn(service, emirate)) continue;
    if (related.includes(service)) continue;
    related.push(service);
  }
  return related;
}

/** The questions a service puts to the customer: every one but the emirate's choice list. */
export function customerQuestions(service: Service) {
  return (service.dropdowns ?? []).filter(
    (question) => isTextQuestion(question) || !isEmirateField(question.label),
  );
}

/** Shows an add-on's questions only while it is ticked, and requires them exactly then. */
export function syncAddon(addon: Addon): void {
  const ticked = addon.checkbox.checked;
  addon.details.hidden = !(ticked && addon.hasDetails);
  for (const input of addon.choiceInputs) input.select.required = ticked;
}

/** Builds the card of one add-on into `$list`; `changed` runs after every tick and answer. */
export function buildAddon(
  service: Service,
  emirate: string,
  $list: HTMLElement,
  changed: () => void,
): Addon {
  const offering = resolveService(service, emirate);
  const display = displayOffering(service, emirate);
  const $card = el("div", "addon-card");
  const $label = el("label", "addon-choice");
  const $checkbox = el("input");
  $checkbox.type = "checkbox";
  $checkbox.value = service.id;
  $checkbox.id = `addon-${service.id}`;
  // A service without a government fee cannot be priced, so it cannot be ordered yet.
  $checkbox.disabled = offering.fee === null;
  const $texts = el("span", "addon-texts");
  $texts.dataset.noTranslate = "";
  $texts.append(el("strong", "", display.name), el("span", "muted", display.agency));
  $label.append($checkbox, $texts);
  $card.append($label);
  if ($checkbox.disabled) {
    // Says why the box cannot be ticked: the fee is not set yet.
    $card.classList.add("addon-unavailable");
    $texts.append(el("span", "addon-fee", formatFee(null)));
  } else {
    // What ticking adds, said before the tick.
    const price = addonPrice(service, offering);
    if (price) $texts.append(el("span", "addon-fee addon-price", addonPriceText(price)));
  }

  const $details = el("div", "addon-questions");
  $details.id = `addon-questions-${service.id}`;
  $details.hidden = true;
  const questions = customerQuestions(service);
  // The container must be in the page before the questions so their ids carry its own.
  if (questions.length > 0) $card.append($details);
  const choiceInputs = questions.map((question, index) =>
    addCustomerQuestion(service, question, $details, index, false),
  );
  $list.append($card);

  const addon: Addon = {
    item: service,
    offering,
    display,
    checkbox: $checkbox,
    details: $details,
    hasDetails: questions.length > 0,
    choiceInputs,
    inputs: [],
  };
  $checkbox.addEventListener("change", () => {
    syncAddon(addon);
    changed();
  });
  for (const input of choiceInputs) {
    input.select.addEventListener(input.select instanceof HTMLTextAreaElement ? "input" : "change", changed);
  }
  return addon;
}
