// The order tracking subsystem's public face: order rows and stages, the timeline, order details and
// document previews, private downloads, and the progress slot of the services list.

export {
  CONVERSATION_REFRESH_EVENT,
  type ConversationOptions,
  type ConversationSide,
  renderOrderConversation,
} from "./conversation.ts";
export {
  CONVERSATION_FILE_ACCEPT,
  CONVERSATION_FILE_MAX_BYTES,
  FILE_NAME_MAX_LENGTH,
  storedFileName,
} from "./conversation-files.ts";
export type { ConversationMessage } from "./conversation-history.ts";
export {
  customerDocumentPreviewCard,
  PREVIEW_RELEASE_EVENT,
  type PreviewOptions,
  releasePreviews,
} from "./document-preview.ts";
export { renderCustomerHomeProgress } from "./home-progress.ts";
export {
  downloadInvoice,
  type InvoiceSummary,
  invoicesOfCard,
  invoicesOfOrders,
  renderInvoiceRow,
} from "./invoice-download.ts";
export {
  drawMyOrders,
  myOrdersState,
  offerRemainingServices,
  renderMyOrders,
  transactionRoot,
} from "./my-orders.ts";
export { prefetchMyOrders } from "./my-orders-data.ts";
export {
  type DetailsOptions,
  paymentInfo,
  renderCustomerOrderDetails,
  transactionBreakdown,
} from "./order-details.ts";
export { dateTimeElement, orderDateTime } from "./order-format.ts";
export {
  amountOf,
  type Choice,
  choicesOf,
  type FileEntry,
  filesOf,
  type OrderRow,
  type RelatedSnapshotEntry,
  type StatusEvent,
} from "./order-records.ts";
export {
  AWAITING_PAYMENT_LABEL,
  batchStateLabel,
  ORDER_STAGES,
  orderStateLabel,
  paymentLabel,
  type StageKey,
  stageLabel,
  stagePosition,
} from "./order-stages.ts";
export { reconcilePaymentReturn } from "./payment-calls.ts";
export { DOWNLOAD_LINK_LIFETIME_MS, downloadPrivateFile } from "./private-file.ts";
export { renderRemainingRelatedServices } from "./remaining-services-section.ts";
export {
  type OrderCatalogue,
  type ShownAnswer,
  storedAnswer,
  storedDocumentName,
  storedServiceTexts,
} from "./stored-order-language.ts";
export { renderTimeline } from "./timeline.ts";
export { isImageDocument, uniqueTransactionDocuments } from "./transaction-documents.ts";
export {
  chooseTransactionRoot,
  customerAmount,
  groupKey,
  groupTransactions,
  orderEmirate,
  unpaidBatches,
} from "./transactions.ts";
