// The order desk's block for sending a result document to the customer.
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { clean, el } from "../foundation/page-helpers.ts";
import { CONVERSATION_FILE_ACCEPT, RESULT_TITLE_MAX_LENGTH, storedFileName } from "./conversation-files.ts";
import { conversationFileRefusal, uploadConversationFile } from "./conversation-upload.ts";
import type { OrderRow } from "./order-records.ts";

type UploadContext = {
  viewerId: string | null;
  fieldId: string;
  setStatus: (text: string, tone?: "error" | "success") => void;
  sent: () => void;
};

/** The title field, the file chooser and the send button of a result document. */
export function renderResultUpload(order: OrderRow, context: UploadContext): HTMLElement {
  const $block = el("div", "result-upload");
  const $titleLabel = el("label", "field-label", "اسم المستند للعميل");
  const $title = el("input", "input");
  $title.id = `${context.fieldId}-result-title`;
  $title.type = "text";
  $title.maxLength = RESULT_TITLE_MAX_LENGTH;
  $title.placeholder = "مثال: شهادة إنجاز المعاملة";
  $title.dir = "auto";
  $titleLabel.htmlFor = $title.id;
  const $fileLabel = el("label", "field-label", "ارفع مستند المعاملة للعميل (PDF أو صورة)");
  const $file = el("input", "input");
  $file.id = `${context.fieldId}-result-file`;
  $file.type = "file";
  $file.accept = CONVERSATION_FILE_ACCEPT;
  $fileLabel.htmlFor = $file.id;
  const $send = el("button", "secondary", "إرسال المستند للعميل");
  $send.type = "button";
  $block.append($titleLabel, $title, $fileLabel, $file, $send);

  $send.addEventListener("click", async () => {
    const file = $file.files?.[0];
    if (!file) {
      context.setStatus("اختر المستند أولاً.", "error");
      $file.focus();
      return;
    }
    const title = Array.from(clean($title.value)).slice(0, RESULT_TITLE_MAX_LENGTH).join("");
    if (!title) {
      context.setStatus("اكتب اسم المستند حتى يعرف العميل ما أرفقته.", "error");
      $title.focus();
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
      const path = await uploadConversationFile(order.id, file);
      check(
        await requireDb()
          .from("order_messages")
          .insert({
            order_id: order.id,
            sender_id: context.viewerId,
            sender_type: "staff",
            kind: "result",
            body: title,
            file_path: path,
            file_name: storedFileName(file.name),
          }),
      );
      $title.value = "";
      $file.value = "";
      context.setStatus("تم حفظ المستند وإشعار العميل داخل الموقع.", "success");
      context.sent();
    } catch (error) {
      context.setStatus(`تعذر إرسال المستند: ${errorMessage(error)}`, "error");
    } finally {
      $send.disabled = false;
    }
  });
  return $block;
}
