// Amounts on the desk and the dashboard, written again in the new language when the reader switches.
import { formatFee } from "../ordering/index.ts";

const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";

let following = false;

/** Rewrites every amount of the page in the current language; the translation leaves amounts alone. */
function rewriteFees(): void {
  for (const $fee of document.querySelectorAll<HTMLElement>("[data-fee]")) {
    $fee.textContent = formatFee(Number($fee.dataset.fee));
  }
}

/** Shows `amount` in `$element` and keeps it in the reader's language. */
export function showFee($element: HTMLElement, amount: number): HTMLElement {
  $element.dataset.fee = String(amount);
  $element.textContent = formatFee(amount);
  if (!following) {
    following = true;
    document.addEventListener(LANGUAGE_CHANGE_EVENT, rewriteFees);
  }
  return $element;
}
