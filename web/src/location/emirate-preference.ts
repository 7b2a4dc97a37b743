// Where the preferred emirate lives on the device: the device-wide key, the per-user key and their sources.
import { type Emirate, isEmirate } from "../catalogue/index.ts";

/** The emirate last set on this device, by any user. */
export const PREFERRED_EMIRATE_KEY = "korvel:preferred-emirate";

/** The account draft scope that holds a signed-in user's emirate. */
export const EMIRATE_DRAFT_SCOPE = "preferences:emirate";

/** How a preference was set: picked from the list, detected, restored without a known source, or from a link. */
export type EmirateSource = "manual" | "detected" | "saved" | "link";

const SOURCES: readonly string[] = ["manual", "detected", "saved", "link"];

export type EmiratePreference = { emirate: Emirate; source: EmirateSource };

export type PreferenceStorage = Pick<Storage, "getItem" | "setItem">;

/** The per-user key: the user's id, or `guest` for a visitor without an account. */
export function userEmirateKey(userId?: string | null): string {
  return `${PREFERRED_EMIRATE_KEY}:${userId || "guest"}`;
}

/** The key beside an emirate key that holds its source. */
export function sourceKeyOf(key: string): string {
  return `${key}:source`;
}

/** A known source, or none for a missing or foreign value. */
export function knownSource(value: unknown): EmirateSource | null {
  return typeof value === "string" && SOURCES.includes(value) ? (value as EmirateSource) : null;
}

/** The device's local storage, or null where the browser refuses it. */
export function deviceStorage(): PreferenceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** One stored value; a refused storage counts as absent. */
export function readStored(storage: PreferenceStorage | null, key: string): string | null {
  if (!storage) return null;
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores a value; a full or refused storage keeps the choice for this page only. */
export function writeStored(storage: PreferenceStorage | null, key: string, value: string): void {
  if (!storage) return;
  try {
    storage.setItem(key, value);
  } catch {
    // Without usable storage the emirate lives as long as the page.
  }
}

/**
 * The device's preference: the device-wide key first, else the user's own key. A value that is not
 * one of the seven emirates counts as absent; the source comes with the value it belongs to.
 */
export function readDevicePreference(
  storage: PreferenceStorage | null,
  userKey: string,
): EmiratePreference | null {
  for (const key of [PREFERRED_EMIRATE_KEY, userKey]) {
    const emirate = readStored(storage, key);
    if (isEmirate(emirate)) {
      return { emirate, source: knownSource(readStored(storage, sourceKeyOf(key))) ?? "saved" };
    }
  }
  return null;
}

/** Writes an emirate and its source under one key. */
export function writePreference(
  storage: PreferenceStorage | null,
  key: string,
  emirate: string,
  source: EmirateSource,
): void {
  writeStored(storage, key, emirate);
  writeStored(storage, sourceKeyOf(key), source);
}
