// The directory page: the services offered in the chosen emirate, filtered as the customer types.

import type { Account } from "../foundation/account.ts";
import { el } from "../foundation/page-helpers.ts";
import { isGuest, pageState } from "../foundation/page-state.ts";
import { presentationActive, serviceSymbol } from "../presentation/index.ts";
import { editorAddress, serviceAddress } from "./directory-links.ts";
import { emiratePicks } from "./emirate-picks.ts";
import { renderInstantResults } from "./home-instant-results.ts";
import { pageCatalogue } from "./page-catalogue.ts";
import { currentLanguage, displayOffering, type Language } from "./service-language.ts";
import { type Offering, type Service, serviceAvailableIn } from "./service-records.ts";
import { directoryMatches, directoryNormalized } from "./service-search.ts";
import { resolveService } from "./service-variants.ts";

/** What one drawing of the directory depends on. */
export type DirectoryInput = {
  services: readonly Service[];
  emirate: string;
  searchText: string;
  account: Account | null;
  language: Language;
};

/**
 * The title of the list: the services of the emirate, or the request to choose one. The app always
 * says "all services", since its header already shows the emirate.
 */
export function directoryTitleText(emirate: string, app: boolean = presentationActive()): string {
  if (app) return "جميع الخدمات";
  return emirate ? `خدمات ${emirate}` : "اختر الإمارة";
}

function emptyState(input: DirectoryInput, query: string): HTMLElement {
  const { emirate } = input;
  // A first visit without an emirate chooses one here, in one tap, instead of facing an empty list.
  if (!emirate && input.services.length > 0) return emiratePicks();
  const $empty = el("div", "directory-empty");
  const $symbol = el("span", "directory-empty-symbol", emirate ? "＋" : "⌖");
  $symbol.setAttribute("aria-hidden", "true");
  const $heading = el("h3", "directory-empty-title");
  if (query) $heading.textContent = "ما لقينا خدمة بهذا الاسم";
  else if (emirate) {
    // The sentence is split around the emirate so that both pieces are translated on their own.
    $heading.append("لا توجد خدمات متاحة في", " ", el("span", "", emirate));
  } else $heading.textContent = "اختر إمارة تقديم المعاملة";
  const line = query
    ? "جرّب كلمة ثانية أو غيّر الإمارة."
    : emirate
      ? "تقدر تغيّر الإمارة من أعلى الصفحة."
      : "اضغط رمز الموقع أعلى الصفحة لاختيار الإمارة وعرض خدماتها.";
  $empty.append($symbol, $heading, el("p", "muted", line));
  if (input.account?.role === "admin" && input.services.length === 0) {
    const $add = el("a", "primary", "إضافة أول خدمة");
    $add.href = editorAddress();
    $empty.append($add);
  }
  return $empty;
}

/** Says a service's fee in the emirate for a row, or null; pricing belongs to ordering, which the page entry hands in. */
export type RowPricer = (service: Service, offering: Offering, language: Language) => string | null;

let rowPricer: RowPricer | null = null;

/** Sets how directory rows say their fee. */
export function setDirectoryPricer(pricer: RowPricer): void {
  rowPricer = pricer;
}

function serviceRow(service: Service, input: DirectoryInput, linkEmirate: string): HTMLAnchorElement {
  const shown = displayOffering(service, input.emirate, input.language);
  const $row = el("a", "directory-row");
  $row.href = serviceAddress(service.id, linkEmirate);
  const $symbol = serviceSymbol(shown.name);
  // Service texts are data: the translation layer leaves this box alone.
  const $content = el("span", "service-card-content");
  $content.append(
    el("span", "directory-agency", shown.agency || "خدمة"),
    el("strong", "directory-name", shown.name),
  );
  if (shown.description) $content.append(el("span", "directory-description", shown.description));
  // Priced from the emirate's own variant, so the row says what this emirate's order costs.
  const price = rowPricer?.(service, resolveService(service, input.emirate), input.language) ?? null;
  if (price) $content.append(el("span", "directory-fee", price));
  $row.append($symbol, $content, el("span", "directory-action", "عرض التفاصيل ←"));
  return $row;
}

function drawStaffBlock(input: DirectoryInput, query: string): void {
  const $block = document.getElementById("adminOtherServices");
  const $list = document.getElementById("otherServiceGroups");
  $list?.replaceChildren();
  const others =
    input.account?.role === "admin" && input.services.length > 0 && query === ""
      ? input.services.filter((service) => !serviceAvailableIn(service, input.emirate))
      : [];
  for (const service of others) {
    const $link = el("a", "directory-other");
    $link.href = editorAddress(service.id);
    $link.append(el("span", "service-card-content", service.name), " ", el("span", "", "تعديل ←"));
    $list?.append($link);
  }
  if ($block) $block.hidden = others.length === 0;
}

/** Draws the directory from the given catalogue, emirate and search text. */
export function drawDirectory(input: DirectoryInput): void {
  const query = directoryNormalized(input.searchText);
  const available = directoryMatches(input.services, input.emirate, input.searchText, input.language);
  renderInstantResults(available, input.emirate, query);

  const $title = document.getElementById("directoryTitle");
  if ($title) $title.textContent = directoryTitleText(input.emirate);
  const $count = document.getElementById("serviceCount");
  if ($count) $count.textContent = String(available.length);
  drawStaffBlock(input, query);

  const $groups = document.getElementById("serviceGroups");
  if (!$groups) return;
  if (available.length === 0) {
    $groups.replaceChildren(emptyState(input, query));
    return;
  }
  // Only a guest takes the emirate from the link on the next page; a signed-in user keeps their own.
  const linkEmirate = isGuest(input.account) && input.emirate ? input.emirate : "";
  const $list = el("div", "directory-list");
  $list.append(...available.map((service) => serviceRow(service, input, linkEmirate)));
  $groups.replaceChildren($list);
}

/** Draws the directory page from the page's catalogue, the preferred emirate and the search field. */
export function renderDirectory(): void {
  const $field = document.getElementById("serviceSearch") as HTMLInputElement | null;
  drawDirectory({
    services: pageCatalogue.services,
    emirate: pageState.preferredEmirate(),
    searchText: $field?.value ?? "",
    account: pageState.account,
    language: currentLanguage(),
  });
}
