// One message of an order's conversation as the history shows it: sender, tag, text, file, time.

import { currentLanguage } from "../catalogue/index.ts";
import { shownFileName } from "../foundation/file-names.ts";
import { el } from "../foundation/page-helpers.ts";
import { dateTimeElement } from "./order-format.ts";

/** A row of `order_messages`. */
export type ConversationMessage = {
  id: string;
  order_id: string;
  sender_id: string | null;
  sender_type: string;
  kind: string;
  body: string | null;
  file_path: string | null;
  file_name: string | null;
  created_at: string;
};

export const MESSAGE_COLUMNS = "id,order_id,sender_id,sender_type,kind,body,file_path,file_name,created_at";

/** The note the backend writes on an attachment whose customer wrote none: an interface text, not theirs. */
const DEFAULT_ATTACHMENT_NOTE = "تم إرفاق المستند المطلوب.";

const TAGS: Record<string, string> = {
  request: "مطلوب من العميل",
  attachment: "مستند من العميل",
};

export type MessageActions = {
  /** The signed-in user: their own messages carry `mine`, whichever side wrote them. */
  viewerId: string | null;
  download(message: ConversationMessage): void;
  /** Extra controls under a message (the customer's answer to a request), or nothing. */
  extra?(message: ConversationMessage): Node | null;
  /** The customer's own view of the conversation (staff read it on the desk). */
  customerView?: boolean;
  /** True for a request the customer has already answered with a document. */
  answered?(message: ConversationMessage): boolean;
};

const ANSWERED_TAG = "تم إرسال المطلوب";
const RESULT_READY = "مستندك جاهز";

/** The item of one message; every text from the row goes in as text, isolated in its own direction. */
export function renderMessage(message: ConversationMessage, actions: MessageActions): HTMLElement {
  const mine = Boolean(actions.viewerId) && message.sender_id === actions.viewerId;
  const $item = el("article", `order-message${mine ? " mine" : ""}`);
  $item.dataset.kind = message.kind;
  const $head = el("div", "order-message-head");
  $head.append(el("strong", "", message.sender_type === "staff" ? "الموظف" : "العميل"));
  const answered = message.kind === "request" && actions.answered?.(message) === true;
  // The customer reads a staff member's result file as their document being ready.
  const ready = message.kind === "result" && actions.customerView === true;
  const tag = answered ? ANSWERED_TAG : ready ? RESULT_READY : TAGS[message.kind];
  if (tag) {
    const $tag = el("span", `order-message-type${answered ? " answered" : ready ? " ready" : ""}`, tag);
    $head.append($tag);
  }
  $item.append($head);

  if (message.body) {
    const $body = el("p", "order-message-body", message.body);
    // Direction marks in a message stay inside it instead of turning the page's text round.
    $body.dir = "auto";
    const written = !(message.kind === "attachment" && message.body === DEFAULT_ATTACHMENT_NOTE);
    if (written) $body.setAttribute("data-no-translate", "");
    $item.append($body);
  }
  if ((message.kind === "result" || message.kind === "attachment") && message.file_path) {
    const $download = el("button", "document-download");
    $download.type = "button";
    const $name = el("bdi", "", shownFileName(message.file_name) || "document");
    // The translation leaves download buttons alone (they carry file names), so the verb follows the language here.
    $download.append(currentLanguage() === "en" ? "Download " : "تحميل ", $name);
    $download.addEventListener("click", () => actions.download(message));
    $item.append($download);
  }
  const $extra = actions.extra?.(message);
  if ($extra) $item.append($extra);
  const $time = dateTimeElement(message.created_at, "order-message-time");
  if ($time) $item.append($time);
  return $item;
}
