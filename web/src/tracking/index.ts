// The order tracking subsystem's public face: order rows and stages, the timeline, order details and
// document previews, private downloads, and the progress slot of the services list.
export {
  customerDocumentPreviewCard,
  PREVIEW_RELEASE_EVENT,
  type PreviewOptions,
  releasePreviews,
} from "./document-preview.ts";
export { renderCustomerHomeProgress } from "./home-progress.ts";
export { type DetailsOptions, renderCustomerOrderDetails } from "./order-details.ts";
export { orderDateTime } from "./order-format.ts";
export {
  amountOf,
  type Choice,
  choicesOf,
  type FileEntry,
  filesOf,
  isOrderId,
  type OrderRow,
  type RelatedSnapshotEntry,
  type StatusEvent,
  shortReference,
} from "./order-records.ts";
export { ORDER_STAGES, paymentLabel, type StageKey, stageLabel, stagePosition } from "./order-stages.ts";
export { DOWNLOAD_LINK_LIFETIME_MS, downloadPrivateFile } from "./private-file.ts";
export { renderTimeline } from "./timeline.ts";
export { isImageDocument, uniqueTransactionDocuments } from "./transaction-documents.ts";
