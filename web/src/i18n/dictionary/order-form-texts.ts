// The order form's texts beyond the six tables: owner choice, outside clients, submission and the success box.
import type { DictionaryTable } from "./table.ts";

/**
 * Feeds the spread at the end of ORDER_FORM_TABLE, which turns each pair into one complete
 * sentence in both languages. The pair for Dubai, for instance, yields an entry whose English
 * begins "This service is not available in Dubai.", so seven pairs give seven entries, and the
 * bare names are not added as entries themselves. The Arabic name becomes part of the key, so its
 * spelling has to match the displayed message character for character, or an exact lookup finds
 * nothing. The list must stand above the table because map() runs while the module loads.
 */
const EMIRATE_ENGLISH: ReadonlyArray<readonly [string, string]> = [
  ["أبوظبي", "Abu Dhabi"],
  ["دبي", "Dubai"],
  ["الشارقة", "Sharjah"],
  ["عجمان", "Ajman"],
  ["أم القيوين", "Umm Al Quwain"],
  ["رأس الخيمة", "Ras Al Khaimah"],
  ["الفجيرة", "Fujairah"],
];

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const ORDER_FORM_TABLE: DictionaryTable = [
  ["جارٍ تحميل تفاصيل الخدمة...", "Loading service details…"],
  ["تقديم الطلب باسم", "Submit in the name of"],
  ["نفسي (طلب فردي)", "Myself (individual request)"],
  ["للحسابات المخوّلة فقط: اختر الشركة أو العميل الخارجي قبل الإرسال.", "Authorised accounts only: choose the company or the external client before sending."],
  ["عميل خارجي (واتساب / معارف)", "External client (WhatsApp / acquaintances)"],
  ["بيانات العميل الخارجي", "External client details"],
  ["مصدر العميل", "Client source"],
  ["واتساب", "WhatsApp"],
  ["هاتف", "Phone"],
  ["مباشر", "In person"],
  ["أخرى", "Other"],
  ["أؤكد أن العميل وافق على تقديم المعاملة واستخدام مستنداته لهذا الطلب.", "I confirm that the client agreed to submitting the transaction and to the use of their documents for this request."],
  ["إذا احتاجت المعاملة موافقة UAE PASS، يتواصل موظف التنفيذ مع العميل أثناء الإنجاز.", "If the transaction needs UAE PASS approval, the executing employee contacts the client during the work."],
  ["تُحفظ المسودة والمستندات في حسابك. بعد إرسال الطلب تقدر تفتح صفحة طلباتي لإكمال الدفع ومتابعة المعاملة.", "Your draft and documents are saved to your account. After sending, open My requests to pay and follow the transaction."],
  ["مندوب", "Agent"],
  ["تم تسجيل الطلب", "Order registered"],
  ["الدفع الآن عبر Ziina", "Pay now via Ziina"],
  ["تجربة الدفع عبر Ziina", "Try paying via Ziina"],
  ["جارٍ فتح الدفع...", "Opening payment…"],
  ["أكد موافقة العميل قبل إرسال المعاملة.", "Confirm the client's consent before sending the transaction."],
  ["تأخر إرسال الطلب. تحقق من الاتصال ثم حاول مرة أخرى.", "Sending the order took too long. Check the connection and try again."],
  ["لم يصل رابط الدفع من Ziina.", "No payment link arrived from Ziina."],
  ["تم تسجيل الطلب وتعذر فتح الدفع تلقائيًا. اضغط زر الدفع للمحاولة مرة أخرى.", "The order was registered but payment could not be opened automatically. Press the pay button to try again."],
  ["تعذر بدء الدفع.", "Could not start the payment."],
  ["لم تُحذف الخدمة؛ تحقق من صلاحياتك.", "The service was not deleted; check your permissions."],
  ...EMIRATE_ENGLISH.map(
    ([arabic, english]) =>
      [
        `هذه الخدمة غير متاحة في ${arabic}. غيّر الإمارة من أعلى الصفحة لعرض الخدمات المتاحة.`,
        `This service is not available in ${english}. Change the emirate at the top of the page to see the available services.`,
      ] as const,
  ),
];
