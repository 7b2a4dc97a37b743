// The invoice document read back with a PDF text extractor (pdf.js): every particular is there, in
// reading order, in both languages, with the stored amounts.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { visualRuns } from "./bidi-runs.ts";
import type { InvoiceRecord } from "./invoice-figures.ts";
import { renderInvoicePdf } from "./render-pdf.ts";

const SAMPLE_INVOICE: InvoiceRecord = {
  id: "5b0f3c52-8f1e-4a43-9a55-2f4f3f0c1d11",
  kind: "invoice",
  series: "live",
  number: 42,
  invoice_number: "INV-000042",
  test: false,
  user_id: "0d4c1f7e-1111-4a43-9a55-2f4f3f0c1d11",
  order_ids: ["a", "b"],
  issued_at: "2026-12-25T21:30:00Z",
  supplied_at: "2026-12-25T21:30:00Z",
  customer_name: "مريم أحمد الكعبي",
  company_name: "شركة النخبة للتجارة",
  issuer: {
    legal_name: "Sample Service Office LLC",
    address: "Office 12, Al Barsha, Dubai",
    trn: "100123456700003",
  },
  lines: [
    {
      order_id: "a",
      description: "إصدار تأشيرة عامل مساعد",
      government_fee: "100.00",
      service_fee: "30.00",
      gateway_fee: "4.38",
      gateway_vat: "0.22",
      total: "134.60",
    },
    {
      order_id: "b",
      description: "تجديد الهوية الإماراتية",
      government_fee: "1250.00",
      service_fee: "25.00",
      gateway_fee: "0.00",
      gateway_vat: "0.00",
      total: "1275.00",
    },
  ],
  government_total: "1350.00",
  service_total: "55.00",
  gateway_total: "4.38",
  vat_rate: "5.000",
  vat_total: "0.22",
  gross_total: "1409.60",
  amount_charged: "1409.60",
};

/** The page's text as an extractor gives it, compatibility forms normalised, without spaces. */
async function pdfText(pdf: Buffer): Promise<string> {
  const document = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false }).promise;
  const page = await document.getPage(1);
  const content = await page.getTextContent();
  const text = content.items.map((item) => ("str" in item ? item.str : "")).join(" ");
  await document.destroy();
  return squeeze(text);
}

// Extractors put spaces where glyphs leave gaps; reading order is what is checked, so spaces go.
const squeeze = (text: string) => text.normalize("NFKC").replace(/\s+/g, "");

describe("the tax invoice document", () => {
  it("holds every particular in both languages, in reading order, with the stored amounts", async () => {
    const text = await pdfText(await renderInvoicePdf(SAMPLE_INVOICE));
    const particulars = [
      "Tax Invoice",
      "فاتورة ضريبية",
      "Sample Service Office LLC",
      "Office 12, Al Barsha, Dubai",
      "TRN",
      "رقم التسجيل الضريبي",
      "100123456700003",
      "INV-000042",
      "رقم الفاتورة",
      // Issued late in the evening UTC: the date is the UAE's, a day later.
      "2026-12-26",
      "تاريخ الإصدار",
      "تاريخ التوريد",
      "مريم أحمد الكعبي",
      "شركة النخبة للتجارة",
      "إصدار تأشيرة عامل مساعد",
      "تجديد الهوية الإماراتية",
      "Government fee",
      "الرسوم الحكومية",
      "outside the scope of VAT",
      "خارج نطاق ضريبة القيمة المضافة",
      "134.60",
      "1,275.00",
      "5%",
      "0.22",
      "1,350.00",
      "1,409.60",
      "المبلغ الإجمالي",
    ];
    for (const particular of particulars) expect(text, particular).toContain(squeeze(particular));
    expect(text).not.toContain(squeeze("ليست فاتورة ضريبية صالحة"));
  });

  it("marks a test payment's invoice as a test, in both languages", async () => {
    const text = await pdfText(
      await renderInvoicePdf({
        ...SAMPLE_INVOICE,
        test: true,
        series: "test",
        invoice_number: "TEST-000003",
      }),
    );
    for (const particular of ["TEST PAYMENT: not a valid tax invoice", "دفعة تجريبية", "TEST-000003"])
      expect(text).toContain(squeeze(particular));
  });

  it("leaves out the company line when the order was not for a company", async () => {
    const text = await pdfText(await renderInvoicePdf({ ...SAMPLE_INVOICE, company_name: null }));
    expect(text).not.toContain("الشركة");
    expect(text).toContain(squeeze("مريم أحمد الكعبي"));
  });
});

describe("drawing order of a mixed line", () => {
  const drawn = (line: string, direction: "rtl" | "ltr") =>
    visualRuns(line, direction).map((run) => `${run.face}:${run.text}`);

  // Runs are listed left to right as drawn. Arabic runs stay in logical order (the font engine lays
  // them out right to left); brackets of a right-to-left run are mirrored.
  it.each([
    {
      line: "رسوم 4.38 درهم",
      direction: "rtl" as const,
      runs: ["arabic:درهم", "latin: ", "latin:4.38", "arabic:رسوم "],
    },
    { line: "Total (AED)", direction: "ltr" as const, runs: ["latin:Total (AED)"] },
    {
      line: "الإجمالي (درهم)",
      direction: "rtl" as const,
      runs: ["latin:(", "arabic:درهم", "latin:)", "arabic:الإجمالي "],
    },
    {
      line: "INV-000042 رقم",
      direction: "rtl" as const,
      runs: ["arabic:رقم", "latin: ", "latin:INV-000042"],
    },
    { line: "Customer مريم", direction: "ltr" as const, runs: ["latin:Customer ", "arabic:مريم"] },
  ])("$line", ({ line, direction, runs }) => {
    expect(drawn(line, direction)).toEqual(runs);
  });
});
