// The open order card's sections: progress, request details, customer data, documents and conversation.
import { shortReference } from "../foundation/order-ids.ts";
import { el, info } from "../foundation/page-helpers.ts";
import {
  amountOf,
  invoicesOfOrders,
  paymentInfo,
  renderInvoiceRow,
  renderOrderConversation,
  renderTimeline,
} from "../tracking/index.ts";
import { assignmentBlock } from "./assignment.ts";
import { ASSIGNING_ROLES, type DeskOrder, orderChoices, orderFiles, orderTotal } from "./desk-rules.ts";
import { desk, eventsOf } from "./desk-state.ts";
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

function detailsSection(order: DeskOrder): HTMLElement {
  const $grid = el("div", "staff-order-grid");
  for (const choice of orderChoices(order)) $grid.append(infoAsWritten(choice.label, choice.value));
  $grid.append(feeInfo("الرسوم", amountOf(order.fee)), feeInfo("إجمالي المبلغ", orderTotal(order)));
  const $more = el("details", "disclosure staff-order-more");
  const $moreGrid = el("div", "staff-order-grid");
  $moreGrid.append(infoAsWritten("الجهة", order.agency), infoAsWritten("وصف الخدمة", order.description));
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
  for (const file of orderFiles(order)) {
    $documents.append(
      staffDocumentCard({
        bucket: "order-documents",
        path: file.path,
        fileName: file.fileName,
        title: file.documentName,
        source: "مرفق مع الطلب",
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
    customerSection(order),
    documentsSection(order),
    // Built inside the open card in this same turn, so it loads at once and with every later opening.
    renderOrderConversation(order, { side: "staff", viewerId: desk.reader.userId }),
  );
  return $body;
}
