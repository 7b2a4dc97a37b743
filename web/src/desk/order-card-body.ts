// The open order card's sections: progress, request details, customer data, documents and conversation.
import { shortReference } from "../foundation/order-ids.ts";
import { el, info } from "../foundation/page-helpers.ts";
import { renderBreakdown, serviceLine } from "../ordering/index.ts";
import {
  batchStateLabel,
  type FileEntry,
  invoicesOfOrders,
  type OrderRow,
  orderStateLabel,
  paymentInfo,
  renderInvoiceRow,
  renderOrderConversation,
  renderTimeline,
  storedAnswer,
  storedDocumentName,
  storedServiceTexts,
  uniqueTransactionDocuments,
} from "../tracking/index.ts";
import { assignmentBlock } from "./assignment.ts";
import { ASSIGNING_ROLES, type DeskOrder, orderChoices } from "./desk-rules.ts";
import { desk, eventsOf } from "./desk-state.ts";
import { deskCatalogue, transactionMoney, transactionOf } from "./desk-transactions.ts";
import { showFee } from "./fee-text.ts";
import { staffDocumentCard } from "./staff-document-card.ts";
import { type StageMoved, stageButton } from "./stage-button.ts";

/** A label and value box whose value is the customer's own text, left as written in both languages. */
function infoAsWritten(label: string, value: string | null | undefined): HTMLDivElement {
  const $box = info(label, value);
  const $value = $box.querySelector("strong");
  if ($value && value) $value.dataset.noTranslate = "";
  return $box;
}

/** A label and amount box whose amount follows the reader's language. */
function feeInfo(label: string, amount: number): HTMLDivElement {
  const $box = info(label, "-");
  const $value = $box.querySelector("strong");
  if ($value) showFee($value, amount);
  return $box;
}

function section(title: string, ...content: Node[]): HTMLElement {
  const $section = el("section", "staff-order-section");
  $section.append(el("h3", "staff-order-section-title", title), ...content);
  return $section;
}

function progressSection(order: DeskOrder, moved: StageMoved): HTMLElement {
  const $timeline = renderTimeline(eventsOf(order.id), order.status);
  const $section = section("تقدم المعاملة", $timeline);
  const $button = stageButton(order, (changed) => {
    // The timeline follows the page-wide event list, to which the move has just been added.
    $section
      .querySelector(".order-timeline")
      ?.replaceWith(renderTimeline(eventsOf(changed.id), changed.status));
    moved(changed);
  });
  if ($button) $section.append($button);
  return $section;
}

/** A stored answer's box: the catalogue's English where it has one; the emirate left to the dictionary. */
function answerInfo(order: DeskOrder, choice: { label: string; value: string }): HTMLDivElement {
  const shown = storedAnswer(order as unknown as OrderRow, deskCatalogue, choice);
  if (shown.translatable) return info(shown.label, shown.value);
  const $box = infoAsWritten(shown.label, shown.value);
  $box.querySelector("span")?.setAttribute("data-no-translate", "");
  return $box;
}

function detailsSection(order: DeskOrder): HTMLElement {
  const $grid = el("div", "staff-order-grid");
  for (const choice of orderChoices(order)) $grid.append(answerInfo(order, choice));
  // This service's own total, and the whole transaction's, from the same rows as every other screen.
  $grid.append(
    feeInfo("رسوم هذه الخدمة", serviceLine(order).total),
    feeInfo("إجمالي المعاملة", transactionMoney(order).total),
  );
  const texts = storedServiceTexts(order as unknown as OrderRow, deskCatalogue);
  const $more = el("details", "disclosure staff-order-more");
  const $moreGrid = el("div", "staff-order-grid");
  $moreGrid.append(infoAsWritten("الجهة", texts.agency), infoAsWritten("وصف الخدمة", texts.description));
  $more.append(el("summary", "", "بيانات الجهة ووصف الخدمة"), $moreGrid);
  return section("تفاصيل الطلب", $grid, $more);
}

function assigneeNote(order: DeskOrder): HTMLElement | null {
  if (!order.assigned_to) return null;
  // Staff read every order, so an order may be in a colleague's hands rather than the reader's.
  const text =
    order.assigned_to === desk.reader.userId
      ? "هذه المعاملة موزعة عليك."
      : "هذه المعاملة موزعة على موظف آخر.";
  return el("p", "staff-assignment-note", text);
}

function customerSection(order: DeskOrder): HTMLElement {
  const $grid = el("div", "staff-order-grid");
  $grid.append(infoAsWritten("رقم الطلب", shortReference(order.id)));
  if (order.group_id) $grid.append(infoAsWritten("مجموعة الخدمات", shortReference(order.group_id)));
  const $phone = infoAsWritten("رقم الهاتف", order.customer_phone);
  // Phone numbers read left to right in both languages.
  $phone.querySelector("strong")?.setAttribute("dir", "ltr");
  $grid.append(
    infoAsWritten("مقدم الطلب", order.customer_name),
    $phone,
    paymentInfo(order.payment_status, "الدفع"),
  );
  const $section = section("بيانات الطلب والعميل", $grid);
  if (order.payment_status === "paid" || order.payment_status === "paid_test")
    $section.append(invoiceSlot(order));
  const $assignment = ASSIGNING_ROLES.includes(desk.reader.role)
    ? assignmentBlock(order, desk.staff)
    : assigneeNote(order);
  if ($assignment) $section.append($assignment);
  return $section;
}

/** Every service of the order's transaction with its state, then the transaction's itemised money. */
function transactionSection(order: DeskOrder): HTMLElement {
  const rows = transactionOf(order);
  const $list = el("ul", "desk-transaction-services");
  for (const row of rows) {
    const $item = el("li", "desk-transaction-service");
    const $name = el("strong", "", storedServiceTexts(row as unknown as OrderRow, deskCatalogue).name);
    $name.dataset.noTranslate = "";
    const $reference = el("a", "desk-transaction-link", `#${shortReference(row.id)}`);
    $reference.href = `#${row.id}`;
    $reference.dir = "ltr";
    if (row.id === order.id) $reference.setAttribute("aria-current", "true");
    // The link opens the other service's card, which a jump alone would leave closed.
    $reference.addEventListener("click", () => {
      const $target = document.getElementById(row.id);
      if ($target instanceof HTMLDetailsElement) $target.open = true;
    });
    $item.append(
      $name,
      $reference,
      el("span", "desk-transaction-state", orderStateLabel(row.status, row.payment_status)),
    );
    $list.append($item);
  }
  const $money = renderBreakdown(transactionMoney(order), {
    stateLabel: (batch) => batchStateLabel(batch.paymentStatus),
  });
  return section("خدمات المعاملة ورسومها", $list, $money);
}

/** The paid order's tax invoice, read when the card opens; its own status line tells how the download went. */
function invoiceSlot(order: DeskOrder): HTMLElement {
  const $slot = el("div", "staff-invoice");
  const $status = el("p", "status staff-invoice-status");
  $status.setAttribute("role", "status");
  $status.setAttribute("aria-live", "polite");
  $slot.append($status);
  invoicesOfOrders([order.id]).then(
    (invoices) => {
      const $row = renderInvoiceRow(invoices, $status);
      if ($row) $slot.prepend($row);
    },
    () => {
      $status.textContent = "تعذر تحميل الفواتير.";
      $status.dataset.tone = "error";
    },
  );
  return $slot;
}

function documentsSection(order: DeskOrder): HTMLElement {
  const $documents = el("div", "staff-documents");
  const rows = transactionOf(order) as unknown as OrderRow[];
  const own = new Set(
    (Array.isArray(order.files) ? (order.files as FileEntry[]) : []).map((file) => file?.path ?? ""),
  );
  // Each document once for the whole transaction: one given for an add-on belongs to this order too.
  for (const file of uniqueTransactionDocuments(rows)) {
    $documents.append(
      staffDocumentCard({
        bucket: "order-documents",
        path: String(file.path ?? ""),
        fileName: String(file.fileName ?? ""),
        title: storedDocumentName(String(file.documentName ?? ""), rows, deskCatalogue),
        source: own.has(String(file.path ?? "")) ? "مرفق مع الطلب" : "مرفق مع خدمة أخرى في المعاملة",
      }),
    );
  }
  return section("المستندات المرفوعة", $documents);
}

/** Builds the body of an open card; built once, on the card's first opening. */
export function orderCardBody(order: DeskOrder, moved: StageMoved): HTMLElement {
  const $body = el("div", "order-card-body");
  $body.append(
    progressSection(order, moved),
    detailsSection(order),
    transactionSection(order),
    customerSection(order),
    documentsSection(order),
    // Built inside the open card in this same turn, so it loads at once and with every later opening.
    renderOrderConversation(order, { side: "staff", viewerId: desk.reader.userId }),
  );
  return $body;
}
