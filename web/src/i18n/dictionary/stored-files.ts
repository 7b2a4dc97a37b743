// Texts of the checks that every upload path makes on a file's size, emptiness and content.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const STORED_FILES_TABLE: DictionaryTable = [
  ["محتوى الملف لا يطابق نوعه. اختر ملف PDF أو صورة.", "The file's content does not match its type. Choose a PDF or an image."],
];
