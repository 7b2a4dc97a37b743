// Texts of the customer's orders, order details and the conversation with staff.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const TRACKING_TEXTS_TABLE: DictionaryTable = [
  ["مراحل الطلب", "Order stages"],
  ["آخر معاملة", "Latest transaction"],
  ["لا يوجد وصف متاح لهذه الخدمة.", "No description is available for this service."],
  ["الاسم", "Name"],
  ["الخدمات ضمن المعاملة", "Services in this transaction"],
  ["الخدمة الأساسية", "Main service"],
  ["خدمة مضافة", "Added service"],
  ["المستندات", "Documents"],
  ["لا توجد مستندات مرفوعة مع الطلب.", "No documents were uploaded with the request."],
  ["حالة الدفع", "Payment status"],
  ["مدفوع عبر Ziina", "Paid via Ziina"],
  ["مدفوع تجريبيًا", "Test payment"],
  ["غير مدفوع", "Not paid"],
  ["مستند", "Document"],
  ["المستند", "The document"],
  ["ملف مرفق", "Attached file"],
  ["لم تُحدد بعد", "Not specified yet"],
];
