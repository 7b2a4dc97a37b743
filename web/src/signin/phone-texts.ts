// The phone sign-in view's texts, each an Arabic and an English pair. DOM-free.
import type { Language } from "./phone-rules.ts";

export type TextPair = readonly [arabic: string, english: string];

export const PHONE_TEXTS = {
  invalidNumber: ["أدخل رقم موبايل إماراتي صحيحاً، مثل 0501234567.", "Enter a valid UAE mobile number."],
  noPlugin: [
    "Firebase غير مجهز في نسخة التطبيق الحالية. لا يمكن إرسال SMS قبل ربطه.",
    "Firebase has not yet been configured in this app.",
  ],
  sendFailed: [
    "تعذر إرسال الرمز. راجع إعداد Firebase ورقم الهاتف.",
    "Could not send code. Check Firebase configuration and phone number.",
  ],
  deliveryFailed: ["فشل إرسال الرمز: ", "Code delivery failed: "],
  // The plug-in said nothing about a code request: the button comes back rather than stay disabled.
  noReport: [
    "لم يصلنا رد عن إرسال الرمز. تحقق من اتصالك ثم حاول مرة أخرى.",
    "We did not hear back about the code. Check your connection and try again.",
  ],
  sending: ["جارٍ إرسال الرمز...", "Sending code…"],
  checking: ["جارٍ التحقق من الرمز...", "Checking the code…"],
  needCode: ["أدخل الرمز المكون من 6 أرقام أولاً.", "Enter the six-digit code."],
  noProof: ["تعذر الحصول على إثبات التحقق.", "Could not retrieve verification proof."],
  setupPending: ["ربط تسجيل الهاتف قيد التجهيز، جرّب لاحقاً.", "Phone sign-in setup is not finished yet."],
  exchangeFailed: ["تعذر إكمال تسجيل الدخول. جرّب مرة أخرى.", "Could not finish sign-in. Please retry."],
  wrongCodePrefix: ["رمز التحقق غير صحيح أو انتهت صلاحيته. ", "Code is incorrect or expired. "],
  accountPrefix: [
    "تم التحقق من الهاتف، لكن تعذر ربط حساب ميزال. ",
    "Phone verified, but account login failed. ",
  ],
} as const satisfies Record<string, TextPair>;

export type PhoneTextKey = keyof typeof PHONE_TEXTS;

/** The text of a pair in a language. */
export function pick(pair: TextPair, language: Language): string {
  return language === "en" ? pair[1] : pair[0];
}
