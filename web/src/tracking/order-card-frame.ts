// The frame of a customer's transaction card: its article, its `details.order-card` and the summary row
// that a closed card shows, with the body left for the card's renderer. The page's module and the orders
// page's early draw build it alike, so the cards drawn early and the module's are the same.
import type { Service } from "../catalogue/index.ts";
import { shortReference } from "../foundation/order-ids.ts";
import { el } from "../foundation/page-helpers.ts";
import { spokenLabel } from "./order-format.ts";
import type { OrderRow } from "./order-records.ts";
import { orderStateLabel } from "./order-stages.ts";
import { storedServiceTexts } from "./stored-order-language.ts";
import { chooseTransactionRoot } from "./transactions.ts";

/** Marks a card drawn before the page's module: the module's cards never carry it. */
export const DRAWN_AHEAD = "drawnAhead";
/** Marks a card drawn ahead that was asked to open meanwhile: the module's draw opens it. */
export const OPEN_WANTED = "openWanted";

/** What a closed card says of its transaction. */
export type CardFacts = { root: OrderRow; name: string; reference: string; stage: string };

/** The root, name, reference and stage of a transaction by the services its orders name. */
export function cardFacts(group: OrderRow[], catalog: ReadonlyMap<string, Service>): CardFacts {
  const root = chooseTransactionRoot(group, (serviceId) => catalog.get(serviceId)?.related_service_ids ?? []);
  return {
    root,
    name: storedServiceTexts(root, catalog).name,
    reference: shortReference(root.id),
    stage: orderStateLabel(root.status, root.payment_status),
  };
}

export type CardFrame = { $article: HTMLElement; $card: HTMLDetailsElement; $summary: HTMLElement };

/** The card's article, details and summary row; the body is the caller's to append to `$card`. */
export function renderCardFrame(group: readonly OrderRow[], facts: CardFacts): CardFrame {
  const { root, name, reference, stage } = facts;
  const $article = el("article", "customer-order-card");
  const $card = el("details", "order-card");
  $card.id = root.id;
  $card.dataset.orderIds = group.map((order) => order.id).join(" ");

  const $summary = el("summary", "order-summary customer-order-row");
  // "{name} · {reference} · {stage}", built from parts so that the stage is read in the page's language.
  const labelId = `${root.id}-summary-label`;
  $summary.setAttribute("aria-labelledby", labelId);
  const $name = el("span", "order-row-name", name);
  $name.title = name;
  $name.setAttribute("data-no-translate", "");
  const $reference = el("span", "order-row-ref", reference);
  $reference.dir = "ltr";
  const $arrow = el("span", "service-arrow", "⌄");
  $arrow.setAttribute("aria-hidden", "true");
  $summary.append(
    spokenLabel(labelId, [{ value: `${name} · ${reference} · ` }, stage]),
    $name,
    $reference,
    el("span", "status-badge", stage),
    $arrow,
  );
  $card.append($summary);
  $article.append($card);
  return { $article, $card, $summary };
}
