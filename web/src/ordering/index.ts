// The ordering subsystem's public face: pricing, and (as they land) autosave, guest storage and documents.

export { addCustomerQuestion } from "./customer-questions.ts";
export type { Addon, Answer, ChoiceInput } from "./form-state.ts";
export { setupService } from "./order-form.ts";
export {
  answersFromChoices,
  type ChoiceAnswer,
  DEFAULT_PRICING_SETTINGS,
  formatFee,
  type GroupPrice,
  type GroupPricingOptions,
  groupPricing,
  loadPricingSettings,
  moneyRound,
  offeringWithChoiceFee,
  type PricedOffering,
  type PriceParts,
  type PricingOptions,
  type PricingSettings,
  pricingParts,
  settingsFromRow,
} from "./pricing.ts";
