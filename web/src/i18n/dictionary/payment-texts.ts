// Texts of payment: the pay buttons, the return check, the payment endpoint's answers, the return page.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const PAYMENT_TEXTS_TABLE: DictionaryTable = [
  ["تجربة الدفع عبر Ziina", "Try paying via Ziina"],
  ["الدفع الآن عبر Ziina", "Pay now via Ziina"],
  ["انتهت جلسة الدخول. سجّل دخولك من جديد.", "Your sign-in session has ended. Sign in again."],
  ["تعذر الاتصال ببوابة الدفع.", "Could not reach the payment gateway."],
  ["رابط الدفع غير صالح.", "Invalid payment link."],
  ["جارٍ التحقق من عملية الدفع...", "Checking the payment…"],
  ["تم تأكيد الدفع بنجاح.", "Payment confirmed."],
  ["تم تأكيد الدفع التجريبي بنجاح.", "Test payment confirmed."],
  ["لم يتم تأكيد الدفع بعد. جرّب التحديث بعد قليل.", "The payment is not confirmed yet. Try refreshing in a moment."],
  ["تعذر التحقق من الدفع.", "Could not check the payment."],
  ["الدفع الإلكتروني قيد التجهيز.", "Online payment is being prepared."],
  ["طلب الدفع غير صالح.", "The payment request is not valid."],
  ["رقم الطلب غير صالح.", "The order number is not valid."],
  ["لم نجد هذا الطلب في حسابك.", "We could not find this order in your account."],
  ["تم دفع هذا الطلب من قبل.", "This order has already been paid."],
  ["لا تطابق مبالغ هذه المعاملة أسعار الخدمات الحالية، لذلك لم يبدأ الدفع. تواصل معنا لمراجعتها.", "The amounts of this transaction do not match the services' current prices, so the payment was not started. Contact us to review them."],
  ["الحد الأدنى للدفع درهمان.", "The minimum payment is AED 2."],
  ["الدفع التجريبي متاح لحسابات الاختبار فقط.", "Test payments are only available to test accounts."],
  ["تعذر إتمام طلب الدفع. حاول مرة أخرى بعد قليل.", "The payment request could not be completed. Try again in a moment."],
  ["الرجوع إلى ميزال", "Back to Mizal"],
  ["ارجع إلى تطبيق ميزال", "Return to the Mizal app"],
  ["أغلق صفحة الدفع من الزر بالأعلى وارجع للتطبيق. سنتحقق من حالة الدفع ونعرض معاملتك.", "Close this payment window and return to Mizal. The app will verify the payment status and show your transaction."],
];
