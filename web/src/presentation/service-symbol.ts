// The symbol beside a service's name: the app's line icon chosen from the name, the website's star elsewhere.
import { el } from "../foundation/page-helpers.ts";
import { keyFor, lineIcon } from "./line-icons.ts";
import { presentationActive } from "./presentation-state.ts";

/** The decorative symbol of a service card or row named `name`. */
export function serviceSymbol(name: string): HTMLElement {
  const $symbol = el("span", "service-symbol", presentationActive() ? null : "✦");
  $symbol.setAttribute("aria-hidden", "true");
  if (presentationActive()) $symbol.append(lineIcon(keyFor(name)));
  return $symbol;
}
