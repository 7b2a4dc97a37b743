// The orders page's cards drawn from the head script's answers before the page's module arrives: on a
// slow phone the module comes, and is run, well after the answers. Only where nothing but the answers
// decides the cards: a customer on the website, in Arabic, with no fragment to open. The early cards
// are the module's closed cards (same frame, same facts); they cannot be opened until the module has
// drawn the list again, whole, and a card asked to open meanwhile opens then.
import { currentLanguage, type ServiceRow, serviceFromRow } from "../catalogue/index.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { CONTENT_READY_EVENT } from "../foundation/page-signals.ts";
import { parsedPast } from "../foundation/parsed-past.ts";
import { presentationActive } from "../presentation/index.ts";
import { cardFacts, DRAWN_AHEAD, OPEN_WANTED, renderCardFrame } from "./order-card-frame.ts";
import type { OrderRow } from "./order-records.ts";
import { groupTransactions, rootNeedsRelated } from "./transactions.ts";

/**
 * The answers the early draw needs: the account's profile, the orders, and the services they name, which
 * come a round trip later and are waited for only where they decide a card.
 */
export type FirstAnswers = { profile: unknown; orders: OrderRow[]; services: Promise<unknown[] | null> };

declare global {
  interface Window {
    /** Set by the orders page's head script once it has started its reads. */
    MizalOrdersFirstAnswers?: Promise<FirstAnswers | null>;
  }
}

function isCustomer(profile: unknown): boolean {
  return (
    typeof profile === "object" && profile !== null && (profile as { role?: unknown }).role === "customer"
  );
}

/** Until the module draws, a tap or key on a card's row notes the wish instead of opening an empty card. */
function holdOpening($list: HTMLElement): void {
  $list.addEventListener("click", (event) => {
    const $summary = (event.target as Element | null)?.closest?.("summary");
    const $card = $summary?.parentElement;
    if (!($card instanceof HTMLDetailsElement) || !(DRAWN_AHEAD in $card.dataset)) return;
    event.preventDefault();
    if (OPEN_WANTED in $card.dataset) delete $card.dataset[OPEN_WANTED];
    else $card.dataset[OPEN_WANTED] = "";
  });
  // Start-up that ended without drawing (a failure it reports) leaves the list as it would have been.
  document.addEventListener(
    CONTENT_READY_EVENT,
    () => {
      if ($list.querySelector(`[data-drawn-ahead]`)) $list.replaceChildren();
    },
    { once: true },
  );
}

/** Draws the closed cards from `answers` when the case allows it; true when it drew. */
export async function drawOrdersAhead(answers: Promise<FirstAnswers | null>): Promise<boolean> {
  if (NATIVE_APP || currentLanguage() !== "ar" || window.location.hash) return false;
  const read = await answers;
  if (!read || !isCustomer(read.profile) || read.orders.length === 0) return false;
  const groups = groupTransactions(read.orders);
  // In Arabic a card names the service as ordered; only a root that the add-on lists decide needs them.
  const serviceRows = groups.some(rootNeedsRelated) ? await read.services : [];
  if (!serviceRows) return false;
  await parsedPast("myOrders");
  const $list = document.getElementById("myOrders");
  // Only over the empty list the page was delivered with: once start-up has drawn, the list is its own.
  if (!$list || $list.childElementCount > 0 || window.MizalContentReady || presentationActive()) return false;
  try {
    const services = (serviceRows as ServiceRow[]).map(serviceFromRow);
    const catalog = new Map(services.map((service) => [service.id, service]));
    const $cards = groups.map((group) => {
      const { $article, $card, $summary } = renderCardFrame(group, cardFacts(group, catalog));
      $card.dataset[DRAWN_AHEAD] = "";
      $summary.setAttribute("aria-disabled", "true");
      return $article;
    });
    $list.replaceChildren(...$cards);
  } catch {
    // Answers this cannot draw are the module's to draw, or to report in its own words.
    $list.replaceChildren();
    return false;
  }
  holdOpening($list);
  return true;
}
