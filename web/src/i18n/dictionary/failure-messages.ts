// The fixed parts of composed messages, "{fixed part}: {message}": the English of the fixed part is laid
// over it and the message after the colon is kept as it came (see the composed rule in localize.ts).
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const FAILURE_MESSAGES_TABLE: DictionaryTable = [
  ["تعذر تحميل بيانات الحساب", "Could not load your account details"],
  ["تعذر تحديث معاملاتي", "Could not refresh My requests"],
  ["تعذر تسجيل الدخول", "Could not sign in"],
  ["تعذر التحقق من الحساب", "Could not check the account"],
  ["تعذر الدخول عبر Google", "Could not sign in with Google"],
  ["تعذر الدخول عبر Apple", "Could not sign in with Apple"],
  ["فشل إرسال الرمز", "Code delivery failed"],
  ["تعذر تفعيل الإشعارات", "Could not turn on notifications"],
  ["تعذر عرض الإشعارات", "Could not show the notifications"],
  ["تعذر تحديث الإشعار", "Could not update the notification"],
  ["تعذر قراءة المعاملات", "Could not read the requests"],
  ["تعذر فتح المحادثة", "Could not open the conversation"],
  ["تعذر تحميل رسائل الطلب", "Could not load the request's messages"],
  ["تعذر إرسال الرسالة", "Could not send the message"],
  ["تعذر إرسال المستند", "Could not send the document"],
  ["تعذر تحميل المستند", "Could not load the document"],
  ["تعذر تنزيل المستند", "Could not download the document"],
  ["تعذر تحميل المستندات الإضافية", "Could not load the additional documents"],
  ["تعذر حفظ الملف", "Could not save the file"],
  ["محفوظ مؤقتًا على هذا الجهاز", "Saved temporarily"],
  ["تعذر إضافة الخدمات", "Could not add the services"],
  ["تعذر حفظ التوزيع", "Could not save the assignment"],
  ["تعذر حفظ الخدمة", "Could not save the service"],
  ["تعذر تحميل لوحة الإدارة", "Could not load the admin dashboard"],
  ["تعذر تحميل الشركات", "Could not load the companies"],
];
