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
  contentMatchesType,
  FILE_NAME_MAX_LENGTH,
  fileRefusal,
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
