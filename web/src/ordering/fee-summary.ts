// The fee summary of the order form: the transaction priced as one group, main service first.
import { currentLanguage } from "../catalogue/index.ts";
import { COUNT_NOUNS, countText } from "../foundation/counts.ts";
import { el } from "../foundation/page-helpers.ts";
import { priceBreakdown } from "./breakdown.ts";
import { renderBreakdown } from "./breakdown-view.ts";
import { checkedAddons, type OrderForm } from "./form-state.ts";
import { EXTERNAL_OWNER, ownerMode } from "./owner-choice.ts";
import {
  formatFee,
  type GroupPrice,
  groupPricing,
  offeringWithChoiceFee,
  type PricingSettings,
} from "./pricing.ts";

/** The offerings of the transaction with their choice fees applied: the main service, then each checked add-on. */
export function pricedOfferings(form: OrderForm) {
  return [
    offeringWithChoiceFee(form.item, form.offering, form.choiceInputs),
    ...checkedAddons(form).map((addon) =>
      offeringWithChoiceFee(addon.item, addon.offering, addon.choiceInputs),
    ),
  ];
}

/** The transaction's price as it stands on the form. */
export function formPrice(form: OrderForm, settings: PricingSettings): GroupPrice {
  return groupPricing(pricedOfferings(form), {
    external: ownerMode() === EXTERNAL_OWNER,
    agentDefault: form.agentDefaultCommission,
    settings,
  });
}

/** Redraws the fee lines and the total from the form, and gives the price. */
export function updateTotal(form: OrderForm, settings: PricingSettings): GroupPrice {
  const english = currentLanguage() === "en";
  const price = formPrice(form, settings);
  const checked = checkedAddons(form).length;
  const $lines = document.getElementById("feeLines");
  if ($lines) {
    // Per service its government and service fee, then the one gateway charge and its VAT: the very
    // lines the orders page and the desk show once the rows are stored.
    const names = [form.display.name, ...checkedAddons(form).map((addon) => addon.display.name)];
    const lines: HTMLElement[] = [renderBreakdown(priceBreakdown(price, names), { withoutTotal: true })];
    if (checked > 0) {
      const count = checked + 1;
      const $note = el("div", "fee-line fee-note");
      const $count = el("span", "", countText(count, COUNT_NOUNS.service, english ? "en" : "ar"));
      $count.dataset.noTranslate = "";
      $note.append($count);
      $note.append(el("span", "", ownerMode() === EXTERNAL_OWNER ? "مندوب" : ""));
      lines.push($note);
    }
    $lines.replaceChildren(...lines);
  }
  const $total = document.getElementById("totalFee");
  if ($total) {
    $total.replaceChildren(`${english ? "Total" : "الإجمالي"}: `, el("bdi", "", formatFee(price.total)));
  }
  return price;
}
