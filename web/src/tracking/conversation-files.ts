// The rules for files sent in an order's conversation: staff results and the customer's requested
// documents alike. No DOM: the checks take the file's name, type, size and first bytes.
import { cleanFileName } from "../foundation/file-names.ts";

export const CONVERSATION_FILE_MAX_BYTES = 10_485_760;
export const FILE_NAME_MAX_LENGTH = 180;
export const MESSAGE_MAX_LENGTH = 3000;
export const RESULT_TITLE_MAX_LENGTH = 120;
export const CONVERSATION_FILE_TYPES: readonly string[] = [
  "application/pdf",
  "image/jpeg",
  "image/png",
  "image/webp",
];
/** What the file chooser offers. */
export const CONVERSATION_FILE_ACCEPT =
  ".pdf,.jpg,.jpeg,.png,.webp,application/pdf,image/jpeg,image/png,image/webp";

export const FILE_TOO_LARGE_MESSAGE = "الحد الأعلى للمستند 10 ميغابايت.";
export const FILE_TYPE_MESSAGE = "اختر ملف PDF أو صورة JPG أو PNG أو WebP.";
export const FILE_CONTENT_MESSAGE = "محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة JPG أو PNG أو WebP.";

/** How many leading bytes the content check reads. */
export const SIGNATURE_LENGTH = 12;

const SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  "application/pdf": (bytes) => startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d]),
  "image/jpeg": (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
  "image/png": (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  "image/webp": (bytes) =>
    startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes.subarray(8), [0x57, 0x45, 0x42, 0x50]),
};

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

export type FileFacts = { type: string; size: number };

/** The size and type refusal of a file, or null when both are allowed. The size is checked first. */
export function fileRefusal(file: FileFacts): string | null {
  if (file.size > CONVERSATION_FILE_MAX_BYTES) return FILE_TOO_LARGE_MESSAGE;
  if (!CONVERSATION_FILE_TYPES.includes(file.type)) return FILE_TYPE_MESSAGE;
  return null;
}

/**
 * True when the file's first bytes are those of its declared type. The browser takes the type from
 * the name's ending, so an executable renamed to .pdf would otherwise pass as a PDF.
 */
export function contentMatchesType(type: string, firstBytes: Uint8Array): boolean {
  return SIGNATURES[type]?.(firstBytes) ?? false;
}

/** The file name as stored: hidden characters removed, folders dropped, cut to 180 characters. */
export function storedFileName(name: string): string {
  return cleanFileName(name, FILE_NAME_MAX_LENGTH);
}
