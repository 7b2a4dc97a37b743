// Prices an unpaid batch again from the catalogue, with the pages' own pricing, and compares it with
// what its rows store: the amount a customer pays is never taken from rows the customer wrote.

import type { Service } from "../../web/src/catalogue/service-records.ts";
import { resolveService } from "../../web/src/catalogue/service-variants.ts";
import { isEmirateField } from "../../web/src/foundation/page-helpers.ts";
import {
  answersFromChoices,
  groupPricing,
  moneyRound,
  offeringWithChoiceFee,
  type PricingSettings,
} from "../../web/src/ordering/pricing.ts";

/** The columns of an order row that pricing and batching read. */
export type OrderRow = {
  id: string;
  user_id: string;
  group_id: string | null;
  payment_group_id: string | null;
  payment_status: string;
  service_id: string;
  choices: unknown;
  order_source: string;
  pricing_version: string;
  created_at: string;
  service_name?: string | null;
  fee: number | string | null;
  government_fee: number | string | null;
  service_fee: number | string | null;
  gateway_fee: number | string | null;
  gateway_vat: number | string | null;
  customer_total: number | string | null;
};

export type BatchPrice = {
  /** What the batch costs: the sum of its rows' recomputed totals. */
  amount: number;
  /** Each row's recomputed total. */
  totals: Map<string, number>;
  /** The rows whose stored totals differ from the recomputed ones (or that cannot be priced). */
  mismatched: string[];
};

export type BatchPricingInput = {
  services: ReadonlyMap<string, Service>;
  settings: PricingSettings;
  /** The customer's commission as an approved referral agent (AED), else 0. */
  agentDefault: number;
};

type Choice = { label?: unknown; value?: unknown };

const cents = (value: unknown) => Math.round(moneyRound(value) * 100);

function choicesOf(row: OrderRow): Choice[] {
  return Array.isArray(row.choices) ? (row.choices as Choice[]) : [];
}

/** The emirate the row was ordered for: its emirate entry (the last one, where submission puts it). */
export function orderEmirate(row: OrderRow): string {
  const entry = choicesOf(row)
    .filter((choice) => isEmirateField(choice?.label))
    .at(-1);
  return typeof entry?.value === "string" ? entry.value : "";
}

/**
 * The rows that were priced together, each group carrying one gateway charge: the rows of the
 * submission (`v1`), and each later addition (`v2`), whose rows one insert stored at the same moment.
 */
function pricingGroups(rows: OrderRow[]): OrderRow[][] {
  const groups = new Map<string, OrderRow[]>();
  for (const row of rows) {
    const key = row.pricing_version === "v2" ? `v2:${new Date(row.created_at).getTime()}` : "v1";
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  return [...groups.values()];
}

/** Recomputes every row of the batch and checks it against the stored totals. */
export function priceBatch(rows: OrderRow[], input: BatchPricingInput): BatchPrice {
  const totals = new Map<string, number>();
  const mismatched = new Set<string>();
  for (const group of pricingGroups(rows)) {
    const offerings = group.map((row) => {
      const service = input.services.get(row.service_id);
      if (!service) return null;
      const answers = answersFromChoices(choicesOf(row).filter((choice) => !isEmirateField(choice?.label)));
      return offeringWithChoiceFee(service, resolveService(service, orderEmirate(row)), answers);
    });
    // A service that is gone, or whose fee is not set, cannot be priced, so it cannot be paid.
    const unpriceable = group.filter((_row, index) => !offerings[index] || offerings[index]?.fee === null);
    if (unpriceable.length > 0) {
      for (const row of unpriceable) mismatched.add(row.id);
      continue;
    }
    const price = groupPricing(offerings as Service[], {
      external: group.some((row) => row.order_source === "external"),
      agentDefault: input.agentDefault,
      settings: input.settings,
    });
    // The gateway charge belongs on one row of the group: the one that stores it, else the first.
    const carrier = group.find((row) => cents(row.gateway_fee) > 0 || cents(row.gateway_vat) > 0) ?? group[0];
    const carriers = group.filter((row) => cents(row.gateway_fee) > 0 || cents(row.gateway_vat) > 0);
    group.forEach((row, index) => {
      const charges = row === carrier ? price.gateway + price.gatewayVat : 0;
      const total = moneyRound(price.parts[index].subtotal + charges);
      totals.set(row.id, total);
      const storedCharges = row === carrier ? [cents(row.gateway_fee), cents(row.gateway_vat)] : [0, 0];
      const expectedCharges = row === carrier ? [cents(price.gateway), cents(price.gatewayVat)] : [0, 0];
      // The invoice prints each row's government and service fee, so they must be the charged ones too.
      const part = price.parts[index];
      if (
        row.customer_total === null ||
        cents(row.government_fee) !== cents(part.government) ||
        cents(row.service_fee) !== cents(part.service) ||
        cents(row.customer_total) !== cents(total) ||
        storedCharges.some((charge, at) => charge !== expectedCharges[at]) ||
        (row !== carrier && carriers.includes(row))
      ) {
        mismatched.add(row.id);
      }
    });
  }
  // The sum of the rows, as the orders page shows a batch's amount on its pay button.
  const amount = moneyRound([...totals.values()].reduce((sum, total) => sum + total, 0));
  return { amount, totals, mismatched: [...mismatched] };
}
