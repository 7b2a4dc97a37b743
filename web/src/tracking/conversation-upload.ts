// Sending a conversation file: its chooser, the checks before anything is sent, and its place under
// the order's folder.
import { requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { fileChooser } from "../foundation/file-chooser.ts";
import { el } from "../foundation/page-helpers.ts";
import { randomUuid } from "../foundation/random-id.ts";
import {
  CONVERSATION_FILE_ACCEPT,
  contentMatchesType,
  FILE_CONTENT_MESSAGE,
  fileRefusal,
  SIGNATURE_LENGTH,
  storedFileName,
} from "./conversation-files.ts";

export const RESULTS_BUCKET = "order-results";

/** Why the file may not be sent (size, type, then content), or null when it may. */
export async function conversationFileRefusal(file: File): Promise<string | null> {
  const refusal = fileRefusal({ type: file.type, size: file.size });
  if (refusal) return refusal;
  const firstBytes = new Uint8Array(await file.slice(0, SIGNATURE_LENGTH).arrayBuffer());
  return contentMatchesType(file.type, firstBytes) ? null : FILE_CONTENT_MESSAGE;
}

/** Uploads the file to `{order id}/{random UUID}` in bucket `order-results`, never over an object; gives the path. */
export async function uploadConversationFile(orderId: string, file: File): Promise<string> {
  const path = `${orderId}/${randomUuid()}`;
  const { error } = await requireDb()
    .storage.from(RESULTS_BUCKET)
    .upload(path, file, { contentType: file.type, upsert: false });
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
    const refusal = await conversationFileRefusal(file);
    if (refusal) {
      setStatus(refusal, "error");
      $file.focus();
      return;
    }
    setStatus("جارٍ رفع المستند...");
    const path = await uploadConversationFile(sending.orderId, file);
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
