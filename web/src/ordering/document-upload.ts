// One document file on its way to the account's storage: checked, photos shrunk, stored once under a new name.
import type { SupabaseClient } from "@supabase/supabase-js";
import { requireDb } from "../foundation/backend.ts";
import {
  checkUploadFile,
  DOCUMENT_UPLOAD_RULES,
  FILE_EMPTY_MESSAGE,
  UPLOAD_SIZE_LIMIT,
} from "../foundation/file-kinds.ts";
import { cleanFileName } from "../foundation/file-names.ts";
import { pageState } from "../foundation/page-state.ts";
import { randomUuid } from "../foundation/random-id.ts";

export const DOCUMENTS_BUCKET = "order-documents";
/** The largest document accepted, as chosen (before shrinking), in bytes. */
export const DOCUMENT_SIZE_LIMIT = UPLOAD_SIZE_LIMIT;
export const DOCUMENT_TOO_LARGE = DOCUMENT_UPLOAD_RULES.tooLarge;
export const DOCUMENT_TYPE_REFUSED = DOCUMENT_UPLOAD_RULES.wrongType;
export const DOCUMENT_CONTENT_REFUSED = DOCUMENT_UPLOAD_RULES.wrongContent;
export const DOCUMENT_EMPTY = FILE_EMPTY_MESSAGE;
/** What the file inputs offer. */
export const DOCUMENT_ACCEPT = ".pdf,image/*";

const LONGER_SIDE = 1600;
const JPEG_QUALITY = 0.74;
const KEPT_EXTENSIONS = new Set(["pdf", "jpg", "jpeg", "png", "webp", "heic", "heif"]);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * The chosen file typed by what its first bytes show, or the reason it cannot be a document: too
 * large, empty, or neither a PDF nor a photo. The picker offers only those, but "all files", dropped
 * files and renamed ones get past it.
 */
export async function checkedDocument(file: File): Promise<{ file: File } | { refusal: string }> {
  const check = await checkUploadFile(file, DOCUMENT_UPLOAD_RULES);
  if (check.refusal !== null) return { refusal: check.refusal };
  return { file: file.type === check.type ? file : new File([file], file.name, { type: check.type }) };
}

const DOCUMENT_NAME_MAX_LENGTH = 200;

/** A document's name safe to keep and show: its last path segment, without control or reordering characters. */
export function safeFileName(name: unknown): string {
  return cleanFileName(name, DOCUMENT_NAME_MAX_LENGTH);
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? name : `${name.slice(0, dot)}.jpg`;
}

function decodedImage(file: Blob): Promise<{ image: HTMLImageElement; release(): void }> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  const release = () => URL.revokeObjectURL(address);
  image.src = address;
  return image.decode().then(
    () => ({ image, release }),
    (error: unknown) => {
      release();
      throw error;
    },
  );
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY));
}

/**
 * A photo reduced to at most 1600 px on its longer side and re-encoded as JPEG, when that is smaller;
 * anything else, or anything the web view cannot decode, comes back unchanged. Never fails.
 */
export async function compactAttachment(file: File): Promise<{ blob: Blob; fileName: string }> {
  const unchanged = { blob: file as Blob, fileName: file.name };
  if (
    !String(file.type ?? "")
      .toLowerCase()
      .startsWith("image/")
  )
    return unchanged;
  let decoded: { image: HTMLImageElement; release(): void } | null = null;
  try {
    decoded = await decodedImage(file);
    const { naturalWidth, naturalHeight } = decoded.image;
    if (!naturalWidth || !naturalHeight) return unchanged;
    const scale = Math.min(1, LONGER_SIDE / Math.max(naturalWidth, naturalHeight));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(naturalHeight * scale));
    const context = canvas.getContext("2d");
    if (!context) return unchanged;
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(decoded.image, 0, 0, canvas.width, canvas.height);
    const jpeg = await jpegOf(canvas);
    if (jpeg && jpeg.size > 0 && jpeg.size < file.size) return { blob: jpeg, fileName: jpegName(file.name) };
    return unchanged;
  } catch {
    return unchanged;
  } finally {
    decoded?.release();
  }
}

/** Who uploads and through which client; the page's signed-in account and client unless given. */
export type UploadContext = { userId?: string | null; client?: SupabaseClient | null };

export type StoredFile = { path: string; fileName: string; size: number };

/** Stores a document under `{user id}/{service id}/{uuid}.{extension}`, never over another; throws on failure. */
export async function uploadDocument(
  file: File,
  serviceId: string,
  context: UploadContext = {},
): Promise<StoredFile> {
  const checked = await checkedDocument(file);
  if ("refusal" in checked) throw new Error(checked.refusal);
  const userId = context.userId ?? pageState.account?.user?.id;
  if (!userId) throw new Error("سجّل الدخول لحفظ المستند في حسابك.");
  const client = context.client ?? requireDb();
  const { blob, fileName } = await compactAttachment(checked.file);
  const storedName = safeFileName(fileName);
  const extension = KEPT_EXTENSIONS.has(extensionOf(storedName)) ? extensionOf(storedName) : "bin";
  // The checked file carries the type its bytes show, and a shrunk photo is our own JPEG.
  const contentType = blob.type;
  const path = `${userId}/${serviceId}/${randomUuid()}.${extension}`;
  const { error } = await client.storage
    .from(DOCUMENTS_BUCKET)
    .upload(path, blob, { contentType, upsert: false });
  if (error) throw error;
  return { path, fileName: storedName, size: blob.size };
}
