// Texts of the itemised money, the payment outcomes, the awaiting-payment state and the backend's
// failures in our own words.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const MONEY_AND_LANGUAGE_TABLE: DictionaryTable = [
  ["الرسوم الحكومية", "Government fees"],
  ["رسوم الخدمة", "Service fee"],
  ["إجمالي الخدمة", "Service total"],
  ["رسوم بوابة الدفع", "Payment gateway fee"],
  ["ضريبة القيمة المضافة على رسوم البوابة", "VAT on the gateway fee"],
  ["إجمالي الدفعة", "Payment total"],
  ["الإجمالي", "Total"],
  ["بانتظار الدفع", "Awaiting payment"],
  ["لم تكتمل عملية الدفع، ولم يُخصم أي مبلغ. يمكنك الدفع مرة أخرى.", "The payment was not completed and nothing was charged. You can pay again."],
  ["الدفع مرة أخرى", "Pay again"],
  ["سيستلم أحد موظفينا طلبك ويبدأ العمل عليه، وستصلك إشعارات بكل مرحلة من مراحله.", "One of our staff will take your request and start on it; you will be notified at every stage."],
  ["لم يصل رابط الدفع.", "The payment link did not arrive."],
  ["تعذر إتمام العملية", "Could not complete the request"],
  ["البريد الإلكتروني أو كلمة المرور غير صحيحة.", "The e-mail or password is not correct."],
  ["لم يُؤكَّد بريدك الإلكتروني بعد. افتح رسالة التأكيد التي أرسلناها إليك ثم سجّل دخولك.", "Your e-mail is not confirmed yet. Open the confirmation message we sent you, then sign in."],
  ["هذا البريد الإلكتروني مسجل من قبل. سجّل دخولك أو استعد كلمة المرور.", "This e-mail is already registered. Sign in or recover your password."],
  ["كلمة المرور ضعيفة أو قصيرة. اختر كلمة مرور من 8 أحرف على الأقل.", "The password is weak or too short. Choose one of at least 8 characters."],
  ["كلمة المرور الجديدة يجب أن تختلف عن السابقة.", "The new password must differ from the old one."],
  ["صيغة البريد الإلكتروني غير صحيحة.", "The e-mail address is not valid."],
  ["محاولات كثيرة خلال وقت قصير. انتظر قليلًا ثم حاول مرة أخرى.", "Too many attempts in a short time. Wait a moment, then try again."],
  ["انتهت صلاحية الرابط أو الرمز. اطلب رابطًا جديدًا.", "The link or code has expired. Ask for a new one."],
  ["إنشاء الحسابات الجديدة غير متاح حاليًا.", "New accounts cannot be created at the moment."],
  ["تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.", "Could not reach the server. Check your internet connection, then try again."],
  ["الملف أكبر من الحجم المسموح.", "The file is larger than allowed."],
  ["نوع هذا الملف غير مقبول.", "This type of file is not accepted."],
  ["يوجد ملف بهذا الاسم من قبل.", "A file with this name already exists."],
  ["لم نجد الملف المطلوب.", "We could not find the file."],
  ["لا تملك صلاحية لهذه العملية.", "You are not allowed to do this."],
];
