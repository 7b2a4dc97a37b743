// What the payment endpoint answers in `error`: the pages show these texts to the customer as they are.
export const PAYMENT_MESSAGES = {
  off: "الدفع الإلكتروني قيد التجهيز.",
  signedOut: "انتهت جلسة الدخول. سجّل دخولك من جديد.",
  badRequest: "طلب الدفع غير صالح.",
  badOrderId: "رقم الطلب غير صالح.",
  notFound: "لم نجد هذا الطلب في حسابك.",
  alreadyPaid: "تم دفع هذا الطلب من قبل.",
  priceChanged:
    "لا تطابق مبالغ هذه المعاملة أسعار الخدمات الحالية، لذلك لم يبدأ الدفع. تواصل معنا لمراجعتها.",
  belowMinimum: "الحد الأدنى للدفع درهمان.",
  testOnly: "الدفع التجريبي متاح لحسابات الاختبار فقط.",
  gateway: "تعذر الاتصال ببوابة الدفع.",
  failed: "تعذر إتمام طلب الدفع. حاول مرة أخرى بعد قليل.",
} as const;
