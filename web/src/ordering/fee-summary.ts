// The fee summary of the order form: the transaction priced as one group, main service first.
import { currentLanguage } from "../catalogue/index.ts";
import { el } from "../foundation/page-helpers.ts";
import { checkedAddons, type OrderForm } from "./form-state.ts";
import { EXTERNAL_OWNER, ownerMode } from "./owner-choice.ts";
import {
  formatFee,
  type GroupPrice,
  groupPricing,
  moneyRound,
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

function feeLine(label: string, value: string): HTMLElement {
  const $line = el("div", "fee-line");
  const $value = el("bdi", "fee-value", value);
  $line.append(el("span", "fee-label", label), $value);
  return $line;
}

/** Redraws the fee lines and the total from the form, and gives the price. */
export function updateTotal(form: OrderForm, settings: PricingSettings): GroupPrice {
  const english = currentLanguage() === "en";
  const price = formPrice(form, settings);
  const checked = checkedAddons(form).length;
  const $lines = document.getElementById("feeLines");
  if ($lines) {
    const lines = [
      feeLine(
        english ? "Government fees" : "الرسوم الحكومية",
        formatFee(moneyRound(price.government + price.gateway + price.gatewayVat)),
      ),
      feeLine(english ? "Service fee" : "رسوم الخدمة", formatFee(price.service)),
    ];
    if (checked > 0) {
      const count = checked + 1;
      const $note = el("div", "fee-line fee-note");
      $note.append(el("span", "", english ? `${count} services selected` : `تم اختيار ${count} خدمات`));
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
