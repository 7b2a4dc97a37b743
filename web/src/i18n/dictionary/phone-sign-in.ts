// Texts of phone sign-in and of the return card that hands a social sign-in back to the app.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const PHONE_SIGN_IN_TABLE: DictionaryTable = [
  ["العودة إلى تطبيق Mizal", "Back to the Mizal app"],
  ["ارجع إلى التطبيق لإكمال تسجيل الدخول. إذا لم يفتح تلقائيًا، اضغط الزر أدناه.", "Go back to the app to finish signing in. If it does not open by itself, press the button below."],
  ["فتح التطبيق", "Open the app"],
  ["شروط الاستخدام", "Terms of use"],
  ["الدخول برقم الهاتف", "Sign in with your phone number"],
];
