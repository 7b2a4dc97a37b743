// The tax invoice as a PDF, in Arabic and English on one page, drawn from the stored invoice only.
// The Arabic is shaped by the font engine (pdfkit's fontkit) and put in reading order line by line
// (bidi-runs); the typeface is the one the pages use, embedded as a subset.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import PDFDocument from "pdfkit";
import { type Face, visualRuns } from "./bidi-runs.ts";
import {
  type InvoiceRecord,
  invoiceAmount,
  invoiceDate,
  invoiceRate,
  invoiceTotals,
} from "./invoice-figures.ts";

const require = createRequire(import.meta.url);
const FONT_DIR = path.join(
  path.dirname(require.resolve("@fontsource/ibm-plex-sans-arabic/package.json")),
  "files",
);
const fontFiles = new Map<string, Buffer>();
/** The font file's bytes, read once per process. */
function font(subset: "arabic" | "latin", weight: 400 | 600): Buffer {
  const name = `ibm-plex-sans-arabic-${subset}-${weight}-normal.woff`;
  let bytes = fontFiles.get(name);
  if (!bytes) {
    bytes = readFileSync(path.join(FONT_DIR, name));
    fontFiles.set(name, bytes);
  }
  return bytes;
}

const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const INK = "#1f2933";
const MUTED = "#5b6670";
const RULE = "#d5dbe1";
const ACCENT = "#0f5d5e";
const WARNING = "#a32a1f";

type Doc = InstanceType<typeof PDFDocument>;
// Any feature list makes pdfkit shape a run whole; without one it shapes word by word, which puts the
// spaces of right-to-left text on the wrong side of its words.
const SHAPE_WHOLE = { features: [] };
type Style = { size: number; bold?: boolean; color?: string };

function faceName(face: Face, bold: boolean | undefined) {
  return `${face}-${bold ? "bold" : "regular"}`;
}

/** Width of a logical line as drawn. */
function lineWidth(doc: Doc, text: string, style: Style): number {
  return visualRuns(text, "auto").reduce((width, run) => {
    doc.font(faceName(run.face, style.bold)).fontSize(style.size);
    return width + doc.widthOfString(run.text, SHAPE_WHOLE);
  }, 0);
}

/** Breaks logical text into lines no wider than `width`, at spaces. */
function wrap(doc: Doc, text: string, width: number, style: Style): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && lineWidth(doc, candidate, style) > width) {
      lines.push(current);
      current = word;
    } else current = candidate;
  }
  if (current) lines.push(current);
  return lines.length > 0 ? lines : [""];
}

type Align = "left" | "right" | "center";

/** Draws one logical line in reading order, aligned in the box [x, x + width]. */
function drawLine(doc: Doc, text: string, x: number, y: number, width: number, align: Align, style: Style) {
  // A line with Arabic in it reads right to left, whatever side it sits on.
  const runs = visualRuns(text, /[\u0600-\u06ff]/u.test(text) ? "rtl" : "ltr");
  const total = lineWidth(doc, text, style);
  let cursor = align === "left" ? x : align === "right" ? x + width - total : x + (width - total) / 2;
  doc.fillColor(style.color ?? INK);
  for (const run of runs) {
    doc.font(faceName(run.face, style.bold)).fontSize(style.size);
    doc.text(run.text, cursor, y, { lineBreak: false, ...SHAPE_WHOLE });
    cursor += doc.widthOfString(run.text, SHAPE_WHOLE);
  }
}

/** Draws wrapped text and returns the height it took. */
function drawBlock(doc: Doc, text: string, x: number, y: number, width: number, align: Align, style: Style) {
  const lines = wrap(doc, text, width, style);
  const lineHeight = style.size * 1.45;
  lines.forEach((line, index) => {
    drawLine(doc, line, x, y + index * lineHeight, width, align, style);
  });
  return lines.length * lineHeight;
}

type EmbeddedFace = { unicode?: number[][] };

/**
 * Shaped Arabic draws some letter pairs (lam-alef and the font's ligatures) as one glyph. Text
 * extractors (poppler, pdf.js) put a right-to-left line back in reading order glyph by glyph and then
 * reverse each glyph's letters too, so the text map of such a glyph lists them last to first: copied
 * or searched text then comes out in reading order.
 */
function readableLigatures(doc: Doc) {
  const families = (doc as unknown as { _fontFamilies: Record<string, EmbeddedFace> })._fontFamilies;
  for (const name of ["arabic-regular", "arabic-bold"]) {
    const unicode = families[name]?.unicode;
    if (!unicode) continue;
    unicode.forEach((codePoints, gid) => {
      if (codePoints && codePoints.length > 1 && codePoints.every((cp) => cp >= 0x600 && cp <= 0x6ff))
        unicode[gid] = [...codePoints].reverse();
    });
  }
}

const issuerText = (value: unknown) => (typeof value === "string" && value.trim() ? value.trim() : "—");

/** Renders the invoice; the same record always gives the same document. */
export async function renderInvoicePdf(invoice: InvoiceRecord): Promise<Buffer> {
  const doc = new PDFDocument({
    size: "A4",
    margin: PAGE.margin,
    // A fixed creation date keeps the bytes of a document the same on every render.
    info: {
      Title: `${invoice.test ? "TEST " : ""}Tax Invoice ${invoice.invoice_number}`,
      Author: issuerText(invoice.issuer.legal_name),
      CreationDate: new Date(invoice.issued_at),
    },
    lang: "ar-AE",
  });
  doc.registerFont("arabic-regular", font("arabic", 400));
  doc.registerFont("arabic-bold", font("arabic", 600));
  doc.registerFont("latin-regular", font("latin", 400));
  doc.registerFont("latin-bold", font("latin", 600));

  const chunks: Buffer[] = [];
  doc.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const left = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  const right = left + width;
  let y = PAGE.margin;

  // Title, in both languages.
  drawLine(doc, "Tax Invoice", left, y, width, "left", { size: 22, bold: true, color: ACCENT });
  drawLine(doc, "فاتورة ضريبية", left, y, width, "right", { size: 22, bold: true, color: ACCENT });
  y += 38;
  if (invoice.test) {
    doc.rect(left, y, width, 24).fill("#fbe9e7");
    drawLine(doc, "TEST PAYMENT: not a valid tax invoice", left + 8, y + 6, width - 16, "left", {
      size: 10,
      bold: true,
      color: WARNING,
    });
    drawLine(doc, "دفعة تجريبية: ليست فاتورة ضريبية صالحة", left + 8, y + 6, width - 16, "right", {
      size: 10,
      bold: true,
      color: WARNING,
    });
    y += 34;
  }

  // Particulars: English label, value, Arabic label on each row.
  const company = invoice.company_name?.trim();
  const fields: [string, string, string][] = [
    ["Supplier", issuerText(invoice.issuer.legal_name), "المورّد"],
    ["Address", issuerText(invoice.issuer.address), "العنوان"],
    ["TRN", issuerText(invoice.issuer.trn), "رقم التسجيل الضريبي"],
    ["Invoice number", invoice.invoice_number, "رقم الفاتورة"],
    ["Date of issue", invoiceDate(invoice.issued_at), "تاريخ الإصدار"],
    ["Date of supply", invoiceDate(invoice.supplied_at), "تاريخ التوريد"],
    ["Customer", invoice.customer_name, "العميل"],
    ...(company ? [["Company", company, "الشركة"] as [string, string, string]] : []),
  ];
  const labelWidth = 120;
  const valueX = left + labelWidth + 10;
  const valueWidth = width - 2 * (labelWidth + 10);
  for (const [english, value, arabic] of fields) {
    drawLine(doc, english, left, y, labelWidth, "left", { size: 9.5, color: MUTED });
    drawLine(doc, arabic, right - labelWidth, y, labelWidth, "right", { size: 9.5, color: MUTED });
    y += Math.max(16, drawBlock(doc, value, valueX, y, valueWidth, "center", { size: 10.5, bold: true }));
  }
  y += 10;

  // One line per service: description, then each charge with the VAT on the gateway charge.
  const columns: { english: string; arabic: string; width: number }[] = [
    { english: "Service", arabic: "الخدمة", width: 150 },
    { english: "Government fee", arabic: "الرسوم الحكومية", width: 70 },
    { english: "Service fee", arabic: "رسوم الخدمة", width: 60 },
    { english: "Gateway charge", arabic: "رسوم بوابة الدفع", width: 66 },
    { english: "VAT rate", arabic: "نسبة الضريبة", width: 46 },
    { english: "VAT", arabic: "مبلغ الضريبة", width: 50 },
    { english: "Total (AED)", arabic: "الإجمالي (درهم)", width: 0 },
  ];
  columns[columns.length - 1].width = width - columns.slice(0, -1).reduce((sum, c) => sum + c.width, 0);
  const columnX = columns.map(
    (_c, index) => left + columns.slice(0, index).reduce((sum, c) => sum + c.width, 0),
  );

  doc.rect(left, y, width, 34).fill("#eef3f3");
  columns.forEach((column, index) => {
    // Every column reads to its right edge, the amounts' as much as the services' names.
    const align: Align = "right";
    drawLine(doc, column.arabic, columnX[index] + 4, y + 4, column.width - 8, align, {
      size: 7.5,
      bold: true,
    });
    drawLine(doc, column.english, columnX[index] + 4, y + 18, column.width - 8, align, {
      size: 7.5,
      color: MUTED,
    });
  });
  y += 40;

  const rate = invoiceRate(invoice.vat_rate);
  for (const line of invoice.lines) {
    // A long batch goes on to a next page rather than off the bottom of this one.
    if (y > PAGE.height - PAGE.margin - 60) {
      doc.addPage();
      y = PAGE.margin;
    }
    const carriesGateway = Number(line.gateway_fee) > 0 || Number(line.gateway_vat) > 0;
    const cells = [
      invoiceAmount(line.government_fee),
      invoiceAmount(line.service_fee),
      invoiceAmount(line.gateway_fee),
      carriesGateway ? rate : "—",
      invoiceAmount(line.gateway_vat),
      invoiceAmount(line.total),
    ];
    const height = drawBlock(doc, line.description, columnX[0] + 4, y, columns[0].width - 8, "right", {
      size: 9,
    });
    cells.forEach((cell, index) => {
      drawLine(doc, cell, columnX[index + 1] + 4, y, columns[index + 1].width - 8, "right", { size: 9 });
    });
    y += Math.max(height, 14) + 6;
    doc
      .moveTo(left, y - 3)
      .lineTo(right, y - 3)
      .lineWidth(0.5)
      .strokeColor(RULE)
      .stroke();
  }
  y += 10;

  // Totals.
  const totals = invoiceTotals(invoice);
  const totalRows: [string, string, string, boolean][] = [
    [
      "Government fees (disbursements, outside the scope of VAT)",
      totals.government,
      "الرسوم الحكومية (مصروفات نيابةً عن العميل، خارج نطاق الضريبة)",
      false,
    ],
    ["Service fees", totals.service, "رسوم الخدمة", false],
    [`Gateway charge (VAT ${rate})`, totals.gateway, `رسوم بوابة الدفع (ضريبة ${rate})`, false],
    ["Total excluding VAT", totals.net, "الإجمالي دون الضريبة", false],
    ["VAT amount", totals.vat, "مبلغ ضريبة القيمة المضافة", false],
    ["Gross amount (AED)", totals.gross, "المبلغ الإجمالي (درهم إماراتي)", true],
  ];
  const amountWidth = 90;
  const amountX = left + (width - amountWidth) / 2;
  if (y > PAGE.height - PAGE.margin - 220) {
    doc.addPage();
    y = PAGE.margin;
  }
  for (const [english, amount, arabic, strong] of totalRows) {
    if (strong) {
      doc.rect(left, y - 4, width, 22).fill("#eef3f3");
    }
    const style = { size: strong ? 10.5 : 9, bold: strong };
    const labelBox = (width - amountWidth) / 2 - 8;
    const h1 = drawBlock(doc, english, left, y, labelBox, "left", { ...style, color: strong ? INK : MUTED });
    const h2 = drawBlock(doc, arabic, right - labelBox, y, labelBox, "right", {
      ...style,
      color: strong ? INK : MUTED,
    });
    drawLine(doc, amount, amountX, y, amountWidth, "center", { ...style, bold: true });
    y += Math.max(h1, h2, 14) + 6;
  }
  y += 14;

  drawBlock(
    doc,
    "Government fees are paid to the authorities on the customer's behalf and are outside the scope of VAT. VAT is charged on the payment gateway charge.",
    left,
    y,
    width,
    "left",
    { size: 8, color: MUTED },
  );
  y += 26;
  drawBlock(
    doc,
    "الرسوم الحكومية تُدفع للجهات المختصة نيابةً عن العميل وهي خارج نطاق ضريبة القيمة المضافة. تُفرض الضريبة على رسوم بوابة الدفع.",
    left,
    y,
    width,
    "right",
    { size: 8, color: MUTED },
  );

  readableLigatures(doc);
  doc.end();
  return done;
}
