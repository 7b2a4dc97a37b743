/*
 * Pins the pure rules of the phone sign-in with tables of inputs and expected results. A row runs
 * through one function, with no DOM or clock, and appears in its test's title. Rows with
 * Arabic-Indic digits guard an order of steps: those digits must become 0 to 9 before non-digits
 * are stripped, or they would vanish.
 */
import { describe, expect, it } from "vitest";
import { asE164, codeDigits, isTokenHash, resendLabel } from "./phone-rules.ts";

// "00971501234567" loses five digits and leaves 501234567. "0971501234567" loses just its first 0,
// and the twelve digits left fail the rule.
describe("the UAE number rule", () => {
  it.each([
    { typed: "501234567", e164: "+971501234567" },
    { typed: "0501234567", e164: "+971501234567" },
    { typed: "971501234567", e164: "+971501234567" },
    { typed: "00971501234567", e164: "+971501234567" },
    { typed: "+971 50 123 4567", e164: "+971501234567" },
    { typed: "050 123 4567", e164: "+971501234567" },
    { typed: "05-5123-4567", e164: "+971551234567" },
    { typed: "٠٥٠١٢٣٤٥٦٧", e164: "+971501234567" },
    // Only one prefix is dropped, and what remains must be 5 and eight digits.
    { typed: "0971501234567", e164: null },
    { typed: "0401234567", e164: null },
    { typed: "50123456", e164: null },
    { typed: "5012345678", e164: null },
    { typed: "", e164: null },
    { typed: "abcdefghi", e164: null },
  ])("reads $typed as $e164", ({ typed, e164 }) => {
    expect(asE164(typed)).toBe(e164);
  });
});

// "12a34567" becomes 1234567 and is then cut to six. A short entry is kept, not refused, so typing
// can go on.
describe("the code field", () => {
  it.each([
    { typed: "12a34567", kept: "123456" },
    { typed: "12345", kept: "12345" },
    { typed: " 1 2 3 4 5 6 ", kept: "123456" },
    { typed: "١٢٣٤٥٦٧", kept: "123456" },
  ])("keeps $kept of $typed", ({ typed, kept }) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe("the resend countdown", () => {
  it.each([
    { seconds: 45, language: "ar", label: "إعادة الإرسال خلال 00:45" },
    { seconds: 9, language: "ar", label: "إعادة الإرسال خلال 00:09" },
    { seconds: 9, language: "en", label: "Resend in 00:09" },
    { seconds: 0, language: "ar", label: "إعادة إرسال الرمز" },
    { seconds: 0, language: "en", label: "Resend code" },
  ] as const)("reads $label at $seconds s in $language", ({ seconds, language, label }) => {
    expect(resendLabel(seconds, language)).toBe(label);
  });
});

// The first and third values sit on the limit: 20 characters pass, 19 fail. The number fails by
// its type.
describe("the exchange's token hash", () => {
  it.each([
    { value: "abcdefghijklmnopqrst", valid: true },
    { value: "A1_-".repeat(10), valid: true },
    { value: "abcdefghijklmnopqrs", valid: false },
    { value: "abcdefghijklmnopqrst=", valid: false },
    { value: "abcdefghij klmnopqrst", valid: false },
    { value: 1234567890123456, valid: false },
  ])("takes $value: $valid", ({ value, valid }) => {
    expect(isTokenHash(value)).toBe(valid);
  });
});
