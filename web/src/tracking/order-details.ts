// What an open transaction card explains: the service, the applicant, the answers, the services of the
import "./order-views.css";
// transaction, its documents and the fee summary with the payment state.
import { el, info } from "../foundation/page-helpers.ts";
import { amountElement, renderBreakdown, rowsBreakdown, serviceLine } from "../ordering/index.ts";
import { customerDocumentPreviewCard } from "./document-preview.ts";
import { batchKey, compareTransactionOrder, createdTime } from "./order-keys.ts";
import { choicesOf, type OrderRow } from "./order-records.ts";
import { batchStateLabel, paymentLabel } from "./order-stages.ts";
import {
  type OrderCatalogue,
  type ShownAnswer,
  storedAnswer,
  storedDocumentName,
  storedServiceTexts,
} from "./stored-order-language.ts";
import { uniqueTransactionDocuments } from "./transaction-documents.ts";

export type DetailsOptions = {
  /** The add-ons that can still be added to the transaction, drawn by whoever offers them. */
  remainingServices?: (order: OrderRow, groupOrders: OrderRow[]) => Node | null | undefined;
  /** The services the orders name, for their English; without it the stored Arabic is shown. */
  catalogue?: OrderCatalogue;
};

const NO_CATALOGUE: OrderCatalogue = new Map();

/** The details block of a transaction: `order` is its root, `groupOrders` all its orders (empty: the root alone). */
export function renderCustomerOrderDetails(
  order: OrderRow,
  groupOrders: readonly OrderRow[] = [],
  options: DetailsOptions = {},
): HTMLElement {
  const orders = groupOrders.length ? [...groupOrders] : [order];
  const catalogue = options.catalogue ?? NO_CATALOGUE;
  const $details = el("div", "customer-order-details");

  const { description } = storedServiceTexts(order, catalogue);
  const $description = section("وصف الخدمة");
  $description.append(el("p", "detail-description", description || "لا يوجد وصف متاح لهذه الخدمة."));
  if (description) $description.lastElementChild?.setAttribute("data-no-translate", "");
  $details.append($description);

  const $applicant = section("بيانات مقدم الطلب");
  const $applicantGrid = el("div", "customer-detail-grid");
  const $phone = asWritten(info("رقم الهاتف", order.customer_phone ?? ""));
  $phone.querySelector("strong")?.setAttribute("dir", "ltr");
  $applicantGrid.append(asWritten(info("الاسم", order.customer_name ?? "")), $phone);
  $applicant.append($applicantGrid);
  $details.append($applicant);

  const answers = answeredChoices(order);
  if (answers.length) {
    const $questions = section("أسئلة الخدمة");
    const $grid = el("div", "customer-detail-grid customer-question-grid");
    for (const answer of answers) $grid.append(answerBox(storedAnswer(order, catalogue, answer)));
    $questions.append($grid);
    $details.append($questions);
  }

  if (orders.length > 1) $details.append(transactionServices(order, orders, catalogue));
  $details.append(documentsSection(orders, catalogue), feeSummary(order, orders, catalogue));

  const $remaining = options.remainingServices?.(order, orders);
  if ($remaining) $details.append($remaining);
  return $details;
}

function section(heading: string, extraClass = ""): HTMLElement {
  const $section = el("section", `customer-detail-section${extraClass ? ` ${extraClass}` : ""}`);
  $section.append(el("h4", "", heading));
  return $section;
}

/** The answers worth showing: a label, and a value that is present and not blank as text (0 counts). */
export function answeredChoices(order: OrderRow): Array<{ label: string; value: string }> {
  return choicesOf(order)
    .filter((choice) => choice && typeof choice === "object")
    .filter((choice) => String(choice.label ?? "").trim() !== "")
    .filter(
      (choice) => choice.value !== undefined && choice.value !== null && String(choice.value).trim() !== "",
    )
    .map((choice) => ({ label: String(choice.label), value: String(choice.value) }));
}

// `info` hides zero values behind "—"; an answer of 0 is an answer and shows as "0".
function answerBox(answer: ShownAnswer): HTMLElement {
  const $box = el("div", "order-info");
  const $label = el("span", "", answer.label);
  const $value = el("strong", "", answer.value);
  // The emirate's label and name are interface words, which the dictionary gives in English.
  if (!answer.translatable) {
    $label.setAttribute("data-no-translate", "");
    $value.setAttribute("data-no-translate", "");
  }
  $box.append($label, $value);
  return $box;
}

/** A value box whose value is the customer's own text, kept as written in both languages. */
function asWritten($box: HTMLElement): HTMLElement {
  const $value = $box.querySelector("strong");
  if ($value && $value.textContent !== "—") $value.setAttribute("data-no-translate", "");
  return $box;
}

/**
 * The payment state as a label and value box. The state is an interface text, not people's content, so
 * its value sits where the translation reaches it and follows every switch of the language.
 */
export function paymentInfo(status: unknown, label = "حالة الدفع"): HTMLElement {
  const $box = el("div", "order-info");
  $box.append(el("span", "", label), el("b", "order-info-value", paymentLabel(status)));
  return $box;
}

function transactionServices(order: OrderRow, orders: OrderRow[], catalogue: OrderCatalogue): HTMLElement {
  const $section = section("الخدمات ضمن المعاملة", "transaction-services-section");
  const $list = el("ul", "transaction-services-list");
  for (const each of orders) {
    const $row = el("li", "transaction-service-row");
    const $name = el("div", "transaction-service-name");
    const $serviceName = el("strong", "", storedServiceTexts(each, catalogue).name);
    $serviceName.setAttribute("data-no-translate", "");
    $name.append($serviceName, el("small", "", each.id === order.id ? "الخدمة الأساسية" : "خدمة مضافة"));
    // The service's own total (government and service fee), as the breakdown below itemises it.
    $row.append($name, amountElement(serviceLine(each).total, "transaction-service-fee"));
    $list.append($row);
  }
  $section.append($list);
  return $section;
}

function documentsSection(orders: OrderRow[], catalogue: OrderCatalogue): HTMLElement {
  const $section = section("المستندات", "customer-documents-section");
  const documents = uniqueTransactionDocuments(orders);
  if (!documents.length) {
    $section.append(
      el("p", "detail-description customer-documents-empty", "لا توجد مستندات مرفوعة مع الطلب."),
    );
    return $section;
  }
  const $grid = el("div", "customer-document-preview-grid");
  for (const file of documents) {
    const documentName = storedDocumentName(String(file.documentName ?? ""), orders, catalogue);
    $grid.append(customerDocumentPreviewCard({ ...file, documentName }));
  }
  $section.append($grid);
  return $section;
}

/** The itemised breakdown of the transaction from its stored rows, each payment batch with its state. */
export function transactionBreakdown(orders: readonly OrderRow[], catalogue: OrderCatalogue = NO_CATALOGUE) {
  // As placed: the first payment first, and within one insert the main service first.
  const placed = [...orders].sort(
    (first, second) => createdTime(first) - createdTime(second) || compareTransactionOrder(first, second),
  );
  return rowsBreakdown(placed, { batchKey, nameOf: (row) => storedServiceTexts(row, catalogue).name });
}

function feeSummary(order: OrderRow, orders: OrderRow[], catalogue: OrderCatalogue): HTMLElement {
  const breakdown = transactionBreakdown(orders, catalogue);
  const $section = section("ملخص الرسوم", "customer-fee-section");
  // With one payment its state sits below; with several, each batch says whether it is paid.
  const several = breakdown.batches.length > 1;
  $section.append(
    renderBreakdown(
      breakdown,
      several ? { stateLabel: (batch) => batchStateLabel(batch.paymentStatus) } : {},
    ),
  );
  if (!several) {
    const $payment = el("div", "customer-payment-status");
    $payment.append(paymentInfo(order.payment_status));
    $section.append($payment);
  }
  return $section;
}
