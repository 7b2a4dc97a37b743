// The one dictionary from an Arabic interface text to its English, merged from its tables in order.

import { ADDED_SERVICES_TEXTS_TABLE } from "./dictionary/added-services-texts.ts";
import { ASSISTANT_TEXTS_TABLE } from "./dictionary/assistant-texts.ts";
import { COMPANIES_TEXTS_TABLE } from "./dictionary/companies-texts.ts";
import { DESK_TEXTS_TABLE } from "./dictionary/desk-texts.ts";
import { EDITOR_ENGLISH_TABLE } from "./dictionary/editor-english.ts";
import { EDITOR_TEXTS_TABLE } from "./dictionary/editor-texts.ts";
import { FAILURE_MESSAGES_TABLE } from "./dictionary/failure-messages.ts";
import { FORMS_AND_NAVIGATION_TABLE } from "./dictionary/forms-and-navigation.ts";
import { INVOICE_TEXTS_TABLE } from "./dictionary/invoice-texts.ts";
import { MAIN_TABLE } from "./dictionary/main.ts";
import { MESSAGES_TABLE } from "./dictionary/messages.ts";
import { MONEY_AND_LANGUAGE_TABLE } from "./dictionary/money-and-language.ts";
import { ORDER_FORM_TABLE } from "./dictionary/order-form-texts.ts";
import { ORDERING_TEXTS_TABLE } from "./dictionary/ordering-texts.ts";
import { PAGE_TEXTS_TABLE } from "./dictionary/page-texts.ts";
import { PAYMENT_TEXTS_TABLE } from "./dictionary/payment-texts.ts";
import { PHONE_SIGN_IN_TABLE } from "./dictionary/phone-sign-in.ts";
import { PRESENTATION_TEXTS_TABLE } from "./dictionary/presentation-texts.ts";
import { PUSH_TEXTS_TABLE } from "./dictionary/push-texts.ts";
import { QUESTIONS_AND_PROGRESS_TABLE } from "./dictionary/questions-and-progress.ts";
import { SHELL_TEXTS_TABLE } from "./dictionary/shell-texts.ts";
import { SIGN_IN_TABLE } from "./dictionary/sign-in.ts";
import { SIGN_IN_LANDING_TABLE } from "./dictionary/sign-in-landing.ts";
import { STAFF_FACTOR_TEXTS_TABLE } from "./dictionary/staff-factor-texts.ts";
import { STAFF_HEADER_TABLE } from "./dictionary/staff-header.ts";
import { STORED_FILES_TABLE } from "./dictionary/stored-files.ts";
import type { DictionaryTable } from "./dictionary/table.ts";
import { TRACKING_TEXTS_TABLE } from "./dictionary/tracking-texts.ts";

/**
 * Passes the type through so a table can take it from here instead of from table.ts, as
 * page-texts.ts does. That file is itself imported above, but its import back is type-only and
 * erased before running, so the two modules form no cycle at load time. Dropping this line would
 * break the type check of page-texts.ts.
 */
export type { DictionaryTable };

/** The tables in the order in which they are merged; a later table wins for a key given twice. */
export const DICTIONARY_TABLES: ReadonlyArray<{ name: string; table: DictionaryTable }> = [
  { name: "main", table: MAIN_TABLE },
  { name: "messages", table: MESSAGES_TABLE },
  { name: "sign-in", table: SIGN_IN_TABLE },
  { name: "sign-in-landing", table: SIGN_IN_LANDING_TABLE },
  { name: "editor-english", table: EDITOR_ENGLISH_TABLE },
  { name: "questions-and-progress", table: QUESTIONS_AND_PROGRESS_TABLE },
  // Texts our own pages add; merged last so the six tables above keep their 346 entries as they are.
  { name: "page-texts", table: PAGE_TEXTS_TABLE },
  { name: "shell-texts", table: SHELL_TEXTS_TABLE },
  { name: "tracking-texts", table: TRACKING_TEXTS_TABLE },
  { name: "failure-messages", table: FAILURE_MESSAGES_TABLE },
  { name: "desk-texts", table: DESK_TEXTS_TABLE },
  { name: "order-form-texts", table: ORDER_FORM_TABLE },
  { name: "ordering-texts", table: ORDERING_TEXTS_TABLE },
  { name: "payment-texts", table: PAYMENT_TEXTS_TABLE },
  { name: "assistant-texts", table: ASSISTANT_TEXTS_TABLE },
  { name: "companies-texts", table: COMPANIES_TEXTS_TABLE },
  { name: "added-services-texts", table: ADDED_SERVICES_TEXTS_TABLE },
  { name: "stored-files", table: STORED_FILES_TABLE },
  { name: "editor-texts", table: EDITOR_TEXTS_TABLE },
  { name: "phone-sign-in", table: PHONE_SIGN_IN_TABLE },
  { name: "push-texts", table: PUSH_TEXTS_TABLE },
  { name: "presentation-texts", table: PRESENTATION_TEXTS_TABLE },
  { name: "money-and-language", table: MONEY_AND_LANGUAGE_TABLE },
  { name: "forms-and-navigation", table: FORMS_AND_NAVIGATION_TABLE },
  { name: "invoice-texts", table: INVOICE_TEXTS_TABLE },
  { name: "staff-factor-texts", table: STAFF_FACTOR_TEXTS_TABLE },
  { name: "staff-header", table: STAFF_HEADER_TABLE },
];

/** Merges tables in their order into one map; a later pair replaces an earlier one for the same key. */
export function mergeTables(tables: ReadonlyArray<DictionaryTable>): ReadonlyMap<string, string> {
  // Each call starts a new map, so the tables passed in stay unchanged and an empty list gives an
  // empty map. Keys are compared as exact strings: the "choose a file" text with its full stop and
  // the one without it, both in forms-and-navigation, remain two entries.
  const merged = new Map<string, string>();
  // The outer loop keeps the list's order and the inner one the order of pairs in a table, so the
  // last pair wins inside one table as well as across tables. A repeated key keeps the place of
  // its first insertion and only its English changes. For example, order-form-texts and
  // payment-texts both carry the pair for "Pay now via Ziina": the second set overwrites the first
  // with the same words, and the map holds one entry for the two pairs.
  for (const table of tables) for (const [arabic, english] of table) merged.set(arabic, english);
  // The read-only type binds callers at compile time only; at run time this is the same ordinary
  // Map, neither copied nor frozen.
  return merged;
}

/**
 * Built once, when this module is first evaluated, and it must stay below DICTIONARY_TABLES, which
 * is a const and cannot be read before its own line has run. Table names are dropped here, as
 * merging needs only the pairs. loadDictionary() in dictionary-on-demand.ts imports this module
 * dynamically and copies these pairs into a separate map of its own, exported under the same name.
 * A static import of this value would bring in all the tables at once and undo that delay.
 */
export const DICTIONARY: ReadonlyMap<string, string> = mergeTables(
  DICTIONARY_TABLES.map(({ table }) => table),
);
