// Texts of the site footer, the forms' error summaries and notes, the file choosers and the desk's filters.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const FORMS_AND_NAVIGATION_TABLE: DictionaryTable = [
  ["روابط ميزال", "Mizal links"],
  ["الدعم", "Support"],
  ["الشروط والأحكام", "Terms and conditions"],
  ["يرجى تصحيح ما يلي:", "Please correct the following:"],
  ["هذا الحقل مطلوب.", "This field is required."],
  ["اختر أحد الخيارات.", "Choose one of the options."],
  ["اختر ملفًا.", "Choose a file."],
  ["النص أقصر من المطلوب.", "The text is shorter than required."],
  ["القيمة غير صالحة.", "The value is not valid."],
  ["اختر ملفًا", "Choose a file"],
  ["لم يتم اختيار ملف", "No file chosen"],
  ["PDF أو صورة، حتى 10 ميغابايت.", "PDF or an image, up to 10 MB."],
  ["طلبك محفوظ على هذا الجهاز، وسنكمله ونتابع إلى الدفع بعد تسجيل الدخول.", "Your request is kept on this device; we will finish it and continue to payment after you sign in."],
  ["تحقق من بريدك الإلكتروني", "Check your email"],
  ["أرسلنا رابط تأكيد الحساب إلى", "We sent the link to confirm your account to"],
  ["افتح الرابط لتفعيل حسابك، ثم سجّل الدخول. إن لم تجد الرسالة فابحث في مجلد الرسائل غير المرغوب فيها.", "Open the link to activate your account, then sign in. If the message is not there, look in your spam folder."],
  ["بإنشاء الحساب توافق على", "By creating the account you agree to the"],
  ["و", "and the"],
  ["6 أحرف على الأقل.", "At least 6 characters."],
];
