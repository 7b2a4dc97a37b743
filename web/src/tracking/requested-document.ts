// The customer's answer to a staff request: the requested document, with an optional note.
import { check, requireDb } from "../foundation/backend.ts";
import { el } from "../foundation/page-helpers.ts";
import { MESSAGE_MAX_LENGTH } from "./conversation-files.ts";
import type { ConversationMessage } from "./conversation-history.ts";
import { conversationFileField, sendConversationFile } from "./conversation-upload.ts";

/**
 * Both callbacks go on to sendConversationFile; setStatus also reports a note that is too long.
 */
type AnswerContext = {
  setStatus: (text: string, tone?: "error" | "success") => void;
  sent: () => void;
};

/**
 * A button under a request that opens a small form for the file. The file goes under the order the
 * request was written on, so the staff member who asked sees it in that order's conversation.
 */
export function renderRequestedDocumentAnswer(
  request: ConversationMessage,
  context: AnswerContext,
): HTMLElement {
  const $answer = el("div", "requested-document");
  // Built from the request's id so that several open requests on one page get distinct ids;
  // aria-controls and the ids of the file and note fields depend on it.
  const formId = `requested-document-${request.id}`;
  const $open = el("button", "secondary requested-document-open", "إرفاق المستند المطلوب");
  $open.type = "button";
  $open.setAttribute("aria-expanded", "false");
  $open.setAttribute("aria-controls", formId);

  const $form = el("form", "requested-document-form");
  $form.id = formId;
  $form.hidden = true;
  const {
    $label: $fileLabel,
    $file,
    $chooser,
  } = conversationFileField(`${formId}-file`, "المستند المطلوب (PDF أو صورة)");
  const $noteLabel = el("label", "field-label", "ملاحظة للموظف (اختياري)");
  const $note = el("textarea", "input");
  $note.id = `${formId}-note`;
  $note.rows = 2;
  $note.maxLength = MESSAGE_MAX_LENGTH;
  $note.dir = "auto";
  $noteLabel.htmlFor = $note.id;
  const $send = el("button", "primary", "إرسال المستند");
  $send.type = "submit";
  $form.append($fileLabel, $chooser, $noteLabel, $note, $send);
  $answer.append($open, $form);

  $open.addEventListener("click", () => {
    // The flip comes first, because the aria-expanded value and the focus decision below both read
    // the new state. Focus moves to the file field only on opening.
    $form.hidden = !$form.hidden;
    $open.setAttribute("aria-expanded", String(!$form.hidden));
    if (!$form.hidden) $file.focus();
  });

  $form.addEventListener("submit", (event) => {
    // Without this the browser would submit the form itself and leave the page before the upload
    // could run.
    event.preventDefault();
    // Read once at submit, so the length check and the stored note use the same text even if the
    // field is edited while the file is being sent.
    const note = $note.value.trim();
    void sendConversationFile({
      $file,
      $send,
      orderId: request.order_id,
      setStatus: context.setStatus,
      // Counts code points, whereas the field's maxLength counts UTF-16 units: an emoji stored as
      // a surrogate pair is 1 here and 2 there. A note exactly at the limit passes.
      fieldsReady: () => {
        if (Array.from(note).length <= MESSAGE_MAX_LENGTH) return true;
        context.setStatus("الرسالة أطول من 3000 حرف. اختصرها ثم أرسلها.", "error");
        $note.focus();
        return false;
      },
      // Receives the path and name of the file and ties them to the request's order. A note of
      // spaces only was trimmed to an empty string, so it is passed as null.
      record: async (path, fileName) => {
        check(
          await requireDb().rpc("attach_requested_document", {
            target_order: request.order_id,
            object_path: path,
            original_name: fileName,
            note: note || null,
          }),
        );
      },
      // Resetting the form empties the file and the note together. The open button's click handler
      // does not run here, so aria-expanded has to be set by hand to match the hidden form.
      clear: () => {
        $form.reset();
        $form.hidden = true;
        $open.setAttribute("aria-expanded", "false");
      },
      success: "تم إرسال المستند المطلوب إلى الموظف.",
      sent: context.sent,
    });
  });
  return $answer;
}
