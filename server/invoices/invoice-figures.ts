// The figures of an issued invoice as its document shows them: every amount comes from the stored
// invoice (as the payment server charged it), never recomputed, and is written in AED with two decimals.

/** An invoice row as stored by the settlement. Amounts arrive as numeric text or numbers. */
export type InvoiceRecord = {
  id: string;
  kind: string;
  series: string;
  number: number;
  invoice_number: string;
  test: boolean;
  user_id: string;
  order_ids: string[];
  issued_at: string;
  supplied_at: string;
  customer_name: string;
  company_name: string | null;
  issuer: { legal_name?: unknown; address?: unknown; trn?: unknown };
  lines: InvoiceLineRecord[];
  government_total: number | string;
  service_total: number | string;
  gateway_total: number | string;
  vat_rate: number | string;
  vat_total: number | string;
  gross_total: number | string;
  amount_charged: number | string;
};

export type InvoiceLineRecord = {
  order_id: string;
  description: string;
  government_fee: number | string;
  service_fee: number | string;
  gateway_fee: number | string;
  gateway_vat: number | string;
  total: number | string;
};

/** The columns an invoice record is read with. */
export const INVOICE_COLUMNS =
  "id,kind,series,number,invoice_number,test,user_id,order_ids,issued_at,supplied_at,customer_name," +
  "company_name,issuer,lines,government_total,service_total,gateway_total,vat_rate,vat_total,gross_total," +
  "amount_charged";

const fils = (value: number | string) => Math.round(Number(value) * 100);

/** An amount as the invoice prints it: Latin digits, grouping, two decimals, no currency. */
export function invoiceAmount(value: number | string): string {
  const amount = fils(value) / 100;
  return amount.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** A rate in percent, without needless decimals (5 → "5%", 2.5 → "2.5%"). */
export function invoiceRate(value: number | string): string {
  return `${Number(Number(value).toFixed(3))}%`;
}

/** The calendar date in the UAE, as yyyy-mm-dd. */
export function invoiceDate(value: string): string {
  return new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Dubai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(new Date(value));
}

export type InvoiceTotals = {
  government: string;
  service: string;
  gateway: string;
  vat: string;
  gross: string;
  /** Everything but the VAT. */
  net: string;
};

export function invoiceTotals(invoice: InvoiceRecord): InvoiceTotals {
  return {
    government: invoiceAmount(invoice.government_total),
    service: invoiceAmount(invoice.service_total),
    gateway: invoiceAmount(invoice.gateway_total),
    vat: invoiceAmount(invoice.vat_total),
    gross: invoiceAmount(invoice.gross_total),
    net: invoiceAmount((fils(invoice.gross_total) - fils(invoice.vat_total)) / 100),
  };
}

/** The file name a download gets: the invoice number, which holds only letters, digits and a hyphen. */
export function invoiceFileName(invoice: Pick<InvoiceRecord, "invoice_number">): string {
  return `${invoice.invoice_number.replace(/[^A-Za-z0-9-]/g, "")}.pdf`;
}
