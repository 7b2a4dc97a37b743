// The dashboard's tax invoices: the live invoices' totals per month, and the newest invoices with
// their download. Row rules decide what is read: staff see every invoice.
import "./invoice-ledger.css";
import { requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { amountOf, dateTimeElement, downloadInvoice } from "../tracking/index.ts";
import { showFee } from "./fee-text.ts";

/** How many of the newest invoices the dashboard lists. */
export const LISTED_INVOICES = 100;

/**
 * Amounts may arrive as numbers or as text, so they go through `amountOf` before being shown. The
 * type is only asserted on the query's result, never checked at run time.
 */
type MonthRow = {
  month: string;
  invoices: number;
  government_total: number | string;
  service_total: number | string;
  gateway_total: number | string;
  vat_total: number | string;
  gross_total: number | string;
};

/**
 * The fields mirror the column list of the `invoices` query below: a field added here but not
 * there would be undefined at run time. The whole record is also what `downloadInvoice` receives.
 */
type LedgerInvoice = {
  id: string;
  invoice_number: string;
  test: boolean;
  issued_at: string;
  customer_name: string;
  vat_total: number | string;
  gross_total: number | string;
};

/** A table that scrolls sideways on narrow screens, reachable by keyboard. */
function scrollingTable(
  label: string,
  head: string[],
  amountColumns: ReadonlySet<number>,
  rows: HTMLTableRowElement[],
): HTMLElement {
  const $frame = el("div", "admin-table-frame");
  // A plain div takes no focus; with a tab stop the arrow keys can scroll it, and the role and
  // label tell a screen reader what was reached.
  $frame.tabIndex = 0;
  $frame.setAttribute("role", "region");
  $frame.setAttribute("aria-label", label);
  const $table = el("table", "admin-table");
  const $headRow = el("tr");
  for (const [index, title] of head.entries()) {
    // `amountColumns` holds zero-based positions and styles the head only. The body cells set the
    // same class themselves, so moving a column means changing the titles, the set and the row
    // builder together.
    const $cell = el("th", amountColumns.has(index) ? "admin-amount" : "", title);
    $cell.scope = "col";
    $headRow.append($cell);
  }
  const $head = el("thead");
  $head.append($headRow);
  const $body = el("tbody");
  $body.append(...rows);
  $table.append($head, $body);
  $frame.append($table);
  return $frame;
}

function feeCell(amount: number | string): HTMLTableCellElement {
  const $cell = el("td", "admin-amount");
  // The amount sits in its own span because `showFee` marks that element with `data-fee`, and a
  // language change later rewrites its entire text.
  $cell.append(showFee(el("span"), amountOf(amount)));
  return $cell;
}

/**
 * Builds seven cells in the order of the monthly table's titles; the invoice count is a plain
 * number, so it skips `feeCell` and is not formatted as money.
 */
function monthRow(month: MonthRow): HTMLTableRowElement {
  const $row = el("tr");
  const $month = el("th", "", month.month);
  $month.scope = "row";
  $month.dir = "ltr";
  $row.append(
    $month,
    el("td", "admin-amount", month.invoices),
    feeCell(month.government_total),
    feeCell(month.service_total),
    feeCell(month.gateway_total),
    feeCell(month.vat_total),
    feeCell(month.gross_total),
  );
  return $row;
}

/**
 * `$status` may be null when the page has no message line; the download then works without
 * reporting anything.
 */
function invoiceRow(invoice: LedgerInvoice, $status: HTMLElement | null): HTMLTableRowElement {
  const $row = el("tr");
  const $number = el("th", "");
  $number.scope = "row";
  // `bdi` with a fixed direction keeps the number's parts in order beside Arabic text and the test
  // badge.
  const $code = el("bdi", "", invoice.invoice_number);
  $code.dir = "ltr";
  $code.dataset.noTranslate = "";
  $number.append($code);
  if (invoice.test) $number.append(" ", el("span", "status-badge admin-test-badge", "تجريبية"));
  const $date = el("td");
  const $time = dateTimeElement(invoice.issued_at);
  // Without a date element the cell stays empty but is still appended, so the later columns don't
  // shift.
  if ($time) $date.append($time);
  const $customer = el("td", "", invoice.customer_name);
  $customer.dataset.noTranslate = "";
  const $action = el("td");
  const $button = el("button", "secondary admin-invoice-download", "تنزيل");
  $button.type = "button";
  // The visible word is the same in every row, so the label adds the invoice number to tell the
  // buttons apart.
  $button.setAttribute("aria-label", `تنزيل ${invoice.invoice_number}`);
  $button.addEventListener("click", async () => {
    // Disabled until the download settles, so a second click can't start another one for the same
    // row; `finally` enables it again after success and failure alike.
    $button.disabled = true;
    if ($status) writeStatus($status, "جارٍ تجهيز الفاتورة...");
    try {
      await downloadInvoice(invoice);
      if ($status) writeStatus($status, "تم تنزيل الفاتورة.", "success");
    } catch (error) {
      // The error ends here, since nothing awaits a click listener's promise and a rejection would
      // go unhandled.
      if ($status) writeStatus($status, errorMessage(error), "error");
    } finally {
      $button.disabled = false;
    }
  });
  $action.append($button);
  $row.append($number, $date, $customer, feeCell(invoice.vat_total), feeCell(invoice.gross_total), $action);
  return $row;
}

/** Fills the dashboard's invoice section; a failure says so in the section and leaves the rest. */
export async function renderInvoiceLedger(): Promise<void> {
  const $months = document.getElementById("adminInvoiceMonths");
  const $list = document.getElementById("adminInvoices");
  // Both containers are required, and a page lacking either one sends no query.
  if (!$months || !$list) return;
  const $status = document.getElementById("adminDashboardMessage");
  try {
    const db = requireDb();
    // The two reads don't depend on each other and run together. Both ask for the newest first, so
    // the limits drop the oldest rows: 24 months and `LISTED_INVOICES` invoices. `number` settles
    // the order of invoices issued at the same moment.
    const [months, invoices] = await Promise.all([
      db.from("invoice_months").select("*").order("month", { ascending: false }).limit(24),
      db
        .from("invoices")
        .select("id,invoice_number,test,issued_at,customer_name,vat_total,gross_total")
        .order("issued_at", { ascending: false })
        .order("number", { ascending: false })
        .limit(LISTED_INVOICES),
    ]);
    // A failed query reports itself in `error`, so it has to be thrown to reach the `catch`. Both
    // are checked before anything is drawn.
    if (months.error) throw months.error;
    if (invoices.error) throw invoices.error;
    const monthRows = (months.data ?? []) as MonthRow[];
    const invoiceRows = (invoices.data ?? []) as LedgerInvoice[];
    // Replacing the children, rather than appending, lets the section be drawn again without
    // doubling its tables.
    $months.replaceChildren(
      monthRows.length
        ? scrollingTable(
            "المجموع الشهري",
            [
              "الشهر",
              "عدد الفواتير",
              "الرسوم الحكومية",
              "رسوم الخدمة",
              "رسوم بوابة الدفع",
              "الضريبة",
              "الإجمالي",
            ],
            new Set([1, 2, 3, 4, 5, 6]),
            monthRows.map(monthRow),
          )
        : el("div", "empty", "لا توجد فواتير بعد."),
    );
    $list.replaceChildren(
      invoiceRows.length
        ? scrollingTable(
            "الفواتير الضريبية",
            ["رقم الفاتورة", "تاريخ الإصدار", "العميل", "الضريبة", "الإجمالي", "الفاتورة الضريبية"],
            new Set([3, 4]),
            invoiceRows.map((invoice) => invoiceRow(invoice, $status)),
          )
        : el("div", "empty", "لا توجد فواتير بعد."),
    );
  } catch (error) {
    // Errors from `requireDb`, either query or the drawing all arrive here and are not thrown on,
    // so the caller's promise still resolves.
    $list.replaceChildren(el("div", "empty", "تعذر تحميل الفواتير."));
    if ($status) writeStatus($status, `تعذر تحميل الفواتير. ${errorMessage(error)}`, "error");
  } finally {
    // Cleared on both outcomes, otherwise assistive technology could go on treating the regions as
    // loading after a failure.
    $months.removeAttribute("aria-busy");
    $list.removeAttribute("aria-busy");
  }
}
