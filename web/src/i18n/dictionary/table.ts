// The shape of one table of the dictionary.

/** Pairs of a whole Arabic interface text (trimmed) and its English. */
export type DictionaryTable = ReadonlyArray<readonly [arabic: string, english: string]>;
