// The customer's answer to a staff request: the requested document, with an optional note.
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { CONVERSATION_FILE_ACCEPT, MESSAGE_MAX_LENGTH, storedFileName } from "./conversation-files.ts";
import type { ConversationMessage } from "./conversation-history.ts";
import { conversationFileRefusal, uploadConversationFile } from "./conversation-upload.ts";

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
  const formId = `requested-document-${request.id}`;
  const $open = el("button", "secondary requested-document-open", "إرفاق المستند المطلوب");
  $open.type = "button";
  $open.setAttribute("aria-expanded", "false");
  $open.setAttribute("aria-controls", formId);

  const $form = el("form", "requested-document-form");
  $form.id = formId;
  $form.hidden = true;
  const $fileLabel = el("label", "field-label", "المستند المطلوب (PDF أو صورة)");
  const $file = el("input", "input");
  $file.type = "file";
  $file.id = `${formId}-file`;
  $file.accept = CONVERSATION_FILE_ACCEPT;
  $fileLabel.htmlFor = $file.id;
  const $noteLabel = el("label", "field-label", "ملاحظة للموظف (اختياري)");
  const $note = el("textarea", "input");
  $note.id = `${formId}-note`;
  $note.rows = 2;
  $note.maxLength = MESSAGE_MAX_LENGTH;
  $note.dir = "auto";
  $noteLabel.htmlFor = $note.id;
  const $send = el("button", "primary", "إرسال المستند");
  $send.type = "submit";
  $form.append($fileLabel, $file, $noteLabel, $note, $send);
  $answer.append($open, $form);

  $open.addEventListener("click", () => {
    $form.hidden = !$form.hidden;
    $open.setAttribute("aria-expanded", String(!$form.hidden));
    if (!$form.hidden) $file.focus();
  });

  $form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const file = $file.files?.[0];
    if (!file) {
      context.setStatus("اختر المستند أولاً.", "error");
      $file.focus();
      return;
    }
    const note = $note.value.trim();
    if (Array.from(note).length > MESSAGE_MAX_LENGTH) {
      context.setStatus("الرسالة أطول من 3000 حرف. اختصرها ثم أرسلها.", "error");
      $note.focus();
      return;
    }
    $send.disabled = true;
    try {
      const refusal = await conversationFileRefusal(file);
      if (refusal) {
        context.setStatus(refusal, "error");
        $file.focus();
        return;
      }
      context.setStatus("جارٍ رفع المستند...");
      const path = await uploadConversationFile(request.order_id, file);
      check(
        await requireDb().rpc("attach_requested_document", {
          target_order: request.order_id,
          object_path: path,
          original_name: storedFileName(file.name),
          note: note || null,
        }),
      );
      $form.reset();
      $form.hidden = true;
      $open.setAttribute("aria-expanded", "false");
      context.setStatus("تم إرسال المستند المطلوب إلى الموظف.", "success");
      context.sent();
    } catch (error) {
      context.setStatus(`تعذر إرسال المستند: ${errorMessage(error)}`, "error");
    } finally {
      $send.disabled = false;
    }
  });
  return $answer;
}
