// The status line's words for what stops a submission; the fields themselves show the error summary.
import { currentLanguage } from "../catalogue/index.ts";

export function requiredFieldMessage(): string {
  return currentLanguage() === "en"
    ? "Complete the required field above before continuing to payment."
    : "أكمل الحقل المطلوب بالأعلى قبل المتابعة إلى الدفع.";
}

export function blankAnswerMessage(): string {
  return currentLanguage() === "en"
    ? "Please answer the required question."
    : "اكتب إجابة السؤال المطلوب قبل إرسال الطلب.";
}

export function missingDocumentMessage(): string {
  return currentLanguage() === "en"
    ? "Upload the required document above before continuing to payment."
    : "ارفع المستند المطلوب بالأعلى قبل المتابعة إلى الدفع.";
}
