// The order rows of one transaction: the main service's row first, then one row per checked add-on.
// DOM-free, so the rows are checked by units and the payment server reads the same shape.
import type { Offering } from "../catalogue/index.ts";
import { COUNT_NOUNS, countText } from "../foundation/counts.ts";
import { shortReference } from "../foundation/order-ids.ts";
import type { Answer } from "./form-state.ts";
import { type GroupPrice, moneyRound, type PriceParts } from "./pricing.ts";

/** The question under which every order records the emirate it was placed for. */
export const EMIRATE_LABEL = "الإمارة";

export type OrderFileEntry = { path: string; fileName: string; size: number; documentName: string };

export type OrderSource = "self" | "company" | "external";

/** One service of the transaction: its offering with the choice fee applied, its answers and files. */
export type RowService = { offering: Offering; choices: Answer[]; files: OrderFileEntry[] };

export type RelatedServiceEntry = { service_id: string; name: string; agency: string };

export type TransactionInput = {
  /** The row ids, main first; the same ids are used again when a submission is retried. */
  ids: readonly string[];
  groupId: string | null;
  userId: string;
  source: OrderSource;
  companyId: string | null;
  externalSource: string;
  /** The submission time, recorded as the client's consent for an outside client. */
  submittedAt: string;
  emirate: string;
  customerName: string;
  customerPhone: string;
  services: readonly RowService[];
  price: GroupPrice;
  related: readonly RelatedServiceEntry[];
};

export type OrderRow = Record<string, unknown> & { id: string; customer_total: number; fee: number | null };

function priceColumns(parts: PriceParts) {
  return {
    government_fee: parts.government,
    execution_cost: parts.execution,
    agent_commission: parts.referral,
    platform_margin: parts.margin,
    service_fee: parts.service,
  };
}

/** Builds the rows of a transaction; the gateway charge and its VAT sit on the main row only. */
export function transactionRows(input: TransactionInput): OrderRow[] {
  const external = input.source === "external";
  const emirateEntry: Answer = { label: EMIRATE_LABEL, value: input.emirate };
  return input.services.map((service, index) => {
    const parts = input.price.parts[index];
    const main = index === 0;
    const row: OrderRow = {
      id: input.ids[index],
      user_id: input.userId,
      company_id: input.source === "company" ? input.companyId : null,
      order_source: input.source,
      source_channel: external ? input.externalSource || "whatsapp" : null,
      external_consent_at: external ? input.submittedAt : null,
      service_id: service.offering.id,
      service_name: service.offering.name,
      agency: service.offering.agency,
      description: service.offering.description,
      choices: [...service.choices, emirateEntry],
      fee: service.offering.fee,
      ...priceColumns(parts),
      gateway_fee: main ? input.price.gateway : 0,
      gateway_vat: main ? input.price.gatewayVat : 0,
      customer_total: main
        ? moneyRound(parts.subtotal + input.price.gateway + input.price.gatewayVat)
        : parts.subtotal,
      pricing_version: "v1",
      customer_name: input.customerName,
      customer_phone: input.customerPhone,
      files: service.files,
      status: "new",
      payment_status: "not_paid",
      group_id: input.groupId,
    };
    if (main) row.related_service_snapshot = [...input.related];
    return row;
  });
}

/** The reference line of the success box while payment is being prepared. */
export function preparingReference(mainId: string, rowCount: number, english = false): string {
  const count = countText(rowCount, COUNT_NOUNS.service, english ? "en" : "ar");
  if (english) return `Main request number: ${shortReference(mainId)} · ${count} · preparing payment`;
  return `رقم الطلب الأساسي: ${shortReference(mainId)} · ${count} · جارٍ تجهيز الدفع`;
}

/** The reference line when no payment is offered. */
export function registeredReference(mainId: string, english = false): string {
  return english
    ? `Main request number: ${shortReference(mainId)} · order registered`
    : `رقم الطلب الأساسي: ${shortReference(mainId)} · تم تسجيل الطلب`;
}
