// Seventh table: texts our pages show beyond the six tables (landmarks, the staff area, sign-in returns).
import type { DictionaryTable } from "../dictionary.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const PAGE_TEXTS_TABLE: DictionaryTable = [
  ["تخطَّ إلى المحتوى", "Skip to content"],
  ["تنقل الموقع", "Site navigation"],
  ["التنقل الرئيسي", "Main navigation"],
  ["الخدمات الأكثر استخدامًا", "Most used services"],
  ["عرض الكل", "See all"],
  ["مساحة الموظفين", "Staff area"],
  ["تنقل مساحة الموظفين", "Staff area navigation"],
  ["دخول الموظفين", "Staff sign-in"],
  ["سجّل الدخول بحساب الموظف لفتح مساحة العمل في هذه النافذة.", "Sign in with your staff account to open the workspace in this window."],
  ["تسجيل الخروج من هذا الحساب", "Sign out of this account"],
  ["لوحة الإدارة", "Admin dashboard"],
  ["محرر الخدمات", "Service editor"],
  ["جارٍ تسجيل الدخول...", "Signing in…"],
  ["جارٍ تسجيل الدخول", "Signing in"],
  ["تم الدخول. جارٍ فتح مساحة العمل...", "Signed in. Opening the workspace…"],
  ["تم حفظ كلمة المرور الجديدة. سجّل الدخول للمتابعة.", "Your new password is saved. Sign in to continue."],
  ["أدخل بريدًا إلكترونيًا صحيحًا.", "Enter a valid email address."],
  ["كلمة المرور 6 أحرف على الأقل.", "The password needs at least 6 characters."],
  ["هذا الحساب لا يملك صلاحية الدخول إلى مساحة الموظفين، أو أن حسابه موقوف.", "This account may not enter the staff area, or it has been suspended."],
  ["رابط دخول غير صالح.", "Invalid sign-in link."],
  ["حدّث التطبيق لإكمال الدخول بأمان.", "Update the app to finish signing in securely."],
  ["لم يكتمل تسجيل الدخول. حاول مرة أخرى.", "Sign-in was not completed. Please try again."],
  ["لم يكتمل ربط Supabase بعد. أضف رابط المشروع والمفتاح العام ثم نفّذ ملف قاعدة البيانات.", "Supabase is not linked yet. Add the project address and the public key, then run the database file."],
];
