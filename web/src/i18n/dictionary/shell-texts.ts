// Texts of the tab shell's pages beyond the other tables: the notifications page's back button and introduction.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const SHELL_TEXTS_TABLE: DictionaryTable = [
  ["رجوع", "Back"],
  ["تحديثات معاملاتك ورسائل الموظف في مكان واحد.", "Updates on your requests and messages from staff in one place."],
];
