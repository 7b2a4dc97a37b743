// The dictionary as the engine reads it: empty until English is wanted, then filled from its tables once.
// Arabic pages show their own texts, so most visits never fetch the pairs at all.

const entries = new Map<string, string>();

/** Every Arabic interface text and its English, once `loadDictionary()` has settled. */
export const DICTIONARY: ReadonlyMap<string, string> = entries;

let loading: Promise<void> | null = null;

/** Fetches and merges the tables (`dictionary.ts`) once; a failed fetch is tried again on the next call. */
export function loadDictionary(): Promise<void> {
  loading ??= import("./dictionary.ts").then(
    (module) => {
      for (const [arabic, english] of module.DICTIONARY) entries.set(arabic, english);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** True once the tables are in. */
export function dictionaryLoaded(): boolean {
  return entries.size > 0;
}
