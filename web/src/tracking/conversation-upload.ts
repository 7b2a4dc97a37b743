// Checking a conversation file before anything is sent, and placing it under its order's folder.
import { requireDb } from "../foundation/backend.ts";
import {
  contentMatchesType,
  FILE_CONTENT_MESSAGE,
  fileRefusal,
  SIGNATURE_LENGTH,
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
  const path = `${orderId}/${crypto.randomUUID()}`;
  const { error } = await requireDb()
    .storage.from(RESULTS_BUCKET)
    .upload(path, file, { contentType: file.type, upsert: false });
  if (error) throw error;
  return path;
}
