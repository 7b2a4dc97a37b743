// The money of a transaction as every screen itemises it: per service its government fee, service fee and
// line total; per payment batch the gateway charge and its VAT; the batch total is what the gateway is
// asked for. DOM-free, so the order form, the orders page, the desk, the dashboard and the payment server
// (its checkout text, later its invoice) all read the same figures from the same rows.
import { COUNT_NOUNS, type CountLanguage, countText } from "../foundation/counts.ts";
import { formatFee, type GroupPrice, moneyRound } from "./pricing.ts";

/** The columns of an order row that the breakdown reads. */
export type BreakdownRow = {
  id: string;
  service_name?: unknown;
  fee?: unknown;
  government_fee?: unknown;
  service_fee?: unknown;
  gateway_fee?: unknown;
  gateway_vat?: unknown;
  customer_total?: unknown;
  payment_status?: unknown;
};

/** One service of the transaction. */
export type BreakdownService = {
  id: string;
  name: string;
  government: number;
  service: number;
  /** Government fee plus service fee. */
  total: number;
};

/** Services paid (or to be paid) in one gateway payment, with that payment's charge and VAT. */
export type BreakdownBatch = {
  key: string;
  services: BreakdownService[];
  /** `paid`, `paid_test` or `not_paid`: the state all its rows share (any unpaid row makes it unpaid). */
  paymentStatus: string;
  paid: boolean;
  gateway: number;
  vat: number;
  /** The services' line totals plus the gateway charge and its VAT: what the gateway is asked for. */
  total: number;
};

export type Breakdown = {
  batches: BreakdownBatch[];
  government: number;
  service: number;
  gateway: number;
  vat: number;
  total: number;
};

const PAID_STATES = new Set(["paid", "paid_test"]);

const sum = (values: readonly number[]) => moneyRound(values.reduce((total, value) => total + value, 0));

function batchOf(key: string, services: BreakdownService[], gateway: number, vat: number, status: string) {
  const paid = PAID_STATES.has(status);
  const total = moneyRound(sum(services.map((service) => service.total)) + gateway + vat);
  return { key, services, paymentStatus: paid ? status : "not_paid", paid, gateway, vat, total };
}

function whole(batches: BreakdownBatch[]): Breakdown {
  const services = batches.flatMap((batch) => batch.services);
  return {
    batches,
    government: sum(services.map((service) => service.government)),
    service: sum(services.map((service) => service.service)),
    gateway: sum(batches.map((batch) => batch.gateway)),
    vat: sum(batches.map((batch) => batch.vat)),
    total: sum(batches.map((batch) => batch.total)),
  };
}

const absent = (value: unknown) => value === null || value === undefined || value === "";

/**
 * One stored row as a service line. A row from before the split fees (both split columns empty or 0,
 * their default) counts its `fee` as government fee and the rest of its stored total, past the gateway's
 * charges, as service fee, so that it still adds up to what it says the customer pays.
 */
export function serviceLine(row: BreakdownRow, name = String(row.service_name ?? "")): BreakdownService {
  const split = moneyRound(row.government_fee) > 0 || moneyRound(row.service_fee) > 0;
  if (split) {
    const government = moneyRound(absent(row.government_fee) ? row.fee : row.government_fee);
    const service = moneyRound(row.service_fee);
    return { id: row.id, name, government, service, total: moneyRound(government + service) };
  }
  const government = moneyRound(row.fee);
  const charges = moneyRound(moneyRound(row.gateway_fee) + moneyRound(row.gateway_vat));
  const service = absent(row.customer_total)
    ? 0
    : Math.max(0, moneyRound(moneyRound(row.customer_total) - government - charges));
  return { id: row.id, name, government, service, total: moneyRound(government + service) };
}

export type RowsBreakdownOptions<R extends BreakdownRow = BreakdownRow> = {
  /** The key of the payment batch a row belongs to (the tracking rule: payment group, group, id). */
  batchKey: (row: R) => string;
  /** The name shown for a row's service, e.g. the catalogue's English; default its stored name. */
  nameOf?: (row: R) => string;
};

/** The breakdown of stored rows, in their order; each batch carries the gateway charges its rows store. */
export function rowsBreakdown<R extends BreakdownRow>(
  rows: readonly R[],
  options: RowsBreakdownOptions<R>,
): Breakdown {
  const grouped = new Map<string, R[]>();
  for (const row of rows) {
    const key = options.batchKey(row);
    grouped.set(key, [...(grouped.get(key) ?? []), row]);
  }
  const batches = [...grouped].map(([key, members]) => {
    const statuses = new Set(members.map((row) => String(row.payment_status ?? "not_paid")));
    const status = statuses.size === 1 ? [...statuses][0] : "not_paid";
    return batchOf(
      key,
      members.map((row) => serviceLine(row, options.nameOf?.(row))),
      sum(members.map((row) => moneyRound(row.gateway_fee))),
      sum(members.map((row) => moneyRound(row.gateway_vat))),
      status,
    );
  });
  return whole(batches);
}

/** The breakdown of a price not yet stored (the order form): one unpaid batch, services named in order. */
export function priceBreakdown(price: GroupPrice, names: readonly string[]): Breakdown {
  const services = price.parts.map((parts, index) => ({
    id: String(index),
    name: names[index] ?? "",
    government: parts.government,
    service: parts.service,
    total: parts.subtotal,
  }));
  return whole([batchOf("form", services, price.gateway, price.gatewayVat, "not_paid")]);
}

/** The interface words of a breakdown, in Arabic; the pages' dictionary holds their English. */
export const BREAKDOWN_LABELS = {
  government: "الرسوم الحكومية",
  service: "رسوم الخدمة",
  lineTotal: "إجمالي الخدمة",
  gateway: "رسوم بوابة الدفع",
  vat: "ضريبة القيمة المضافة على رسوم البوابة",
  batchTotal: "إجمالي الدفعة",
  total: "الإجمالي",
} as const;

const ENGLISH_LABELS: Record<keyof typeof BREAKDOWN_LABELS, string> = {
  government: "Government fees",
  service: "Service fee",
  lineTotal: "Service total",
  gateway: "Payment gateway fee",
  vat: "VAT on the gateway fee",
  batchTotal: "Payment total",
  total: "Total",
};

/** A breakdown label in a language, for renderers that do not pass through the page's translation. */
export function breakdownLabel(key: keyof typeof BREAKDOWN_LABELS, language: CountLanguage): string {
  return language === "en" ? ENGLISH_LABELS[key] : BREAKDOWN_LABELS[key];
}

export type BreakdownTextLine = { label: string; amount: number; text: string };

/**
 * The breakdown as plain lines in one language (services, then each batch's charges and total), for
 * texts drawn outside a page: the checkout's description, a printed invoice.
 */
export function breakdownText(breakdown: Breakdown, language: CountLanguage): BreakdownTextLine[] {
  const line = (label: string, amount: number) => ({
    label,
    amount,
    text: `${label}: ${formatFee(amount, language)}`,
  });
  const lines: BreakdownTextLine[] = [];
  for (const batch of breakdown.batches) {
    for (const service of batch.services) {
      lines.push(line(`${service.name} · ${breakdownLabel("government", language)}`, service.government));
      lines.push(line(`${service.name} · ${breakdownLabel("service", language)}`, service.service));
    }
    lines.push(line(breakdownLabel("gateway", language), batch.gateway));
    lines.push(line(breakdownLabel("vat", language), batch.vat));
    lines.push(line(breakdownLabel("batchTotal", language), batch.total));
  }
  return lines;
}

/** A one-line summary of a batch: "3 خدمات · 1,999.15 درهم", "2 services · AED 1,999.15". */
export function batchSummary(batch: BreakdownBatch, language: CountLanguage): string {
  return `${countText(batch.services.length, COUNT_NOUNS.service, language)} · ${formatFee(batch.total, language)}`;
}
