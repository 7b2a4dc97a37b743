// Texts of adding related services to an open transaction that reach the translation.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const ADDED_SERVICES_TEXTS_TABLE: DictionaryTable = [
  ["تعذر تحديث القائمة", "Could not refresh the list"],
];
