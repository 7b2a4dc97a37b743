// Texts of the order form's documents, drafts, guest storage and sharing that the six tables lack.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const ORDERING_TEXTS_TABLE: DictionaryTable = [
  ["تم حفظ الطلب مؤقتًا على هذا الجهاز.", "Request saved temporarily on this device."],
  ["تعذر حفظ الطلب مؤقتًا. لا تغادر الصفحة قبل تسجيل الدخول.", "Could not save the request temporarily. Do not leave the page before signing in."],
  ["تعذر حفظ الملف مؤقتًا على هذا الجهاز.", "Could not save the file temporarily on this device."],
  ["هذا الجهاز لا يوفر قاعدة بيانات للملفات.", "This device offers no database for files."],
  ["الحد الأقصى للمستند 10 ميغابايت.", "The maximum document size is 10 MB."],
  ["نوع الملف غير مدعوم. اختر ملف PDF أو صورة.", "This file type is not supported. Choose a PDF or an image."],
  ["الملف فارغ. اختر ملفًا آخر.", "The file is empty. Choose another file."],
  ["لا توجد مستندات مطلوبة لهذا الاختيار.", "No documents are required for this choice."],
  ["سجّل الدخول لحفظ المستند في حسابك.", "Sign in to save the document to your account."],
  ["لا يوجد حساب مسجل الدخول لحفظ المسودة.", "No signed-in account to save the draft to."],
  ["تعذر قراءة الملف.", "Could not read the file."],
];
