// The phone sign-in view's rules: the UAE number, the code field, the resend countdown. DOM-free.

/** Seconds before a code may be sent again. */
export const RESEND_SECONDS = 45;

/** Seconds to wait for the plug-in to report on a code request before the button is given back. */
export const SEND_REPORT_SECONDS = 60;

/** Digits a code has. */
export const CODE_LENGTH = 6;

/** Arabic-Indic and Persian digits, as Arabic keyboards type them, read as the digits 0 to 9. */
function westernDigits(typed: string): string {
  return typed.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/**
 * The number in international form, "+971" and nine digits beginning with 5, or null. Only the digits
 * count; one leading "00971", else "971", else "0" is dropped first.
 */
export function asE164(typed: string): string | null {
  const digits = westernDigits(typed).replace(/\D/g, "");
  const national = digits.startsWith("00971")
    ? digits.slice(5)
    : digits.startsWith("971")
      ? digits.slice(3)
      : digits.startsWith("0")
        ? digits.slice(1)
        : digits;
  return /^5\d{8}$/.test(national) ? `+971${national}` : null;
}

/** The code field's value as it may stand: its digits only, at most six. */
export function codeDigits(typed: string): string {
  return westernDigits(typed).replace(/\D/g, "").slice(0, CODE_LENGTH);
}

export type Language = "ar" | "en";

/** The resend button's label: the time left as "00:ss" while counting, else the offer to resend. */
export function resendLabel(seconds: number, language: Language): string {
  if (seconds > 0) {
    const left = `00:${String(Math.min(seconds, 59)).padStart(2, "0")}`;
    return language === "en" ? `Resend in ${left}` : `إعادة الإرسال خلال ${left}`;
  }
  return language === "en" ? "Resend code" : "إعادة إرسال الرمز";
}

/** True for a token hash the backend may have issued: 20 or more letters, digits, "_" or "-". */
export function isTokenHash(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{20,}$/.test(value);
}
