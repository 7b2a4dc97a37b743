// Sixth table: the editor's question cards and the order form's progress messages.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
export const QUESTIONS_AND_PROGRESS_TABLE: DictionaryTable = [
  ["أسئلة العميل", "Customer questions"],
  ["أضف قائمة للاختيار أو مربع كتابة لإجابة مثل سبب الاسترحام.", "Add a selection list or a text box for an answer such as the reason for an appeal."],
  ["＋ إضافة مربع كتابة", "＋ Add text box"],
  ["مربع كتابة للعميل", "Customer text box"],
  ["حذف السؤال", "Remove question"],
  ["السؤال للعميل", "Question for the customer"],
  ["السؤال بالإنجليزية", "Question in English"],
  ["نص إرشادي داخل المربع (اختياري)", "Hint inside the text box (optional)"],
  ["النص الإرشادي بالإنجليزية (اختياري)", "Hint in English (optional)"],
  ["أسئلة الخدمة", "Service questions"],
  ["أكمل عنوان كل سؤال، وأضف خيارين مختلفين على الأقل لكل قائمة، ولا تكرر عنوان السؤال.", "Complete every question, add at least two different options to each list, and do not repeat a question."],
  ["استعادة المسودة السابقة", "Restore previous draft"],
  ["اختر الخدمات التي تظهر للعميل كإضافات، ثم استخدم الأسهم لترتيبها: مثلاً تأشيرة الدخول، ثم تعديل الوضع، ثم الفحص الطبي.", "Choose related services, then use the arrows to order them: for example, entry visa, change of status, then medical fitness test."],
  ["تقديم الخدمة", "Move service up"],
  ["تأخير الخدمة", "Move service down"],
  ["استعدنا المسودة المحفوظة في حسابك.", "We restored the draft saved to your account."],
  ["استعدنا طلبك غير المكتمل من حسابك.", "We restored your unfinished request from your account."],
  ["جارٍ رفع المستند وحفظه في حسابك...", "Uploading and saving the document to your account…"],
  ["أضف رسوم الخدمة من «إدارة هذه الخدمة» قبل إرسال الطلب.", "Add the service fee under “Manage service” before submitting the request."],
  ["حدد إمارة تقديم المعاملة من أعلى الصفحة أولاً.", "Select the service emirate at the top of the page first."],
  ["أكمل رفع المستندات وانتظر حتى تُحفظ في حسابك.", "Finish uploading the documents and wait until they are saved to your account."],
  ["جارٍ إرسال الطلب...", "Submitting your request…"],
  ["تعذر إرسال الطلب. المسودة محفوظة في حسابك.", "Could not send the request. The draft is saved in your account."],
];
