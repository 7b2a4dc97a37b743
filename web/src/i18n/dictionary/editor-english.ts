// Fifth table: the service editor's English translation fields.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const EDITOR_ENGLISH_TABLE: DictionaryTable = [
  ["الترجمة الإنجليزية للخدمة", "English translation of the service"],
  ["اختيارية، ويمكن إكمالها لاحقاً", "Optional; you can add it later"],
  ["الجهة بالإنجليزية", "Authority in English"],
  ["اسم الخدمة بالإنجليزية", "Service name in English"],
  ["وصف الخدمة بالإنجليزية", "Service description in English"],
  ["الجهة بالإنجليزية لهذه الإمارات", "Authority in English for these emirates"],
  ["اسم الخدمة بالإنجليزية لهذه الإمارات", "Service name in English for these emirates"],
  ["الوصف بالإنجليزية لهذه الإمارات", "Description in English for these emirates"],
  ["اسم المستند بالإنجليزية", "Document name in English"],
  ["عنوان القائمة بالإنجليزية", "Selection title in English"],
  ["خيار القائمة بالإنجليزية", "Selection option in English"],
  ["خيار القائمة", "Selection option"],
];
