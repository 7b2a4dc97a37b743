// Fourth table: the sign-in landing.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const SIGN_IN_LANDING_TABLE: DictionaryTable = [
  ["خدماتك، بخطوات أسهل", "Your services, made easier"],
  ["كل خدماتك في مكان واحد", "All your services in one place"],
  ["اختر طريقة الدخول المناسبة لك وتابع معاملاتك بسهولة.", "Choose how to sign in and manage your requests with ease."],
  ["الدخول بالهوية الرقمية", "Sign in with UAE PASS"],
  ["الدخول بالهوية الرقمية، قريباً", "Sign in with UAE PASS, coming soon"],
  ["قريباً", "Coming soon"],
  ["الدخول أو إنشاء حساب بالبريد الإلكتروني", "Sign in or create an account with email"],
];
