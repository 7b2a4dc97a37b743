// The rules for files sent in an order's conversation: staff results and the customer's requested
// documents alike. No DOM. What a file may be is decided by the foundation's file kinds, as on every
// upload path.
import { CONVERSATION_UPLOAD_RULES, UPLOAD_SIZE_LIMIT } from "../foundation/file-kinds.ts";
import { cleanFileName } from "../foundation/file-names.ts";

export const CONVERSATION_FILE_MAX_BYTES = UPLOAD_SIZE_LIMIT;
export const FILE_NAME_MAX_LENGTH = 180;
export const MESSAGE_MAX_LENGTH = 3000;
export const RESULT_TITLE_MAX_LENGTH = 120;
export const CONVERSATION_FILE_TYPES: readonly string[] = CONVERSATION_UPLOAD_RULES.types;
/** What the file chooser offers. */
export const CONVERSATION_FILE_ACCEPT =
  ".pdf,.jpg,.jpeg,.png,.webp,application/pdf,image/jpeg,image/png,image/webp";

export const FILE_TOO_LARGE_MESSAGE = CONVERSATION_UPLOAD_RULES.tooLarge;
export const FILE_TYPE_MESSAGE = CONVERSATION_UPLOAD_RULES.wrongType;
export const FILE_CONTENT_MESSAGE = CONVERSATION_UPLOAD_RULES.wrongContent;

/** The file name as stored: hidden characters removed, folders dropped, cut to 180 characters. */
export function storedFileName(name: string): string {
  return cleanFileName(name, FILE_NAME_MAX_LENGTH);
}
