// The home page's row of services: the five newest offered in the preferred emirate.
import { el } from "../foundation/page-helpers.ts";
import { isGuest, pageState } from "../foundation/page-state.ts";
import { serviceSymbol } from "../presentation/index.ts";
import { directoryAddress, serviceAddress } from "./directory-links.ts";
import { emiratePicks } from "./emirate-picks.ts";
import { renderHomeSearchResults } from "./home-search.ts";
import { pageCatalogue } from "./page-catalogue.ts";
import { currentLanguage, displayOffering, type Language } from "./service-language.ts";
import { type Service, serviceAvailableIn } from "./service-records.ts";

const POPULAR_COUNT = 5;

export type PopularInput = {
  services: readonly Service[];
  emirate: string;
  /** A guest's links carry the emirate; an account's own emirate follows the account. */
  guest: boolean;
  language: Language;
};

/** The five most recently added services offered in the emirate; the catalogue is newest first. */
export function popularServices(services: readonly Service[], emirate: string): Service[] {
  const selected: Service[] = [];
  for (const service of services) {
    if (selected.length === POPULAR_COUNT) break;
    if (serviceAvailableIn(service, emirate)) selected.push(service);
  }
  return selected;
}

function serviceCard(service: Service, input: PopularInput, linkEmirate: string): HTMLAnchorElement {
  const shown = displayOffering(service, input.emirate, input.language);
  const $card = el("a", "popular-card");
  $card.href = serviceAddress(service.id, linkEmirate);
  const $symbol = serviceSymbol(shown.name);
  const $content = el("span", "service-card-content");
  $content.append(
    el("strong", "popular-name", shown.name),
    el("span", "popular-agency", shown.agency || "خدمة"),
  );
  $card.append($symbol, $content);
  return $card;
}

/** Draws the popular row and points the links to all services at the directory. */
export function drawPopularServices(input: PopularInput): void {
  const $area = document.getElementById("popularServices");
  if (!$area) return;
  const linkEmirate = input.guest && input.emirate ? input.emirate : "";
  for (const $link of document.querySelectorAll<HTMLAnchorElement>("a[data-directory-link]")) {
    $link.href = directoryAddress({ emirate: linkEmirate });
  }
  const selected = popularServices(input.services, input.emirate);
  if (selected.length === 0 && !input.emirate && input.services.length > 0) {
    $area.replaceChildren(emiratePicks());
    return;
  }
  if (selected.length === 0) {
    const line = input.emirate ? "لا توجد خدمات متاحة حالياً." : "اختر الإمارة لعرض الخدمات.";
    $area.replaceChildren(el("p", "popular-empty muted", line));
    return;
  }
  $area.replaceChildren(...selected.map((service) => serviceCard(service, input, linkEmirate)));
}

/** Refreshes the home search results, then draws the popular row from the page's catalogue. */
export function renderPopularServices(): void {
  renderHomeSearchResults();
  drawPopularServices({
    services: pageCatalogue.services,
    emirate: pageState.preferredEmirate(),
    guest: isGuest(pageState.account),
    language: currentLanguage(),
  });
}
