// What an open transaction card explains: the service, the applicant, the answers, the services of the
import "./order-views.css";
// transaction, its documents and the fee summary with the payment state.
import { currentLanguage } from "../catalogue/index.ts";
import { el, info } from "../foundation/page-helpers.ts";
import { formatFee, moneyRound } from "../ordering/index.ts";
import { customerDocumentPreviewCard } from "./document-preview.ts";
import { amountOf, choicesOf, type OrderRow } from "./order-records.ts";
import { paymentLabel } from "./order-stages.ts";
import { uniqueTransactionDocuments } from "./transaction-documents.ts";

export type DetailsOptions = {
  /** The add-ons that can still be added to the transaction, drawn by whoever offers them. */
  remainingServices?: (order: OrderRow, groupOrders: OrderRow[]) => Node | null | undefined;
};

/** The details block of a transaction: `order` is its root, `groupOrders` all its orders (empty: the root alone). */
export function renderCustomerOrderDetails(
  order: OrderRow,
  groupOrders: readonly OrderRow[] = [],
  options: DetailsOptions = {},
): HTMLElement {
  const orders = groupOrders.length ? [...groupOrders] : [order];
  const $details = el("div", "customer-order-details");

  const $description = section("وصف الخدمة");
  $description.append(
    el(
      "p",
      "detail-description",
      order.description ? String(order.description) : "لا يوجد وصف متاح لهذه الخدمة.",
    ),
  );
  if (order.description) $description.lastElementChild?.setAttribute("data-no-translate", "");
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
    for (const answer of answers) $grid.append(answerBox(answer.label, answer.value));
    $questions.append($grid);
    $details.append($questions);
  }

  if (orders.length > 1) $details.append(transactionServices(order, orders));
  $details.append(documentsSection(orders), feeSummary(order, orders));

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
function answerBox(label: string, value: string): HTMLElement {
  const $box = el("div", "order-info");
  const $label = el("span", "", label);
  $label.setAttribute("data-no-translate", "");
  const $value = el("strong", "", value);
  $value.setAttribute("data-no-translate", "");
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

function transactionServices(order: OrderRow, orders: OrderRow[]): HTMLElement {
  const $section = section("الخدمات ضمن المعاملة", "transaction-services-section");
  const $list = el("ul", "transaction-services-list");
  for (const each of orders) {
    const $row = el("li", "transaction-service-row");
    const $name = el("div", "transaction-service-name");
    const $serviceName = el("strong", "", each.service_name ?? "");
    $serviceName.setAttribute("data-no-translate", "");
    $name.append($serviceName, el("small", "", each.id === order.id ? "الخدمة الأساسية" : "خدمة مضافة"));
    $row.append($name, el("span", "transaction-service-fee", formatFee(amountOf(each.fee))));
    $list.append($row);
  }
  $section.append($list);
  return $section;
}

function documentsSection(orders: OrderRow[]): HTMLElement {
  const $section = section("المستندات", "customer-documents-section");
  const documents = uniqueTransactionDocuments(orders);
  if (!documents.length) {
    $section.append(
      el("p", "detail-description customer-documents-empty", "لا توجد مستندات مرفوعة مع الطلب."),
    );
    return $section;
  }
  const $grid = el("div", "customer-document-preview-grid");
  for (const file of documents) $grid.append(customerDocumentPreviewCard(file));
  $section.append($grid);
  return $section;
}

/** The three sums of the fee summary; the gateway's charge and VAT are shown inside the government fees. */
export function feeSums(orders: readonly OrderRow[]): { government: number; service: number; total: number } {
  let government = 0;
  let service = 0;
  let total = 0;
  for (const order of orders) {
    const governmentFee = order.government_fee ?? order.fee;
    government += amountOf(governmentFee) + amountOf(order.gateway_fee) + amountOf(order.gateway_vat);
    service += amountOf(order.service_fee);
    total += amountOf(order.customer_total ?? order.fee);
  }
  return { government: moneyRound(government), service: moneyRound(service), total: moneyRound(total) };
}

function feeSummary(order: OrderRow, orders: OrderRow[]): HTMLElement {
  const english = currentLanguage() === "en";
  const sums = feeSums(orders);
  const $section = section("ملخص الرسوم", "customer-fee-section");
  const $lines = el("div", "fee-lines");
  $lines.append(
    feeLine(english ? "Government fees" : "الرسوم الحكومية", sums.government),
    feeLine(english ? "Service fees" : "رسوم الخدمة", sums.service),
  );
  const $total = el("p", "total-fee", `${english ? "Total" : "الإجمالي"}: ${formatFee(sums.total)}`);
  const $payment = el("div", "customer-payment-status");
  $payment.append(paymentInfo(order.payment_status));
  $section.append($lines, $total, $payment);
  return $section;
}

function feeLine(label: string, amount: number): HTMLElement {
  const $line = el("div", "fee-line");
  $line.append(el("span", "", label), el("strong", "", formatFee(amount)));
  return $line;
}
