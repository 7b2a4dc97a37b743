// A guest's chosen files, kept on the device until sign-in: the indexed database, else the cache store,
// else (small files only) session storage. Private modes block some of these; the next one takes over.
import { type IDBPDatabase, openDB } from "idb";
import { errorMessage } from "../foundation/errors.ts";
import { timed } from "../foundation/page-helpers.ts";
import { blobToDataUrl, dataUrlToBlob } from "./data-address.ts";

export const GUEST_FILES_DATABASE = "korvel-guest-checkout";
export const GUEST_FILES_DATABASE_VERSION = 2;
export const GUEST_FILES_STORE = "files";
export const GUEST_FILES_CACHE = "korvel-guest-checkout-v1";
export const GUEST_FILE_SESSION_PREFIX = "korvel:guest-file:";
/** The largest file that session storage is asked to hold, in bytes. */
export const SESSION_FILE_LIMIT = 3 * 1024 * 1024;

export const GUEST_FILE_REFUSED_MESSAGE = "تعذر حفظ الملف مؤقتًا على هذا الجهاز.";

// Opening waits for other tabs that hold an older version open; never let a guest's choice hang on that.
const OPEN_LIMIT_MS = 8000;
const OCTET_STREAM = "application/octet-stream";

/** Anything with bytes and perhaps a type: a chosen file or a blob. */
export type GuestFileData = Blob;

function openFiles(): Promise<IDBPDatabase> {
  if (typeof indexedDB === "undefined" || !indexedDB) {
    return Promise.reject(new Error("هذا الجهاز لا يوفر قاعدة بيانات للملفات."));
  }
  return timed(
    openDB(GUEST_FILES_DATABASE, GUEST_FILES_DATABASE_VERSION, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(GUEST_FILES_STORE)) {
          database.createObjectStore(GUEST_FILES_STORE);
        }
      },
      // A newer tab wants to upgrade: let it, this page reopens per operation anyway.
      blocking(_current, _blocked, event) {
        (event.target as IDBDatabase | null)?.close();
      },
    }),
    OPEN_LIMIT_MS,
  );
}

async function withFiles<T>(work: (database: IDBPDatabase) => Promise<T>): Promise<T> {
  const database = await openFiles();
  try {
    return await work(database);
  } finally {
    database.close();
  }
}

function cacheAvailable(): boolean {
  return typeof caches !== "undefined" && Boolean(caches);
}

/** The cache entry's address of a guest key, on this page's origin. */
export function guestFileAddress(key: string): string {
  return `${location.origin}/__guest_checkout_file__/${encodeURIComponent(key)}`;
}

function typedBlob(file: GuestFileData): Blob {
  return new Blob([file], { type: file.type || OCTET_STREAM });
}

/** Stores a guest file in the first device store that takes it; fails with the last store's message. */
export async function putGuestFile(key: string, file: GuestFileData): Promise<void> {
  const blob = typedBlob(file);
  let lastError: unknown = null;
  try {
    await withFiles(async (database) => {
      const transaction = database.transaction(GUEST_FILES_STORE, "readwrite");
      await Promise.all([transaction.store.put(blob, key), transaction.done]);
    });
    return;
  } catch (error) {
    lastError = error;
  }
  if (cacheAvailable()) {
    try {
      const cache = await caches.open(GUEST_FILES_CACHE);
      await cache.put(guestFileAddress(key), new Response(blob, { headers: { "Content-Type": blob.type } }));
      return;
    } catch (error) {
      lastError = error;
    }
  }
  if (blob.size <= SESSION_FILE_LIMIT) {
    try {
      sessionStorage.setItem(GUEST_FILE_SESSION_PREFIX + key, await blobToDataUrl(blob));
      return;
    } catch (error) {
      lastError = error;
    }
  }
  throw new Error(
    lastError ? errorMessage(lastError) || GUEST_FILE_REFUSED_MESSAGE : GUEST_FILE_REFUSED_MESSAGE,
  );
}

/** A guest file from whichever store holds it, or null when none does. Never fails. */
export async function getGuestFile(key: string): Promise<Blob | null> {
  if (!key) return null;
  try {
    const stored: unknown = await withFiles((database) => database.get(GUEST_FILES_STORE, key));
    if (stored instanceof Blob) return stored;
  } catch {
    // The next store may hold it.
  }
  if (cacheAvailable()) {
    try {
      const cache = await caches.open(GUEST_FILES_CACHE);
      const response = await cache.match(guestFileAddress(key));
      if (response) return await response.blob();
    } catch {
      // The next store may hold it.
    }
  }
  try {
    return dataUrlToBlob(sessionStorage.getItem(GUEST_FILE_SESSION_PREFIX + key));
  } catch {
    return null;
  }
}

/** Removes a guest file from every store; an empty key does nothing. Never fails. */
export async function deleteGuestFile(key: string): Promise<void> {
  if (!key) return;
  try {
    await withFiles(async (database) => {
      const transaction = database.transaction(GUEST_FILES_STORE, "readwrite");
      await Promise.all([transaction.store.delete(key), transaction.done]);
    });
  } catch {
    // Nothing to remove there, or no database at all.
  }
  if (cacheAvailable()) {
    try {
      const cache = await caches.open(GUEST_FILES_CACHE);
      await cache.delete(guestFileAddress(key));
    } catch {
      // Nothing to remove there.
    }
  }
  try {
    sessionStorage.removeItem(GUEST_FILE_SESSION_PREFIX + key);
  } catch {
    // Storage unavailable: nothing was kept there either.
  }
}

/** Removes every guest file that a draft's `files` refers to, all at once. Never fails. */
export async function clearGuestFilesFromDraft(draft: unknown): Promise<void> {
  const files = (draft as { files?: unknown } | null)?.files;
  if (!files || typeof files !== "object") return;
  const keys = Object.values(files as Record<string, unknown>)
    .map((reference) => (reference as { guestKey?: unknown } | null)?.guestKey)
    .filter((key): key is string => typeof key === "string" && key !== "");
  await Promise.allSettled(keys.map((key) => deleteGuestFile(key)));
}
