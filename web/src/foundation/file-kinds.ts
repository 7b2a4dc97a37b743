// What a chosen file really is, told by its first bytes, and whether an upload path takes it. Every
// upload (order documents, signed in or guest, the customer's requested document and staff results)
// asks here before anything is stored. No DOM: a Blob is all it reads.

/** A kind of file we store, with the media type it is stored under. */
export type FileKind = {
  type: string;
  /** The name endings that claim this kind. */
  extensions: readonly string[];
  matches(firstBytes: Uint8Array): boolean;
};

/** How many leading bytes decide a file's kind. */
export const FILE_SIGNATURE_LENGTH = 16;
/** The largest file any upload path takes, in bytes (10 MiB). */
export const UPLOAD_SIZE_LIMIT = 10_485_760;

export const FILE_EMPTY_MESSAGE = "الملف فارغ. اختر ملفًا آخر.";

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return (
    bytes.length >= offset + prefix.length && prefix.every((byte, index) => bytes[offset + index] === byte)
  );
}

/** The ISO media file's major brand (`ftyp` box at the start), or "" when there is none. */
function majorBrand(bytes: Uint8Array): string {
  if (!startsWith(bytes, ascii("ftyp"), 4) || bytes.length < 12) return "";
  return String.fromCharCode(...bytes.subarray(8, 12));
}

const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis"]);
const HEIF_BRANDS = new Set(["mif1", "msf1", "heif"]);

export const FILE_KINDS: readonly FileKind[] = [
  { type: "application/pdf", extensions: ["pdf"], matches: (bytes) => startsWith(bytes, ascii("%PDF-")) },
  {
    type: "image/jpeg",
    extensions: ["jpg", "jpeg"],
    matches: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]),
  },
  {
    type: "image/png",
    extensions: ["png"],
    matches: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    type: "image/webp",
    extensions: ["webp"],
    matches: (bytes) => startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8),
  },
  { type: "image/heic", extensions: ["heic"], matches: (bytes) => HEIC_BRANDS.has(majorBrand(bytes)) },
  { type: "image/heif", extensions: ["heif"], matches: (bytes) => HEIF_BRANDS.has(majorBrand(bytes)) },
];

/** The kind the first bytes show, or null for anything we do not store (SVG, HTML, programs, GIF…). */
export function fileKindOf(firstBytes: Uint8Array): FileKind | null {
  return FILE_KINDS.find((kind) => kind.matches(firstBytes)) ?? null;
}

/** What one upload path takes and how it words a refusal. */
export type UploadRules = {
  /** The media types it stores. */
  types: readonly string[];
  tooLarge: string;
  /** Neither the file's type nor its name claim a kind it takes. */
  wrongType: string;
  /** The type or name claim a kind it takes, but the bytes are something else. */
  wrongContent: string;
};

/** Order documents: PDF and the photo formats phones hand over. */
export const DOCUMENT_UPLOAD_RULES: UploadRules = {
  types: FILE_KINDS.map((kind) => kind.type),
  tooLarge: "الحد الأقصى للمستند 10 ميغابايت.",
  wrongType: "نوع الملف غير مدعوم. اختر ملف PDF أو صورة.",
  wrongContent: "محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة.",
};

/** Files of an order's conversation: staff results and the customer's requested documents. */
export const CONVERSATION_UPLOAD_RULES: UploadRules = {
  types: ["application/pdf", "image/jpeg", "image/png", "image/webp"],
  tooLarge: "الحد الأعلى للمستند 10 ميغابايت.",
  wrongType: "اختر ملف PDF أو صورة JPG أو PNG أو WebP.",
  wrongContent: "محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة JPG أو PNG أو WebP.",
};

/** What a file says of itself: its size, the type the browser guessed from its name, and its name. */
export type FileFacts = { size: number; type?: string | null; name?: string | null };

/** The check's answer: a refusal to show, or the media type to store the file under. */
export type UploadCheck = { refusal: string; type: null } | { refusal: null; type: string };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * Whether a path takes the file, in this order: size, emptiness, then the kind its first bytes show.
 * The browser types a file by its name, so an executable renamed `.pdf` claims to be a PDF; only the
 * bytes count, and the stored type is theirs.
 */
export function uploadCheck(facts: FileFacts, firstBytes: Uint8Array, rules: UploadRules): UploadCheck {
  if (facts.size > UPLOAD_SIZE_LIMIT) return { refusal: rules.tooLarge, type: null };
  if (facts.size <= 0) return { refusal: FILE_EMPTY_MESSAGE, type: null };
  const kind = fileKindOf(firstBytes);
  if (kind && rules.types.includes(kind.type)) return { refusal: null, type: kind.type };
  const declared = String(facts.type ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();
  const extension = extensionOf(String(facts.name ?? ""));
  const claimsTaken = FILE_KINDS.some(
    (taken) =>
      rules.types.includes(taken.type) && (taken.type === declared || taken.extensions.includes(extension)),
  );
  return { refusal: claimsTaken ? rules.wrongContent : rules.wrongType, type: null };
}

/** Reads the file's first bytes and checks it for a path; see `uploadCheck`. */
export async function checkUploadFile(
  file: Blob & { name?: string },
  rules: UploadRules,
): Promise<UploadCheck> {
  const firstBytes =
    file.size > 0 && file.size <= UPLOAD_SIZE_LIMIT
      ? new Uint8Array(await file.slice(0, FILE_SIGNATURE_LENGTH).arrayBuffer())
      : new Uint8Array();
  return uploadCheck({ size: file.size, type: file.type, name: file.name }, firstBytes, rules);
}
