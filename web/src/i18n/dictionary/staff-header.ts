// Texts of the staff area's header on phones.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const STAFF_HEADER_TABLE: DictionaryTable = [
  ["القائمة", "Menu"],
];
