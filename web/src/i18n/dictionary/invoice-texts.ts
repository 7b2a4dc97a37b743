// Texts of tax invoices: the download buttons of the order cards, the accountant's list, the download's answers.
import type { DictionaryTable } from "./table.ts";

// biome-ignore format: one pair a line, Arabic beside English, so the tables read side by side.
// The money labels the invoice list shares with every other screen come from the breakdown's table.
export const INVOICE_TEXTS_TABLE: DictionaryTable = [
  ["الفاتورة الضريبية", "Tax invoice"],
  ["الفاتورة الضريبية (تجريبية)", "Tax invoice (test)"],
  ["جارٍ تجهيز الفاتورة...", "Preparing the invoice…"],
  ["تم تنزيل الفاتورة.", "Invoice downloaded."],
  ["تعذر تنزيل الفاتورة. حاول مرة أخرى.", "Could not download the invoice. Try again."],
  ["لم نجد هذه الفاتورة في حسابك.", "We could not find this invoice in your account."],
  ["تعذر تجهيز الفاتورة. حاول مرة أخرى بعد قليل.", "The invoice could not be prepared. Try again in a moment."],
  ["الفواتير الضريبية", "Tax invoices"],
  ["لا توجد فواتير بعد.", "No invoices yet."],
  ["جارٍ تحميل الفواتير...", "Loading invoices…"],
  ["تعذر تحميل الفواتير.", "Could not load the invoices."],
  ["رقم الفاتورة", "Invoice number"],
  ["تاريخ الإصدار", "Date of issue"],
  ["الضريبة", "VAT"],
  ["الشهر", "Month"],
  ["عدد الفواتير", "Invoices"],
  ["المجموع الشهري", "Monthly totals"],
  ["تجريبية", "Test"],
  ["تنزيل", "Download"],
];
