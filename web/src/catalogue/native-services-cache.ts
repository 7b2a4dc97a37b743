// The phone app's copy of the directory rows, so home and directory paint before any request.
import { type Service, type ServiceRow, serviceFromRow } from "./service-records.ts";

export const NATIVE_SERVICES_CACHE_KEY = "korvel:native-services-cache-v1";

export type CacheStorage = Pick<Storage, "getItem" | "setItem">;

function deviceStorage(): CacheStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The cached catalogue, normalised, newest first; empty outside the phone app and for a missing,
 * unreadable or non-list value.
 */
export function readNativeServiceCache(
  nativeApp: boolean,
  storage: CacheStorage | null = deviceStorage(),
): Service[] {
  if (!nativeApp || !storage) return [];
  try {
    const rows: unknown = JSON.parse(storage.getItem(NATIVE_SERVICES_CACHE_KEY) ?? "[]");
    if (!Array.isArray(rows)) return [];
    return rows.filter((row) => row !== null && typeof row === "object").map((row) => serviceFromRow(row));
  } catch {
    return [];
  }
}

/** Stores the rows exactly as read, in the phone app only; a full or refused storage is ignored. */
export function writeNativeServiceCache(
  rows: readonly ServiceRow[],
  nativeApp: boolean,
  storage: CacheStorage | null = deviceStorage(),
): void {
  if (!nativeApp || !storage) return;
  try {
    storage.setItem(NATIVE_SERVICES_CACHE_KEY, JSON.stringify(rows));
  } catch {
    // The cache only speeds up the first paint; the backend read still follows.
  }
}
