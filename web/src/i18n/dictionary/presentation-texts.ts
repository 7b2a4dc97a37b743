// Texts of the app's presentation of its tab pages beyond the other tables: the account page's rows and footer.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const PRESENTATION_TEXTS_TABLE: DictionaryTable = [
  ["حساب ميزال", "Mizal account"],
];
