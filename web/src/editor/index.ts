// The service editor's public face: the form, its rows and readers, and the move of the device's old catalogue.
export { addDocumentRow, readDocuments } from "./document-rows.ts";
export { setupEditor } from "./editor-form.ts";
export { LEGACY_DIRECTORY_KEY, migrateLegacyServices } from "./legacy-directory.ts";
export { addDropdown, addQuestion, addTextField, readDropdowns } from "./question-cards.ts";
export { CHECK_TEXTS, type CheckFailure, type EditorInput, firstFailure } from "./service-checks.ts";
export { serviceRow } from "./service-row.ts";
export { addVariant, readVariants } from "./variant-cards.ts";
