// One order of the desk as a collapsible card: a light summary at once, the body on the first opening.
import "./desk-transaction.css";

import { currentLanguage } from "../catalogue/index.ts";
import { COUNT_NOUNS, countText } from "../foundation/counts.ts";
import { shortReference } from "../foundation/order-ids.ts";
import { el } from "../foundation/page-helpers.ts";
import {
  dateTimeElement,
  groupKey,
  orderStateLabel,
  paymentLabel,
  storedServiceTexts,
} from "../tracking/index.ts";
import { refreshAttachments } from "./attachments.ts";
import { type DeskOrder, orderEmirate } from "./desk-rules.ts";
import {
  deskCatalogue,
  deskCatalogueReady,
  readDeskCatalogue,
  transactionMoney,
  transactionOf,
} from "./desk-transactions.ts";
import { showFee } from "./fee-text.ts";
import { orderCardBody } from "./order-card-body.ts";

let followingLanguage = false;

/** Names follow the reader's language: English from the catalogue (read on first need), else as stored. */
function followLanguage(): void {
  if (followingLanguage) return;
  followingLanguage = true;
  document.addEventListener("korvel:languagechange", () => {
    renameServices();
    if (currentLanguage() === "en") readDeskCatalogue(renameServices);
    followLanguage();
  });
}

/** The English names arrived: the summaries drawn so far take them. */
function renameServices(): void {
  for (const $name of document.querySelectorAll<HTMLElement>(".order-service-name[data-order-id]")) {
    const $card = $name.closest<HTMLElement & { deskOrder?: DeskOrder }>("details.order-card");
    if ($card?.deskOrder) $name.textContent = storedServiceTexts($card.deskOrder, deskCatalogue).name;
  }
}

/** "Transaction #AB12CD34 · 2 services · {customer} · 1,762.87 AED · not paid", in parts. */
function transactionLine(order: DeskOrder): HTMLElement {
  const $line = el("small", "desk-order-transaction");
  const rows = transactionOf(order);
  const $reference = el("bdi", "", `#${shortReference(groupKey(order))}`);
  $reference.dir = "ltr";
  $line.append(el("span", "", "معاملة"), " ", $reference);
  if (rows.length > 1) {
    const $count = el("span", "", countText(rows.length, COUNT_NOUNS.service, currentLanguage()));
    $count.dataset.noTranslate = "";
    $line.append(" · ", $count);
  }
  if (order.customer_name) {
    const $customer = el("bdi", "desk-order-customer", order.customer_name);
    $customer.dataset.noTranslate = "";
    $line.append(" · ", $customer);
  }
  const $amount = showFee(el("bdi", "desk-order-amount"), transactionMoney(order).total);
  $line.append(" · ", $amount, " · ", el("span", "desk-order-payment", paymentLabel(order.payment_status)));
  return $line;
}

/** What the desk does when a card's order moved a stage: the counters follow. */
export type CardMoved = (order: DeskOrder) => void;

function summary(order: DeskOrder): HTMLElement {
  const $summary = el("summary", "order-summary");
  // Not an `order-heading`, which the translation leaves alone whole: the emirate is one of the names
  // it knows, while the service's name is marked as written.
  const $heading = el("div", "desk-order-heading");
  const $reference = el("bdi", "order-reference", `#${shortReference(order.id)}`);
  const $name = el("strong", "order-service-name", storedServiceTexts(order, deskCatalogue).name);
  $name.dataset.noTranslate = "";
  $name.dataset.orderId = order.id;
  const emirate = orderEmirate(order);
  const $when = el("small", "order-when");
  const $date = dateTimeElement(order.created_at);
  if (emirate) $when.append(el("span", "", emirate));
  if (emirate && $date) $when.append(" · ");
  if ($date) $when.append($date);
  $heading.append($reference, $name, $when, transactionLine(order));
  $summary.append($heading, el("span", "status-badge", orderStateLabel(order.status, order.payment_status)));
  return $summary;
}

/**
 * Builds a closed card. Its body, with the documents and the conversation, is built on the first
 * opening, so that a desk of thousands of orders draws its summaries only and each opening costs only
 * that card's requests.
 */
export function orderCard(order: DeskOrder, moved: CardMoved): HTMLDetailsElement {
  const $card: HTMLDetailsElement & { deskOrder?: DeskOrder } = el("details", "order-card");
  $card.id = order.id;
  $card.deskOrder = order;
  // English readers see the catalogue's names for the stored services once they are read.
  if (currentLanguage() === "en") readDeskCatalogue(renameServices);
  followLanguage();
  $card.dataset.status = order.status;
  $card.append(summary(order));

  let $documents: HTMLElement | null = null;
  const ensureBody = () => {
    if ($documents) return $documents;
    const $body = orderCardBody(order, (changed) => {
      $card.dataset.status = changed.status;
      const $badge = $card.querySelector(".order-summary .status-badge");
      if ($badge) $badge.textContent = orderStateLabel(changed.status, changed.payment_status);
      moved(changed);
    });
    $card.append($body);
    $documents = $body.querySelector<HTMLElement>(".staff-documents");
    return $documents;
  };

  $card.addEventListener("toggle", async () => {
    if (!$card.open) return;
    // An English reader's first opening waits for the catalogue's names, so the body is built once, in English.
    if (!$documents) await deskCatalogueReady();
    if (!$card.open) return;
    const $container = ensureBody();
    if (!$container) return;
    for (const $document of $container.querySelectorAll(".staff-document-card")) {
      $document.dispatchEvent(new CustomEvent("preview-load"));
    }
    void refreshAttachments(order.id, $container);
  });
  $card.addEventListener("attachments-refresh", () => {
    const $container = ensureBody();
    if ($container) void refreshAttachments(order.id, $container);
  });
  return $card;
}
