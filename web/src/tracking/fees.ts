// Amounts on the order screens: cent rounding and the display text of an amount.
// TODO: take both from the ordering subsystem's pricing once it has landed, so the rule lives in one place.
import { currentLanguage } from "../catalogue/index.ts";

/** Rounds to the cent with halves up; the added epsilon lifts amounts such as 1.005 stored just below. */
export function moneyRound(value: unknown): number {
  const amount = Number(value ?? 0) || 0;
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** An amount with two decimals and the currency of the display language; null reads "not set yet". */
export function formatFee(fee: number | null | undefined): string {
  const english = currentLanguage() === "en";
  if (fee === null || fee === undefined) return english ? "Not specified yet" : "لم تُحدد بعد";
  const digits = new Intl.NumberFormat(english ? "en-AE" : "ar-AE", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(fee);
  return `${digits} ${english ? "AED" : "درهم"}`;
}
