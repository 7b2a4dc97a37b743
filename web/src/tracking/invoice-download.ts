// Tax invoices of paid batches on the order cards: which invoices cover a card's orders, and the
// button that downloads one from the server, with the signed-in session, as a PDF file.
import "./invoices.css";
import { API_ORIGIN } from "../foundation/api-config.ts";
import { check, db, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { DOWNLOAD_LINK_LIFETIME_MS } from "./private-file.ts";

export type InvoiceSummary = {
  id: string;
  invoice_number: string;
  order_ids: string[];
  test: boolean;
  issued_at: string;
};

const SUMMARY_COLUMNS = "id,invoice_number,order_ids,test,issued_at";
const SESSION_ENDED = "انتهت جلسة الدخول. سجّل دخولك من جديد.";
const DOWNLOAD_FAILED = "تعذر تنزيل الفاتورة. حاول مرة أخرى.";

/** The invoices that cover any of the orders, oldest first; row rules decide which the caller sees. */
export async function invoicesOfOrders(orderIds: readonly string[]): Promise<InvoiceSummary[]> {
  if (orderIds.length === 0) return [];
  return check(
    await requireDb()
      .from("invoices")
      .select(SUMMARY_COLUMNS)
      .overlaps("order_ids", [...orderIds])
      .order("issued_at", { ascending: true }),
  ) as InvoiceSummary[];
}

/** Every invoice of the customer, oldest first. */
export async function invoicesOfCustomer(userId: string): Promise<InvoiceSummary[]> {
  return check(
    await requireDb()
      .from("invoices")
      .select(SUMMARY_COLUMNS)
      .eq("user_id", userId)
      .order("issued_at", { ascending: true }),
  ) as InvoiceSummary[];
}

/** The invoices among `invoices` that cover one of the card's orders. */
export function invoicesOfCard(
  invoices: readonly InvoiceSummary[],
  orderIds: readonly string[],
): InvoiceSummary[] {
  const ids = new Set(orderIds);
  return invoices.filter((invoice) => invoice.order_ids.some((id) => ids.has(id)));
}

async function accessToken(): Promise<string> {
  const { data } = db ? await db.auth.getSession() : { data: null };
  const token = data?.session?.access_token;
  if (!token) throw new Error(SESSION_ENDED);
  return token;
}

/** Fetches the invoice's PDF and hands it to the browser as a file; rejects with the message to show. */
export async function downloadInvoice(invoice: Pick<InvoiceSummary, "id" | "invoice_number">): Promise<void> {
  const token = await accessToken();
  let answer: Response;
  try {
    answer = await fetch(`${API_ORIGIN}/api/invoices/${encodeURIComponent(invoice.id)}.pdf`, {
      headers: { Authorization: `Bearer ${token}` },
    });
  } catch {
    throw new Error(DOWNLOAD_FAILED);
  }
  if (!answer.ok) {
    const reply: unknown = await answer.json().catch(() => null);
    const message = reply && typeof reply === "object" && "error" in reply ? String(reply.error) : "";
    throw new Error(message.trim() || DOWNLOAD_FAILED);
  }
  const address = URL.createObjectURL(await answer.blob());
  const $link = document.createElement("a");
  $link.href = address;
  $link.download = `${invoice.invoice_number.replace(/[^A-Za-z0-9-]/g, "")}.pdf`;
  $link.hidden = true;
  document.body.append($link);
  $link.click();
  $link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_LINK_LIFETIME_MS);
}

/** The row of download buttons of a card's invoices, or null when the card has none. */
export function renderInvoiceRow(
  invoices: readonly InvoiceSummary[],
  $status: HTMLElement | null,
): HTMLElement | null {
  if (invoices.length === 0) return null;
  const $row = el("div", "order-invoice-row");
  for (const invoice of invoices) {
    const $button = el("button", "secondary order-invoice-button");
    $button.type = "button";
    const $label = el("span", "", invoice.test ? "الفاتورة الضريبية (تجريبية)" : "الفاتورة الضريبية");
    const $number = el("bdi", "order-invoice-number", invoice.invoice_number);
    $number.dir = "ltr";
    $number.setAttribute("data-no-translate", "");
    $button.append($label, $number);
    $button.addEventListener("click", async () => {
      $button.disabled = true;
      $button.setAttribute("aria-busy", "true");
      if ($status) writeStatus($status, "جارٍ تجهيز الفاتورة...");
      try {
        await downloadInvoice(invoice);
        if ($status) writeStatus($status, "تم تنزيل الفاتورة.", "success");
      } catch (error) {
        if ($status) writeStatus($status, errorMessage(error) || DOWNLOAD_FAILED, "error");
      } finally {
        $button.disabled = false;
        $button.removeAttribute("aria-busy");
      }
    });
    $row.append($button);
  }
  return $row;
}
