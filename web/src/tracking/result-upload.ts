// The order desk's block for sending a result document to the customer.
import { check, requireDb } from "../foundation/backend.ts";
import { clean, el } from "../foundation/page-helpers.ts";
import { RESULT_TITLE_MAX_LENGTH } from "./conversation-files.ts";
import { conversationFileField, sendConversationFile } from "./conversation-upload.ts";
import type { OrderRow } from "./order-records.ts";

/**
 * The fieldId prefixes the ids of the title and file inputs, so it must differ between blocks on
 * the same page. The viewerId is written as the sender of the stored message.
 */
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
  const {
    $label: $fileLabel,
    $file,
    $chooser,
  } = conversationFileField(`${context.fieldId}-result-file`, "ارفع مستند المعاملة للعميل (PDF أو صورة)");
  const $send = el("button", "secondary", "إرسال المستند للعميل");
  // A button's default type is submit, which would send a surrounding form; here only the click
  // handler should act.
  $send.type = "button";
  $block.append($titleLabel, $title, $fileLabel, $chooser, $send);

  $send.addEventListener("click", () => {
    // Cutting by code points never splits a surrogate pair, which a plain string slice could do.
    // The result is fixed at the click, so later typing does not alter the title being stored.
    const title = Array.from(clean($title.value)).slice(0, RESULT_TITLE_MAX_LENGTH).join("");
    void sendConversationFile({
      $file,
      $send,
      orderId: order.id,
      setStatus: context.setStatus,
      // A title that is empty after cleaning stops here, with the focus put back on its field.
      fieldsReady: () => {
        if (title) return true;
        context.setStatus("اكتب اسم المستند حتى يعرف العميل ما أرفقته.", "error");
        $title.focus();
        return false;
      },
      // The title becomes the message body, and the kind "result" sets this row apart from the
      // "request" and "attachment" kinds that answeredRequests reads.
      record: async (path, fileName) => {
        check(
          await requireDb().from("order_messages").insert({
            order_id: order.id,
            sender_id: context.viewerId,
            sender_type: "staff",
            kind: "result",
            body: title,
            file_path: path,
            file_name: fileName,
          }),
        );
      },
      // There is no form element to reset, so each field is emptied on its own. An empty string is
      // the one value a script may assign to a file input, and it drops the chosen file.
      clear: () => {
        $title.value = "";
        $file.value = "";
      },
      success: "تم حفظ المستند وإشعار العميل داخل الموقع.",
      sent: context.sent,
    });
  });
  return $block;
}
