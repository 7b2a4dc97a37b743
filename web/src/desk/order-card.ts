// One order of the desk as a collapsible card: a light summary at once, the body on the first opening.

import { shortReference } from "../foundation/order-ids.ts";
import { el } from "../foundation/page-helpers.ts";
import { dateTimeElement, stageLabel } from "../tracking/index.ts";
import { refreshAttachments } from "./attachments.ts";
import { type DeskOrder, orderEmirate } from "./desk-rules.ts";
import { orderCardBody } from "./order-card-body.ts";

/** What the desk does when a card's order moved a stage: the counters follow. */
export type CardMoved = (order: DeskOrder) => void;

function summary(order: DeskOrder): HTMLElement {
  const $summary = el("summary", "order-summary");
  // Not an `order-heading`, which the translation leaves alone whole: the emirate is one of the names
  // it knows, while the service's name is marked as written.
  const $heading = el("div", "desk-order-heading");
  const $reference = el("bdi", "order-reference", `#${shortReference(order.id)}`);
  const $name = el("strong", "order-service-name", order.service_name ?? "");
  $name.dataset.noTranslate = "";
  const emirate = orderEmirate(order);
  const $when = el("small", "order-when");
  const $date = dateTimeElement(order.created_at);
  if (emirate) $when.append(el("span", "", emirate));
  if (emirate && $date) $when.append(" · ");
  if ($date) $when.append($date);
  $heading.append($reference, $name, $when);
  $summary.append($heading, el("span", "status-badge", stageLabel(order.status)));
  return $summary;
}

/**
 * Builds a closed card. Its body, with the documents and the conversation, is built on the first
 * opening, so that a desk of thousands of orders draws its summaries only and each opening costs only
 * that card's requests.
 */
export function orderCard(order: DeskOrder, moved: CardMoved): HTMLDetailsElement {
  const $card = el("details", "order-card");
  $card.id = order.id;
  $card.dataset.status = order.status;
  $card.append(summary(order));

  let $documents: HTMLElement | null = null;
  const ensureBody = () => {
    if ($documents) return $documents;
    const $body = orderCardBody(order, (changed) => {
      $card.dataset.status = changed.status;
      const $badge = $card.querySelector(".order-summary .status-badge");
      if ($badge) $badge.textContent = stageLabel(changed.status);
      moved(changed);
    });
    $card.append($body);
    $documents = $body.querySelector<HTMLElement>(".staff-documents");
    return $documents;
  };

  $card.addEventListener("toggle", () => {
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
