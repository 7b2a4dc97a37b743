// What a related service adds to the transaction before it is ticked: its fee, or the lowest its options allow.
import { currentLanguage, isTextQuestion, type Question } from "../catalogue/index.ts";
import { formatFee, type PricedOffering, pricingParts } from "./pricing.ts";

export type AddonPrice = { amount: number; from: boolean };

/**
 * The service's government fee and service fee together, for every government fee its options can set
 * (an option's fee replaces the service's own); the lowest, and whether the choice can change it.
 * Null when the service has no fee yet. The payment gateway's charge is the transaction's and not shown.
 */
export function addonPrice(
  service: { dropdowns?: Question[] | null },
  offering: PricedOffering,
): AddonPrice | null {
  if (offering.fee === null || offering.fee === undefined || offering.fee === "") return null;
  const fees = new Set<number>([Number(offering.fee)]);
  for (const question of service.dropdowns ?? []) {
    if (isTextQuestion(question) || !Array.isArray(question.option_fees)) continue;
    for (const entry of question.option_fees) {
      if (entry === null || entry === undefined || (entry as unknown) === "") continue;
      const fee = Number(entry);
      if (Number.isFinite(fee) && fee >= 0) fees.add(fee);
    }
  }
  const amounts = [...fees].map((fee) => pricingParts({ ...offering, fee }).subtotal);
  const amount = Math.min(...amounts);
  return { amount, from: amounts.some((other) => other !== amount) };
}

/** The price line of an add-on card: "+ 120.00 درهم", or "+ من 120.00 درهم" when its options change it. */
export function addonPriceText(price: AddonPrice, language = currentLanguage()): string {
  const fee = formatFee(price.amount, language);
  if (!price.from) return `+ ${fee}`;
  return language === "en" ? `+ from ${fee}` : `+ من ${fee}`;
}

/** A service's fee as a directory row shows it: "150.00 درهم", or "من 120.00 درهم" when its options change it. */
export function servicePriceText(
  service: { dropdowns?: Question[] | null },
  offering: PricedOffering,
  language = currentLanguage(),
): string | null {
  const price = addonPrice(service, offering);
  if (!price) return null;
  const fee = formatFee(price.amount, language);
  if (!price.from) return fee;
  return language === "en" ? `from ${fee}` : `من ${fee}`;
}
