// The companies page's title, its header and the account page's way to it; the page's own content
// carries its English itself.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const COMPANIES_TEXTS_TABLE: DictionaryTable = [
  ["الشركات", "Companies"],
  ["الشركات والمندوبون", "Companies and agents"],
  ["الشركات والتفويض", "Companies and authorisation"],
  ["سجّل شركة واعتمد مندوبيها ليقدموا الطلبات باسمها.", "Register a company and authorise its agents to place requests in its name."],
];
