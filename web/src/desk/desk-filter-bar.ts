// The desk's search and filter bar: its controls, the address that reproduces it, and the list it keeps.
import { EMIRATES } from "../catalogue/index.ts";
import { el } from "../foundation/page-helpers.ts";
import { ORDER_STAGES } from "../tracking/index.ts";
import {
  type DeskFilter,
  filterDeskOrders,
  isNoFilter,
  readDeskFilter,
  UNASSIGNED,
  writeDeskFilter,
} from "./desk-filter.ts";
import { type DeskOrder, staffName } from "./desk-rules.ts";
import "./desk-filters.css";
import { desk } from "./desk-state.ts";

/** The pause after the last key before the list follows the search. */
export const SEARCH_DELAY_MS = 150;

type DrawCards = ($list: HTMLElement, orders: readonly DeskOrder[], current: () => boolean) => Promise<void>;
type ShowCounts = (orders: readonly DeskOrder[]) => void;

type Controls = {
  $form: HTMLFormElement;
  $search: HTMLInputElement;
  $stage: HTMLSelectElement;
  $payment: HTMLSelectElement;
  $assignee: HTMLSelectElement;
  $emirate: HTMLSelectElement;
  $sort: HTMLSelectElement;
};

let controls: Controls | null = null;
let draws = 0;

function labelled($control: HTMLElement, id: string, label: string): HTMLElement {
  $control.id = id;
  const $field = el("div", "field desk-filter-field");
  const $label = el("label", "", label);
  $label.htmlFor = id;
  $field.append($label, $control);
  return $field;
}

function list(options: ReadonlyArray<readonly [value: string, label: string]>): HTMLSelectElement {
  const $select = el("select");
  for (const [value, label] of options) $select.append(new Option(label, value));
  return $select;
}

function buildControls(): Controls {
  const $form = el("form", "desk-filters");
  $form.id = "deskFilters";
  $form.setAttribute("role", "search");
  $form.setAttribute("aria-label", "البحث في المعاملات وتصفيتها");
  const $search = el("input");
  $search.type = "search";
  $search.autocomplete = "off";
  $search.placeholder = "المرجع أو اسم العميل أو الهاتف أو الخدمة";
  const $stage = list([["", "كل المراحل"], ...ORDER_STAGES.map(({ key, label }) => [key, label] as const)]);
  const $payment = list([
    ["", "كل حالات الدفع"],
    ["paid", "مدفوع"],
    ["unpaid", "غير مدفوع"],
  ]);
  const $assignee = list([
    ["", "كل الموظفين"],
    [UNASSIGNED, "غير مسندة"],
  ]);
  const $emirate = list([["", "كل الإمارات"], ...EMIRATES.map((name) => [name, name] as const)]);
  const $sort = list([
    ["newest", "الأحدث أولاً"],
    ["oldest", "الأقدم أولاً"],
  ]);
  const $clear = el("button", "text-button desk-filters-clear", "مسح البحث والتصفية");
  $clear.type = "reset";
  $form.append(
    labelled($search, "deskSearch", "بحث"),
    labelled($stage, "deskStage", "المرحلة"),
    labelled($payment, "deskPayment", "الدفع"),
    labelled($assignee, "deskAssignee", "الموظف المسؤول"),
    labelled($emirate, "deskEmirate", "الإمارة"),
    labelled($sort, "deskSort", "الترتيب"),
    $clear,
  );
  return { $form, $search, $stage, $payment, $assignee, $emirate, $sort };
}

function filterOf(parts: Controls): DeskFilter {
  return {
    search: parts.$search.value,
    stage: parts.$stage.value,
    payment: parts.$payment.value as DeskFilter["payment"],
    assignee: parts.$assignee.value,
    emirate: parts.$emirate.value,
    sort: parts.$sort.value === "oldest" ? "oldest" : "newest",
  };
}

function showFilter(parts: Controls, filter: DeskFilter): void {
  parts.$search.value = filter.search;
  parts.$stage.value = filter.stage;
  parts.$payment.value = filter.payment;
  parts.$assignee.value = filter.assignee;
  parts.$emirate.value = filter.emirate;
  parts.$sort.value = filter.sort;
  // A value from the address that no option carries reads as "any" rather than as an empty list.
  for (const $select of [parts.$stage, parts.$payment, parts.$assignee, parts.$emirate]) {
    if ($select.selectedIndex < 0) $select.selectedIndex = 0;
  }
}

/** The assignment list offers the staff the reader may assign to; employees see only their own filter. */
function offerStaff(parts: Controls): void {
  const $field = parts.$assignee.closest<HTMLElement>(".desk-filter-field");
  if ($field) $field.hidden = desk.staff.length === 0;
  const wanted = parts.$assignee.value;
  parts.$assignee.length = 2;
  for (const member of desk.staff) parts.$assignee.append(new Option(staffName(member), member.id));
  parts.$assignee.value = wanted;
  if (parts.$assignee.selectedIndex < 0) parts.$assignee.selectedIndex = 0;
}

function emptyResult(): HTMLElement {
  const $empty = el("div", "empty");
  $empty.append(
    el("strong", "", "لا توجد معاملات تطابق البحث"),
    el("p", "", "غيّر البحث أو التصفية، أو امسحهما لعرض كل المعاملات."),
  );
  return $empty;
}

/**
 * Shows the orders the bar keeps: the counters and the count follow, the cards are drawn again. A
 * newer call, or a newer build of the desk (`current` false), stops an older drawing.
 */
export async function drawFilteredDesk(
  $list: HTMLElement,
  draw: DrawCards,
  showCounts: ShowCounts,
  current: () => boolean = () => true,
): Promise<void> {
  draws += 1;
  const mine = draws;
  const filter = controls ? filterOf(controls) : readDeskFilter(location.search);
  const shown = filterDeskOrders(desk.orders, filter);
  desk.shown = shown;
  showCounts(shown);
  for (const $card of $list.querySelectorAll(".staff-document-card")) {
    $card.dispatchEvent(new CustomEvent("preview-release"));
  }
  $list.replaceChildren();
  if (shown.length === 0) {
    if (desk.orders.length > 0 && !isNoFilter(filter)) $list.append(emptyResult());
    return;
  }
  await draw($list, shown, () => mine === draws && current());
}

/**
 * Puts the bar above the list once, filled from the address; later builds keep what the reader set.
 * Each change writes the address (replacing its entry, so Back leaves the desk) and redraws.
 */
export function setUpDeskFilters($list: HTMLElement, draw: DrawCards, showCounts: ShowCounts): void {
  if (!controls) {
    const parts = buildControls();
    controls = parts;
    $list.before(parts.$form);
    showFilter(parts, readDeskFilter(location.search));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const follow = () => {
      clearTimeout(timer);
      const address = `${location.pathname}${writeDeskFilter(filterOf(parts), location.search)}${location.hash}`;
      history.replaceState(history.state, "", address);
      void drawFilteredDesk($list, draw, showCounts);
    };
    parts.$form.addEventListener("submit", (event) => {
      event.preventDefault();
      follow();
    });
    parts.$form.addEventListener("change", follow);
    parts.$search.addEventListener("input", () => {
      clearTimeout(timer);
      timer = setTimeout(follow, SEARCH_DELAY_MS);
    });
    // The reset clears the controls after this event; the list follows once they are cleared.
    parts.$form.addEventListener("reset", () => setTimeout(follow, 0));
  }
  offerStaff(controls);
}
