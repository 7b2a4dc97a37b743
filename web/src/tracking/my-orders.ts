// The customer's orders page: every transaction as one card with its stage, timeline, pay buttons,
// details and conversation, rebuilt whole from the backend on each rendering.
import "./order-views.css";
import "./my-orders.css";
import { currentLanguage, type Service } from "../catalogue/index.ts";
import type { Account } from "../foundation/account.ts";
import { COUNT_NOUNS, countText } from "../foundation/counts.ts";
import { el } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { DEFAULT_PRICING_SETTINGS, formatFee, type PricingSettings } from "../ordering/index.ts";
import { keyFor, lineIcon, miniTracker, presentationActive } from "../presentation/index.ts";
import { renderOrderConversation } from "./conversation.ts";
import { releasePreviews } from "./document-preview.ts";
import { type InvoiceSummary, invoicesOfCard, renderInvoiceRow } from "./invoice-download.ts";
import { readMyOrdersData, takePrefetchedData } from "./my-orders-data.ts";
import { cardFacts, OPEN_WANTED, renderCardFrame } from "./order-card-frame.ts";
import { type DetailsOptions, renderCustomerOrderDetails } from "./order-details.ts";
import { dateTimeElement } from "./order-format.ts";
import type { OrderRow, StatusEvent } from "./order-records.ts";
import { ORDER_STAGES, stagePosition } from "./order-stages.ts";
import type { PaymentAvailability } from "./payment-calls.ts";
import { renderPaymentRow } from "./payment-row.ts";
import { renderTimeline } from "./timeline.ts";
import { chooseTransactionRoot, customerAmount, groupTransactions, unpaidBatches } from "./transactions.ts";

/** Page-wide state of the orders page, replaced at every rendering; the add-on offer reads it. */
export const myOrdersState: {
  orderServiceCatalog: Map<string, Service>;
  customerPricingSettings: PricingSettings;
  customerReferralCommission: number;
} = {
  orderServiceCatalog: new Map(),
  customerPricingSettings: DEFAULT_PRICING_SETTINGS,
  customerReferralCommission: 0,
};

let detailsOptions: DetailsOptions = {};

/** Lets the add-on offer join the details of every card drawn from now on. */
export function offerRemainingServices(remainingServices: DetailsOptions["remainingServices"]): void {
  detailsOptions = { remainingServices };
}

/** The root of a transaction by the page's service catalogue. */
export function transactionRoot(groupOrders: readonly OrderRow[]): OrderRow {
  return chooseTransactionRoot(
    groupOrders,
    (serviceId) => myOrdersState.orderServiceCatalog.get(serviceId)?.related_service_ids ?? [],
  );
}

/**
 * Rebuilds `myOrders` for the account (default: the page's). Rejects with the backend's error when the
 * orders, their events or their services cannot be read, before the list is touched.
 */
export async function renderMyOrders(account: Account | null = pageState.account): Promise<void> {
  const userId = account?.user?.id;
  if (!userId) throw new Error("انتهت جلسة الدخول. سجّل دخولك من جديد.");
  const { orders, events, catalog, settings, commission, availability, invoices } =
    (await takePrefetchedData(userId)) ?? (await readMyOrdersData(userId));

  myOrdersState.orderServiceCatalog = catalog;
  myOrdersState.customerPricingSettings = settings;
  myOrdersState.customerReferralCommission = commission;

  const $list = document.getElementById("myOrders");
  if ($list) drawMyOrders($list, orders, events, availability, orders.length ? invoices : []);
}

/**
 * Draws the transactions of orders read newest first into `$list`, replacing what was there; the cards
 * that were open stay open and a reply typed but not sent stays in its field.
 */
export function drawMyOrders(
  $list: HTMLElement,
  orders: readonly OrderRow[],
  events: readonly StatusEvent[],
  availability: PaymentAvailability,
  invoices: readonly InvoiceSummary[] = [],
): void {
  // The cards about to go hold object links of their thumbnails.
  releasePreviews($list);
  if (!orders.length) {
    $list.replaceChildren(el("p", "detail-description", "لم ترسل طلبات بعد."));
    return;
  }
  const eventsOf = new Map<string, StatusEvent[]>();
  for (const event of events) {
    const list = eventsOf.get(String(event.order_id)) ?? [];
    list.push(event);
    eventsOf.set(String(event.order_id), list);
  }
  const $status = document.getElementById("ordersMessage");
  const kept = customerWork($list);
  $list.replaceChildren(
    ...groupTransactions(orders).map((group) =>
      renderTransactionCard(group, { eventsOf, availability, $status, invoices }),
    ),
  );
  restoreCustomerWork($list, kept);
}

type CustomerWork = { open: Set<string>; typed: Map<string, string>; focused: string | null };

/**
 * What a rebuild must not undo: the cards the customer opened (or asked to open while they were drawn
 * ahead of the module), what they typed but did not send, and the card row that has the focus.
 */
function customerWork($list: HTMLElement): CustomerWork {
  const open = new Set<string>();
  for (const $card of $list.querySelectorAll<HTMLDetailsElement>("details.order-card")) {
    if ($card.open || OPEN_WANTED in $card.dataset) open.add($card.id);
  }
  const typed = new Map<string, string>();
  for (const $text of $list.querySelectorAll<HTMLTextAreaElement>("details.order-card textarea[id]")) {
    if ($text.value) typed.set($text.id, $text.value);
  }
  const $focused = document.activeElement;
  const focused =
    $focused instanceof HTMLElement &&
    $focused.matches("details.order-card > summary") &&
    $list.contains($focused)
      ? ($focused.parentElement?.id ?? null)
      : null;
  return { open, typed, focused };
}

function restoreCustomerWork($list: HTMLElement, kept: CustomerWork): void {
  for (const $card of $list.querySelectorAll<HTMLDetailsElement>("details.order-card")) {
    if (kept.open.has($card.id)) $card.open = true;
    if ($card.id === kept.focused) $card.querySelector<HTMLElement>(":scope > summary")?.focus();
  }
  for (const [id, value] of kept.typed) {
    const $text = document.getElementById(id);
    if ($text instanceof HTMLTextAreaElement && $list.contains($text)) $text.value = value;
  }
}

type CardContext = {
  eventsOf: Map<string, StatusEvent[]>;
  availability: PaymentAvailability;
  $status: HTMLElement | null;
  invoices: readonly InvoiceSummary[];
};

function renderTransactionCard(group: OrderRow[], context: CardContext): HTMLElement {
  const facts = cardFacts(group, myOrdersState.orderServiceCatalog);
  const { root, name, reference, stage } = facts;
  const { $article, $card, $summary } = renderCardFrame(group, facts);
  if (presentationActive()) dressOrderRow($summary, name, root.status, root.id);

  const $body = el("div", "order-body");
  $body.append(
    renderOverview(root, group, { name, reference, stage }, context),
    renderCustomerOrderDetails(root, group, {
      ...detailsOptions,
      catalogue: myOrdersState.orderServiceCatalog,
    }),
    renderOrderConversation(root, { side: "customer", groupOrders: group }),
  );
  $card.append($body);
  return $article;
}

/** The app's row: a line icon chosen from the service's name first, the compact stage tracker last. */
function dressOrderRow($summary: HTMLElement, name: string, status: unknown, id: string): void {
  const reached = stagePosition(status);
  const steps = ORDER_STAGES.map((stage, position) => ({ label: stage.label, done: position <= reached }));
  $summary.prepend(lineIcon(keyFor(name), "mz-icon mz-order-icon"));
  $summary.append(miniTracker(steps, id));
}

function renderOverview(
  root: OrderRow,
  group: OrderRow[],
  shown: { name: string; reference: string; stage: string },
  context: CardContext,
): HTMLElement {
  const $overview = el("div", "customer-order-overview");
  const $headingRow = el("div", "customer-order-heading");
  const $heading = el("div", "order-heading");
  // The heading is people's content to the translation, so the count's word follows the language here.
  const language = currentLanguage();
  const count = group.length > 1 ? `${countText(group.length, COUNT_NOUNS.service, language)} · ` : "";
  // Each value of mixed direction is isolated, so the reference and the date never run into each other.
  const $line = el("small", "");
  const $reference = el("bdi", "", shown.reference);
  $reference.dir = "ltr";
  const $date = dateTimeElement(root.created_at);
  $line.append($reference, " · ");
  if ($date) $line.append($date, " · ");
  $line.append(`${count}`, el("bdi", "", formatFee(customerAmount(group))));
  const $shownName = el("strong", "", shown.name);
  $shownName.setAttribute("data-no-translate", "");
  $heading.append($shownName, $line);
  $headingRow.append($heading, el("span", "status-badge", shown.stage));
  $overview.append($headingRow, renderTimeline(context.eventsOf.get(root.id) ?? [], root.status));
  for (const batch of unpaidBatches(group)) {
    const $row = renderPaymentRow(batch, context.availability, context.$status);
    if ($row) $overview.append($row);
  }
  const ids = group.map((order) => order.id);
  const $invoices = renderInvoiceRow(invoicesOfCard(context.invoices, ids), context.$status);
  if ($invoices) $overview.append($invoices);
  return $overview;
}
