// Sending a conversation file: its chooser, the checks before anything is sent, and its place under
// the order's folder.
import { requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { fileChooser } from "../foundation/file-chooser.ts";
import { CONVERSATION_UPLOAD_RULES, checkUploadFile, type UploadCheck } from "../foundation/file-kinds.ts";
import { el } from "../foundation/page-helpers.ts";
import { randomUuid } from "../foundation/random-id.ts";
import { CONVERSATION_FILE_ACCEPT, storedFileName } from "./conversation-files.ts";

export const RESULTS_BUCKET = "order-results";

/** Whether the file may be sent (size, emptiness, then what its first bytes show), and its true type. */
export function checkConversationFile(file: File): Promise<UploadCheck> {
  return checkUploadFile(file, CONVERSATION_UPLOAD_RULES);
}

/**
 * Uploads the file to `{order id}/{random UUID}` in bucket `order-results`, never over an object, typed
 * as its bytes show (not as its name suggests); gives the path.
 */
export async function uploadConversationFile(
  orderId: string,
  file: File,
  contentType: string,
): Promise<string> {
  const path = `${orderId}/${randomUuid()}`;
  const { error } = await requireDb()
    .storage.from(RESULTS_BUCKET)
    .upload(path, file, { contentType, upsert: false });
  if (error) throw error;
  return path;
}

/** A labelled file chooser that takes what a conversation may carry; `$chooser` is what goes on the page. */
export function conversationFileField(
  id: string,
  label: string,
): { $label: HTMLLabelElement; $file: HTMLInputElement; $chooser: HTMLElement } {
  const $label = el("label", "field-label", label);
  const $file = el("input", "input");
  $file.type = "file";
  $file.id = id;
  $file.accept = CONVERSATION_FILE_ACCEPT;
  $label.htmlFor = $file.id;
  return { $label, $file, $chooser: fileChooser($file) };
}

type FileSending = {
  $file: HTMLInputElement;
  $send: HTMLButtonElement;
  orderId: string;
  setStatus: (text: string, tone?: "error" | "success") => void;
  /** The checks of the other fields, after a file was chosen; false stops with its own message. */
  fieldsReady: () => boolean;
  /** Writes the message that carries the stored file. */
  record: (path: string, fileName: string) => Promise<void>;
  /** Clears the fields once the message is written. */
  clear: () => void;
  success: string;
  sent: () => void;
};

/**
 * Sends the chosen file: checks it, stores it under the order and writes its message, with the send
 * button disabled until that settles and every failure on the status line.
 */
export async function sendConversationFile(sending: FileSending): Promise<void> {
  const { $file, $send, setStatus } = sending;
  const file = $file.files?.[0];
  if (!file) {
    setStatus("اختر المستند أولاً.", "error");
    $file.focus();
    return;
  }
  if (!sending.fieldsReady()) return;
  $send.disabled = true;
  try {
    const check = await checkConversationFile(file);
    if (check.refusal !== null) {
      setStatus(check.refusal, "error");
      $file.focus();
      return;
    }
    setStatus("جارٍ رفع المستند...");
    const path = await uploadConversationFile(sending.orderId, file, check.type);
    await sending.record(path, storedFileName(file.name));
    sending.clear();
    setStatus(sending.success, "success");
    sending.sent();
  } catch (error) {
    setStatus(`تعذر إرسال المستند: ${errorMessage(error)}`, "error");
  } finally {
    $send.disabled = false;
  }
}
