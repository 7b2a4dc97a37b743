// The texts of the offer of remaining related services, in both languages. The section writes them in
// the page's language itself: several carry values (amounts, file and document names) that the
// translation must not touch, so the whole section stays outside it.
import type { Language } from "../catalogue/index.ts";

/**
 * Texts that carry a value are functions, so each language decides where in the sentence the value
 * stands. The section passes amounts in already formatted.
 */
export type RemainingTexts = {
  heading: string;
  closed: string;
  allAdded: string;
  intro: string;
  unavailable: string;
  relatedService: string;
  submit: string;
  adding: string;
  added: string;
  extra(amount: string): string;
  alreadyAttached(fileName: string): string;
  sameFile(fileName: string): string;
  /**
   * Thrown as an error when a needed file is absent; the section then passes the error's message
   * through `failed`, so this text has to read well after a colon.
   */
  attach(documentName: string): string;
  /**
   * Serves two cases: an addition that did not go through, and a chosen file that the upload check
   * refused.
   */
  failed(message: string): string;
  /**
   * Shown directly after `added` in one message, so it must read as a second sentence: the
   * services are stored and only the redraw failed.
   */
  notRefreshed(message: string): string;
};

/**
 * The `Record` over `Language` makes the compiler demand a complete set of texts for each
 * language, so a new text has to be written in both.
 */
export const REMAINING_TEXTS: Readonly<Record<Language, RemainingTexts>> = {
  ar: {
    heading: "خدمات إضافية متاحة",
    closed: "هذه المعاملة مكتملة. إذا احتجت خدمة إضافية ابدأ طلبًا جديدًا.",
    allAdded: "تمت إضافة جميع الخدمات المرتبطة بهذه المعاملة.",
    intro: "اختر أي خدمة لم تضفها عند تقديم الطلب. تُضاف إلى نفس المعاملة بالسعر الحالي للخدمة.",
    unavailable: "غير متاحة حاليًا",
    relatedService: "خدمة مرتبطة",
    submit: "إضافة الخدمات المحددة",
    adding: "جارٍ إضافة الخدمات إلى المعاملة...",
    added: "تمت إضافة الخدمات إلى نفس المعاملة. ستظهر كغير مدفوعة حتى إتمام الدفع.",
    extra: (amount) => `الإضافي: ${amount}`,
    alreadyAttached: (fileName) => `مرفق سابقًا: ${fileName}`,
    sameFile: (fileName) => `يُستخدم الملف المختار: ${fileName}`,
    attach: (documentName) => `أرفق ${documentName}.`,
    failed: (message) => `تعذر إضافة الخدمات: ${message}`,
    notRefreshed: (message) => `تعذر تحديث القائمة: ${message}`,
  },
  en: {
    heading: "Additional services available",
    closed: "This transaction is complete. If you need another service, start a new request.",
    allAdded: "All related services of this transaction have been added.",
    intro:
      "Choose any service you did not add when you submitted the request. It is added to the same transaction at the service's current price.",
    unavailable: "Not available at the moment",
    relatedService: "Related service",
    submit: "Add the selected services",
    adding: "Adding the services to the transaction…",
    added: "The services were added to the same transaction. They show as unpaid until payment is complete.",
    extra: (amount) => `Extra: ${amount}`,
    alreadyAttached: (fileName) => `Already attached: ${fileName}`,
    sameFile: (fileName) => `The chosen file is used: ${fileName}`,
    attach: (documentName) => `Attach ${documentName}.`,
    failed: (message) => `Could not add the services: ${message}`,
    notRefreshed: (message) => `Could not refresh the list: ${message}`,
  },
};
