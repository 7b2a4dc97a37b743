// What the invoice download answers in `error`: the pages show these texts as they are (and in English
// through their dictionary).
export const INVOICE_MESSAGES = {
  signedOut: "انتهت جلسة الدخول. سجّل دخولك من جديد.",
  notFound: "لم نجد هذه الفاتورة في حسابك.",
  failed: "تعذر تجهيز الفاتورة. حاول مرة أخرى بعد قليل.",
} as const;
