// The pending social sign-in of the phone app, kept in local storage while the browser sheet is open.

/** Local storage key of the pending record; the tab shell reads it when the sign-in returns. */
export const NATIVE_AUTH_KEY = "korvel:native-auth";

export type PendingNativeAuth = {
  /** A random version-4 uuid that the return must carry back. */
  state: string;
  /** The checked destination of the sign-in page that started it. */
  destination: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
};

/** Stores the pending record; a refused write fails the sign-in, since its return could not be matched. */
export function storePendingNativeAuth(record: PendingNativeAuth, storage: Storage = localStorage): void {
  storage.setItem(NATIVE_AUTH_KEY, JSON.stringify(record));
}

/** The pending record, or null when there is none or it cannot be read. */
export function readPendingNativeAuth(storage: Storage = localStorage): PendingNativeAuth | null {
  try {
    const value: unknown = JSON.parse(storage.getItem(NATIVE_AUTH_KEY) ?? "null");
    if (!value || typeof value !== "object") return null;
    const { state, destination, createdAt } = value as Record<string, unknown>;
    if (typeof state !== "string" || typeof destination !== "string" || typeof createdAt !== "number") {
      return null;
    }
    return { state, destination, createdAt };
  } catch {
    return null;
  }
}

/** Forgets the pending record; storage that refuses is left as it is. */
export function removePendingNativeAuth(storage: Storage = localStorage): void {
  try {
    storage.removeItem(NATIVE_AUTH_KEY);
  } catch {
    // Nothing more can be done; the shell ignores a record whose state no return carries.
  }
}
