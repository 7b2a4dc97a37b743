// Opening the element that the address fragment names, such as an order card from a notification.
import { fragmentId } from "./rules.ts";

function orderCardHolding(id: string): HTMLDetailsElement | null {
  for (const $card of document.querySelectorAll<HTMLDetailsElement>("details.order-card")) {
    if (($card.dataset.orderIds ?? "").split(" ").includes(id)) return $card;
  }
  return null;
}

/** Finds the fragment's element (on the orders page also the card of its group), opens it and scrolls to it. */
export function openFragment(page: string): void {
  const id = fragmentId(window.location.hash);
  if (!id) return;
  const $target = document.getElementById(id) ?? (page === "orders" ? orderCardHolding(id) : null);
  if (!($target instanceof HTMLDetailsElement)) return;
  $target.open = true;
  requestAnimationFrame(() => $target.scrollIntoView({ block: "start" }));
}
