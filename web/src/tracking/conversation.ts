// The conversation of an order between its customer and staff, for both sides.
//
// Usage, on the customer's orders page (messages of the whole transaction, new ones on the root):
//   $body.append(renderOrderConversation(root, { side: "customer", groupOrders }));
// and on the order desk (one order; requests and result files besides messages):
//   $card.append(renderOrderConversation(order, { side: "staff" }));
// Put the element inside its `details.order-card` in the same turn: it loads whenever that card opens,
// at once when it is open already, and again on `conversation-refresh` (the page's 20-second timer).
// A closed card makes no request.
import "./order-views.css";
import "./conversation.css";
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { MESSAGE_MAX_LENGTH } from "./conversation-files.ts";
import { type ConversationMessage, MESSAGE_COLUMNS, renderMessage } from "./conversation-history.ts";
import { RESULTS_BUCKET } from "./conversation-upload.ts";
import type { OrderRow } from "./order-records.ts";
import { downloadPrivateFile } from "./private-file.ts";
import { answeredRequests } from "./request-answers.ts";
import { renderRequestedDocumentAnswer } from "./requested-document.ts";
import { renderResultUpload } from "./result-upload.ts";

export type ConversationSide = "customer" | "staff";

export type ConversationOptions = {
  side: ConversationSide;
  /** Customer side: the orders of the transaction, whose messages all show. Default: the order alone. */
  groupOrders?: readonly OrderRow[];
  /** The signed-in user's id; default the page's account. */
  viewerId?: string | null;
};

export const CONVERSATION_REFRESH_EVENT = "conversation-refresh";

const TEXTS = {
  customer: {
    heading: "التواصل ومستندات المعاملة",
    label: "اكتب ردك للموظف",
    placeholder: "اكتب رسالتك هنا...",
  },
  staff: {
    heading: "رسائل العميل والمستندات المنجزة",
    label: "اكتب للعميل أو اطلب منه مستندًا ناقصًا",
    placeholder: "مثال: نحتاج صورة أوضح لجواز السفر.",
  },
} as const;

const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";
let followingLanguage = false;

/**
 * Draws the open conversations again when the reader switches language: their download buttons say
 * their verb in the page's language, and the translation leaves those buttons to them.
 */
function followLanguage(): void {
  if (followingLanguage) return;
  followingLanguage = true;
  document.addEventListener(LANGUAGE_CHANGE_EVENT, () => {
    for (const $conversation of document.querySelectorAll("details.order-card[open] .order-conversation")) {
      $conversation.dispatchEvent(new CustomEvent(CONVERSATION_REFRESH_EVENT));
    }
  });
}

/** A status line of the conversation: progress, success or failure. */
export type ConversationStatus = (text: string, tone?: "error" | "success") => void;

/** Builds the conversation of `order`; see the usage at the top of this file. */
export function renderOrderConversation(order: OrderRow, options: ConversationOptions): HTMLElement {
  const staff = options.side === "staff";
  const viewerId = options.viewerId ?? pageState.account?.user?.id ?? null;
  const texts = TEXTS[options.side];
  const ids = [...new Set([order.id, ...(options.groupOrders ?? []).map((each) => each.id)])];
  const fieldId = `conversation-${options.side}-${order.id}`;

  const $section = el("section", "order-conversation");
  $section.setAttribute("aria-labelledby", `${fieldId}-heading`);
  const $heading = el("h3", "", texts.heading);
  $heading.id = `${fieldId}-heading`;
  const $history = el("div", "order-message-history");
  $history.setAttribute("aria-live", "off");
  const $status = el("p", "message");
  $status.setAttribute("role", "status");
  const setStatus: ConversationStatus = (text, tone) => writeStatus($status, text, tone);
  $section.append($heading, $history);

  // Loads overlap (the card opening, the timer, a send); only the newest one draws.
  let latestLoad = 0;
  let loadFailure = "";
  const loadHistory = async () => {
    const load = ++latestLoad;
    try {
      const query = requireDb().from("order_messages").select(MESSAGE_COLUMNS);
      const filtered = ids.length === 1 ? query.eq("order_id", ids[0]) : query.in("order_id", ids);
      const rows = check(await filtered.order("created_at", { ascending: true })) as ConversationMessage[];
      if (load !== latestLoad) return;
      drawHistory(rows);
      // A failed read that a later one made good no longer stands on the status line.
      if (loadFailure && $status.textContent === loadFailure) setStatus("");
      loadFailure = "";
    } catch (error) {
      if (load !== latestLoad) return;
      loadFailure = `تعذر تحميل رسائل الطلب: ${errorMessage(error)}`;
      setStatus(loadFailure, "error");
    }
  };
  const reload = () => void loadHistory();

  const download = (message: ConversationMessage) => {
    downloadPrivateFile(RESULTS_BUCKET, String(message.file_path), message.file_name || "document").catch(
      (error: unknown) => setStatus(`تعذر تنزيل المستند: ${errorMessage(error)}`, "error"),
    );
  };
  // The answer forms under requests outlive each redraw, so a file being chosen survives the timer.
  const answers = new Map<string, HTMLElement>();
  const answerTo = (message: ConversationMessage) => {
    let $answer = answers.get(message.id);
    if (!$answer) {
      $answer = renderRequestedDocumentAnswer(message, { setStatus, sent: reload });
      answers.set(message.id, $answer);
    }
    return $answer;
  };
  const drawHistory = (rows: ConversationMessage[]) => {
    if (!rows.length) {
      $history.replaceChildren(el("p", "detail-description", "لا توجد رسائل أو مستندات إضافية بعد."));
      return;
    }
    // An answered request keeps its place in the history but asks for nothing more.
    const answered = answeredRequests(rows);
    $history.replaceChildren(
      ...rows.map((message) =>
        renderMessage(message, {
          viewerId,
          download,
          customerView: !staff,
          answered: (request) => answered.has(request.id),
          extra: !staff && message.kind === "request" && !answered.has(message.id) ? answerTo : undefined,
        }),
      ),
    );
  };

  const $form = renderMessageForm(order, { staff, viewerId, fieldId, texts, setStatus, sent: reload });
  let $returned: HTMLElement = $section;
  if (staff) {
    const $compose = el("div", "order-compose-card");
    $compose.append(
      el("h4", "", "مراسلة العميل وإرسال المستندات"),
      $form,
      renderResultUpload(order, { viewerId, fieldId, setStatus, sent: reload }),
      $status,
    );
    $returned = el("div", "order-communication");
    $returned.append($section, $compose);
  } else {
    $section.append($form, $status);
  }

  $section.addEventListener(CONVERSATION_REFRESH_EVENT, reload);
  followLanguage();
  // The card is known only once the caller has placed the element, later in this turn.
  queueMicrotask(() => {
    const $card = $section.closest("details.order-card");
    if (!($card instanceof HTMLDetailsElement)) return;
    $card.addEventListener("toggle", () => {
      if ($card.open) reload();
    });
    if ($card.open) reload();
  });
  return $returned;
}

type FormContext = {
  staff: boolean;
  viewerId: string | null;
  fieldId: string;
  texts: (typeof TEXTS)[ConversationSide];
  setStatus: ConversationStatus;
  sent: () => void;
};

function renderMessageForm(order: OrderRow, context: FormContext): HTMLFormElement {
  const $form = el("form", "order-message-form");
  const $label = el("label", "field-label", context.texts.label);
  $label.htmlFor = `${context.fieldId}-text`;
  const $text = el("textarea", "input");
  $text.id = `${context.fieldId}-text`;
  $text.rows = 2;
  $text.required = true;
  $text.maxLength = MESSAGE_MAX_LENGTH;
  $text.placeholder = context.texts.placeholder;
  $text.dir = "auto";
  const $send = el("button", "primary", "إرسال الرسالة");
  $send.type = "submit";
  const $actions = el("div", "order-message-actions");
  $actions.append($send);
  let $request: HTMLButtonElement | null = null;
  if (context.staff) {
    $request = el("button", "secondary", "طلب مستند أو معلومة");
    $request.type = "submit";
    $request.value = "request";
    $actions.append($request);
  }
  $form.append($label, $text, $actions);

  $form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const body = $text.value.trim();
    // A text of blanks passes the required check; emptied, the platform shows its own hint.
    if (!body) {
      $text.value = "";
      $form.reportValidity();
      return;
    }
    if (Array.from(body).length > MESSAGE_MAX_LENGTH) {
      context.setStatus("الرسالة أطول من 3000 حرف. اختصرها ثم أرسلها.", "error");
      $text.focus();
      return;
    }
    const kind = context.staff && event.submitter === $request ? "request" : "message";
    $send.disabled = true;
    if ($request) $request.disabled = true;
    context.setStatus("جارٍ إرسال الرسالة...");
    try {
      check(
        await requireDb()
          .from("order_messages")
          .insert({
            order_id: order.id,
            sender_id: context.viewerId,
            sender_type: context.staff ? "staff" : "customer",
            kind,
            body,
          }),
      );
      $text.value = "";
      context.setStatus(
        kind === "request"
          ? "تم إرسال الطلب للعميل وحفظه في سجل المعاملة."
          : "تم إرسال الرسالة وحفظها في سجل الطلب.",
        "success",
      );
      context.sent();
    } catch (error) {
      context.setStatus(`تعذر إرسال الرسالة: ${errorMessage(error)}`, "error");
    } finally {
      $send.disabled = false;
      if ($request) $request.disabled = false;
    }
  });
  return $form;
}
