// Every price a customer sees or pays: cent rounding, one service's parts, a group's gateway charge and VAT.
// DOM-free and free of page state: the order form and the payment server both price with this module.
import type { SupabaseClient } from "@supabase/supabase-js";
import { currentLanguage, isTextQuestion, type Language, type Question } from "../catalogue/index.ts";
import { normalized } from "../foundation/page-helpers.ts";

/** The gateway's terms, from the one row of `pricing_settings`. */
export type PricingSettings = {
  gateway_percent: number;
  gateway_fixed_fee: number;
  gateway_vat_percent: number;
};

/** One service's price, in AED. */
export type PriceParts = {
  government: number;
  execution: number;
  pool: number;
  referral: number;
  margin: number;
  service: number;
  subtotal: number;
};

/** Several services priced together: their parts summed, and one gateway charge on the joint subtotal. */
export type GroupPrice = PriceParts & {
  parts: PriceParts[];
  gateway: number;
  gatewayVat: number;
  total: number;
};

/** What pricing reads of an offering; a catalogue `Offering` fits, and so does a plain row. */
export type PricedOffering = {
  fee?: number | string | null;
  execution_cost?: number | string | null;
  platform_margin?: number | string | null;
};

export type PricingOptions = {
  /** The order is placed for an outside client, so the agent's commission comes out of the pool. */
  external?: boolean;
  /** The referral agent's commission per service, in AED. */
  agentDefault?: number | string | null;
};

export type GroupPricingOptions = PricingOptions & { settings?: PricingSettings };

/**
 * One answer as the form holds it: the question's Arabic label, the question itself when known, and the
 * control whose value is the chosen Arabic option. The server passes `{ value }` in place of a control.
 */
export type ChoiceAnswer = {
  label: string;
  field?: Question | null;
  select?: { value: string } | null;
};

export const DEFAULT_PRICING_SETTINGS: Readonly<PricingSettings> = Object.freeze({
  gateway_percent: 2.6,
  gateway_fixed_fee: 1,
  gateway_vat_percent: 5,
});

/** The amount rounded to the cent, halves up; absent, null and unreadable values count as 0. */
export function moneyRound(value: unknown): number {
  const amount = Number(value ?? 0);
  // An unreadable amount would otherwise spread NaN through every total and onto the payment.
  if (!Number.isFinite(amount)) return 0;
  // The epsilon lifts amounts stored just below the half cent (1.005 is 1.00499…) over it.
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** A settings field as a number; missing, null or unreadable gives 0. */
function settingValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The settings of a `pricing_settings` row; a missing or null field gives 0. */
export function settingsFromRow(row: Record<string, unknown>): PricingSettings {
  return {
    gateway_percent: settingValue(row.gateway_percent),
    gateway_fixed_fee: settingValue(row.gateway_fixed_fee),
    gateway_vat_percent: settingValue(row.gateway_vat_percent),
  };
}

/** The gateway's terms from the backend (the page's or the server's client); no client, no row or any failure gives the defaults. Never fails. */
export async function loadPricingSettings(
  client: Pick<SupabaseClient, "from"> | null | undefined,
): Promise<PricingSettings> {
  try {
    if (!client) return { ...DEFAULT_PRICING_SETTINGS };
    const { data, error } = await client
      .from("pricing_settings")
      .select("gateway_percent,gateway_fixed_fee,gateway_vat_percent")
      .eq("id", 1)
      .maybeSingle();
    if (error || !data || typeof data !== "object") return { ...DEFAULT_PRICING_SETTINGS };
    return settingsFromRow(data as Record<string, unknown>);
  } catch {
    return { ...DEFAULT_PRICING_SETTINGS };
  }
}

/** One service's parts; the referral is carved out of the pool and never changes what the customer pays. */
export function pricingParts(offering: PricedOffering, options: PricingOptions = {}): PriceParts {
  const { external = false, agentDefault = 0 } = options;
  const government = moneyRound(offering.fee);
  const execution = moneyRound(offering.execution_cost);
  const pool = moneyRound(offering.platform_margin);
  const referral = external ? moneyRound(Math.min(Math.max(moneyRound(agentDefault), 0), pool)) : 0;
  const margin = moneyRound(pool - referral);
  const service = moneyRound(execution + pool);
  const subtotal = moneyRound(government + service);
  return { government, execution, pool, referral, margin, service, subtotal };
}

function sumOf(parts: PriceParts[], field: keyof PriceParts): number {
  return moneyRound(parts.reduce((sum, part) => sum + part[field], 0));
}

/** Services ordered together, main service first: the gateway charge and its VAT are counted once. */
export function groupPricing(offerings: PricedOffering[], options: GroupPricingOptions = {}): GroupPrice {
  const { settings = DEFAULT_PRICING_SETTINGS, ...partOptions } = options;
  const parts = offerings.map((offering) => pricingParts(offering, partOptions));
  const government = sumOf(parts, "government");
  const execution = sumOf(parts, "execution");
  const pool = sumOf(parts, "pool");
  const referral = sumOf(parts, "referral");
  const margin = sumOf(parts, "margin");
  const service = moneyRound(execution + pool);
  const subtotal = moneyRound(government + service);
  const gateway =
    subtotal > 0 ? moneyRound((subtotal * settings.gateway_percent) / 100 + settings.gateway_fixed_fee) : 0;
  const gatewayVat = gateway > 0 ? moneyRound((gateway * settings.gateway_vat_percent) / 100) : 0;
  const total = moneyRound(subtotal + gateway + gatewayVat);
  return {
    parts,
    government,
    execution,
    pool,
    referral,
    margin,
    service,
    subtotal,
    gateway,
    gatewayVat,
    total,
  };
}

/** The question an answer belongs to: its own, else the service's first choice list with the same label. */
function questionOf(service: { dropdowns?: Question[] | null }, answer: ChoiceAnswer): Question | undefined {
  if (answer.field) return answer.field;
  const label = normalized(answer.label);
  return (service.dropdowns ?? []).find(
    (question) => !isTextQuestion(question) && normalized(question.label) === label,
  );
}

/** The fee of the chosen option, or null when the answer sets none. */
function optionFee(question: Question, chosen: string): number | null {
  if (isTextQuestion(question) || !chosen || !Array.isArray(question.option_fees)) return null;
  const position = (question.options ?? []).indexOf(chosen);
  if (position < 0) return null;
  const entry: unknown = question.option_fees[position];
  if (entry === undefined || entry === null || entry === "") return null;
  const fee = Number(entry);
  return Number.isFinite(fee) && fee >= 0 ? fee : null;
}

/**
 * The offering with its government fee set by the answers: the first answer, in form order, whose chosen
 * option has a fee replaces the offering's fee (it is not added to it).
 */
export function offeringWithChoiceFee<T extends PricedOffering>(
  service: { dropdowns?: Question[] | null },
  offering: T,
  choiceInputs: readonly ChoiceAnswer[] = [],
): T {
  let fee: unknown = offering.fee;
  for (const answer of choiceInputs) {
    const question = questionOf(service, answer);
    if (!question) continue;
    const chosen = optionFee(question, String(answer.select?.value ?? ""));
    if (chosen !== null) {
      fee = chosen;
      break;
    }
  }
  return { ...offering, fee: fee === null || fee === undefined ? null : Number(fee) };
}

/** Saved answers ({label, value}) as answers `offeringWithChoiceFee` reads, for callers without a form. */
export function answersFromChoices(
  choices: ReadonlyArray<{ label?: unknown; value?: unknown }>,
): ChoiceAnswer[] {
  return choices.map((choice) => ({
    label: String(choice.label ?? ""),
    select: { value: String(choice.value ?? "") },
  }));
}

const AMOUNT_FORMATS: Record<Language, Intl.NumberFormat> = {
  ar: new Intl.NumberFormat("ar-AE", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  en: new Intl.NumberFormat("en-AE", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

/** An amount as shown: two decimals and the currency, or the not-yet-set text for null. */
export function formatFee(fee: number | null | undefined, language: Language = currentLanguage()): string {
  if (fee === null || fee === undefined) return language === "en" ? "Not specified yet" : "لم تُحدد بعد";
  return `${AMOUNT_FORMATS[language].format(fee)} ${language === "en" ? "AED" : "درهم"}`;
}
