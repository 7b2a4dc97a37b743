// The itemised money of a transaction on a page: the same lines on the order form, the orders page,
// the desk and wherever else a breakdown is shown, drawn from `breakdown.ts`.
import "./breakdown.css";
import { currentLanguage } from "../catalogue/index.ts";
import { el } from "../foundation/page-helpers.ts";
import { type Breakdown, type BreakdownBatch, breakdownLabel } from "./breakdown.ts";
import { formatFee } from "./pricing.ts";

const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";
let following = false;

/** Writes every breakdown amount of the page again in the current language. */
function rewriteAmounts(): void {
  for (const $amount of document.querySelectorAll<HTMLElement>("[data-breakdown-amount]")) {
    $amount.textContent = formatFee(Number($amount.dataset.breakdownAmount));
  }
}

/** An amount that keeps to the reader's language when it changes (the translation leaves amounts alone). */
export function amountElement(amount: number, className = "fee-value"): HTMLElement {
  const $amount = el("bdi", className, formatFee(amount));
  $amount.dataset.breakdownAmount = String(amount);
  if (!following && typeof document !== "undefined") {
    following = true;
    document.addEventListener(LANGUAGE_CHANGE_EVENT, rewriteAmounts);
  }
  return $amount;
}

function line(label: string, amount: number, className = ""): HTMLElement {
  const $line = el("div", `fee-line${className ? ` ${className}` : ""}`);
  $line.append(el("span", "fee-label", label), amountElement(amount));
  return $line;
}

export type BreakdownViewOptions = {
  /** The label of a batch's payment state; given, each batch says whether it is paid. */
  stateLabel?: (batch: BreakdownBatch) => string;
  /** Leave out the closing total line (the order form has its own `totalFee`). */
  withoutTotal?: boolean;
};

/** The breakdown as a block: per service its fees and total, per batch its gateway charge and VAT. */
export function renderBreakdown(breakdown: Breakdown, options: BreakdownViewOptions = {}): HTMLElement {
  const language = currentLanguage();
  const $block = el("div", "money-breakdown");
  $block.dataset.total = String(breakdown.total);
  const several = breakdown.batches.length > 1;
  for (const batch of breakdown.batches) {
    const $batch = el("section", "breakdown-batch");
    $batch.dataset.paymentStatus = batch.paymentStatus;
    if (options.stateLabel) {
      const $state = el("p", `breakdown-batch-state ${batch.paid ? "is-paid" : "is-unpaid"}`);
      $state.append(options.stateLabel(batch));
      $batch.append($state);
    }
    const $services = el("ul", "breakdown-services");
    for (const service of batch.services) {
      const $service = el("li", "breakdown-service");
      $service.dataset.orderId = service.id;
      const $name = el("strong", "breakdown-service-name", service.name);
      $name.dataset.noTranslate = "";
      $service.append(
        $name,
        line(breakdownLabel("government", language), service.government, "breakdown-government"),
        line(breakdownLabel("service", language), service.service, "breakdown-service-fee"),
        line(breakdownLabel("lineTotal", language), service.total, "breakdown-line-total"),
      );
      $services.append($service);
    }
    $batch.append(
      $services,
      line(breakdownLabel("gateway", language), batch.gateway, "breakdown-gateway"),
      line(breakdownLabel("vat", language), batch.vat, "breakdown-vat"),
    );
    if (several)
      $batch.append(line(breakdownLabel("batchTotal", language), batch.total, "breakdown-batch-total"));
    $block.append($batch);
  }
  if (!options.withoutTotal) {
    const $total = el("p", "total-fee breakdown-total");
    $total.append(`${breakdownLabel("total", language)}: `, amountElement(breakdown.total, ""));
    $block.append($total);
  }
  return $block;
}
