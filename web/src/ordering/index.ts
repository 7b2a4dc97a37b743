// The ordering subsystem's public face: pricing, payment, autosave and guest storage, and the order documents.
// The payment server imports `pricing.ts` itself: this face also carries page modules.

export { servicePriceText } from "./addon-price.ts";
export {
  ACCOUNT_SAVE_DELAY_MS,
  type Autosaver,
  autosaver,
  DRAFT_NOT_SAVED,
  DRAFT_SAVED,
  type DraftSnapshot,
  type DraftWriter,
  GUEST_DRAFT_NOT_SAVED,
  GUEST_DRAFT_SAVED,
  GUEST_SAVE_DELAY_MS,
  guestAutosaver,
  type SaveStatus,
} from "./autosave.ts";
export {
  BREAKDOWN_LABELS,
  type Breakdown,
  type BreakdownBatch,
  type BreakdownRow,
  type BreakdownService,
  batchSummary,
  breakdownLabel,
  breakdownText,
  priceBreakdown,
  rowsBreakdown,
  serviceLine,
} from "./breakdown.ts";
export { amountElement, type BreakdownViewOptions, renderBreakdown } from "./breakdown-view.ts";
export { addCustomerQuestion } from "./customer-questions.ts";
export { blobToDataUrl, dataUrlToBlob } from "./data-address.ts";
export {
  type DocumentNeed,
  type FileReference,
  type GuestFileReference,
  isGuestReference,
  isStoredReference,
  needApplies,
  type OrderFileEntry,
  type StoredFileReference,
} from "./document-needs.ts";
export {
  checkedDocument,
  compactAttachment,
  DOCUMENT_ACCEPT,
  DOCUMENT_SIZE_LIMIT,
  DOCUMENT_TOO_LARGE,
  type StoredFile,
  safeFileName,
  type UploadContext,
  uploadDocument,
} from "./document-upload.ts";
export type { Addon, Answer, ChoiceInput } from "./form-state.ts";
export {
  CHECKOUT_MARKER_LIFETIME_MS,
  checkoutMarkerHolds,
  clearGuestCheckout,
  clearGuestCheckoutMarker,
  clearGuestDraft,
  GUEST_CHECKOUT_KEY,
  type GuestCheckoutMarker,
  type GuestDraftPayload,
  getGuestCheckoutMarker,
  getGuestDraft,
  putGuestCheckoutMarker,
  putGuestDraft,
} from "./guest-drafts.ts";
export {
  clearGuestFilesFromDraft,
  deleteGuestFile,
  GUEST_FILE_REFUSED_MESSAGE,
  getGuestFile,
  putGuestFile,
} from "./guest-files.ts";
export {
  createOrderDocuments,
  type DraftWithFiles,
  type OrderDocuments,
  type OrderDocumentsOptions,
  type RestoreOptions,
  type SharedDocument,
} from "./order-documents.ts";
export { setupService } from "./order-form.ts";
export {
  hasTestAccess,
  type PaymentAvailability,
  type PaymentMode,
  paymentButtonLabel,
  paymentOffered,
  ziinaAvailability,
} from "./payment-availability.ts";
export { isCheckoutAddress } from "./payment-checkout-address.ts";
export {
  clearPendingPayment,
  INVALID_LINK_MESSAGE,
  markPendingPayment,
  openPayment,
  PENDING_PAYMENT_KEY,
} from "./payment-open.ts";
export {
  GATEWAY_UNREACHABLE_MESSAGE,
  openCheckout,
  type PaymentReply,
  SESSION_ENDED_MESSAGE,
  ziinaRequest,
} from "./payment-request.ts";
export { PAYMENT_RETURN_MESSAGES, reconcilePaymentReturn } from "./payment-return.ts";
export { isDuplicateKey } from "./pending-submission.ts";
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
export { showServiceIntro } from "./service-intro.ts";
