// The text the gateway's checkout shows under the amount: the same itemised figures as the pages, in
// the customer's language, short enough for a checkout line.

import { displayTexts } from "../../web/src/catalogue/service-language.ts";
import type { Service } from "../../web/src/catalogue/service-records.ts";
import { COUNT_NOUNS, type CountLanguage, countText } from "../../web/src/foundation/counts.ts";
import { rowsBreakdown } from "../../web/src/ordering/breakdown.ts";
import { formatFee, moneyRound } from "../../web/src/ordering/pricing.ts";
import { type OrderRow, orderEmirate } from "./batch-price.ts";

/** Longest name of a service in the description; longer names are cut with an ellipsis. */
const NAME_LIMIT = 40;

function shortName(name: string): string {
  const clean = name.replace(/\s+/g, " ").trim();
  return clean.length > NAME_LIMIT ? `${clean.slice(0, NAME_LIMIT - 1)}…` : clean;
}

function nameOf(row: OrderRow, services: ReadonlyMap<string, Service>, language: CountLanguage): string {
  const stored = String(row.service_name ?? "");
  const service = services.get(row.service_id);
  if (language !== "en" || !service) return stored;
  return displayTexts(service, orderEmirate(row), "en").name || stored;
}

/**
 * "ميزال · خدمتان · طلب AB12CD34 · {name} 1,310.00 درهم + {name} 405.00 درهم + رسوم بوابة الدفع
 * وضريبتها 47.87 درهم = 1,762.87 درهم". The count comes before the Latin reference: after it, a
 * right-to-left checkout draws "3 · AB12CD34".
 */
export function checkoutDescription(
  rows: readonly OrderRow[],
  reference: string,
  services: ReadonlyMap<string, Service>,
  language: CountLanguage,
  amount: number,
): string {
  const english = language === "en";
  // The main service first (its row carries the gateway charge), then the rest by id, as the pages
  // line up the rows of one insert.
  const carries = (row: OrderRow) => Number(row.gateway_fee ?? 0) > 0 || Number(row.gateway_vat ?? 0) > 0;
  const byId = (first: OrderRow, second: OrderRow) =>
    first.id < second.id ? -1 : first.id > second.id ? 1 : 0;
  const ordered = [...rows.filter(carries), ...rows.filter((row) => !carries(row)).sort(byId)];
  const [batch] = rowsBreakdown(ordered, {
    batchKey: () => "batch",
    nameOf: (row) => shortName(nameOf(row as OrderRow, services, language)),
  }).batches;
  const count = rows.length > 1 ? `${countText(rows.length, COUNT_NOUNS.service, language)} · ` : "";
  const head = english ? `Mizal · ${count}Request ${reference}` : `ميزال · ${count}طلب ${reference}`;
  // Lines that would not add up to the amount charged are left out rather than shown wrong.
  if (!batch || Math.round(batch.total * 100) !== Math.round(amount * 100)) {
    return `${head} · ${formatFee(amount, language)}`;
  }
  const parts = batch.services.map((service) => `${service.name} ${formatFee(service.total, language)}`);
  const charges = moneyRound(batch.gateway + batch.vat);
  if (charges > 0) {
    const label = english ? "payment gateway fee and its VAT" : "رسوم بوابة الدفع وضريبتها";
    parts.push(`${label} ${formatFee(charges, language)}`);
  }
  return `${head} · ${parts.join(" + ")} = ${formatFee(batch.total, language)}`;
}
