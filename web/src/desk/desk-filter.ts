// The desk's search, filters and sort as a record that lives in the page's address, and the orders they keep.
import { foldAlef, normalized } from "../foundation/page-helpers.ts";
import { type DeskOrder, isPaid, orderEmirate } from "./desk-rules.ts";

export type PaymentFilter = "" | "paid" | "unpaid";
export type DeskSort = "newest" | "oldest";

/** What the desk shows; an empty text means "any". */
export type DeskFilter = {
  search: string;
  stage: string;
  payment: PaymentFilter;
  /** A staff member's id, "none" for unassigned orders, or "" for any. */
  assignee: string;
  emirate: string;
  sort: DeskSort;
};

export const NO_FILTER: Readonly<DeskFilter> = {
  search: "",
  stage: "",
  payment: "",
  assignee: "",
  emirate: "",
  sort: "newest",
};

export const UNASSIGNED = "none";

// `emirate` in an address is the customer pages' preferred emirate, which every page reads; the desk's
// own filter takes another key so that it never moves the reader's emirate.
const KEYS = {
  search: "search",
  stage: "stage",
  payment: "payment",
  assignee: "assignee",
  emirate: "region",
  sort: "sort",
} as const satisfies Record<keyof DeskFilter, string>;

/** The longest search kept; a longer one from a pasted address is cut, not refused. */
const SEARCH_MAX_LENGTH = 120;

/** The desk's filter from an address's query; anything unknown reads as "any". */
export function readDeskFilter(search: string): DeskFilter {
  const query = new URLSearchParams(search);
  const text = (key: string) => (query.get(key) ?? "").trim();
  const payment = text(KEYS.payment);
  return {
    search: text(KEYS.search).slice(0, SEARCH_MAX_LENGTH),
    stage: text(KEYS.stage),
    payment: payment === "paid" || payment === "unpaid" ? payment : "",
    assignee: text(KEYS.assignee),
    emirate: text(KEYS.emirate),
    sort: text(KEYS.sort) === "oldest" ? "oldest" : "newest",
  };
}

/**
 * The query `search` with the filter written in place of any earlier one: keys at their default are
 * left out, other keys of the address kept. Returns "" or a text beginning with "?".
 */
export function writeDeskFilter(filter: DeskFilter, search = ""): string {
  const query = new URLSearchParams(search);
  for (const [field, key] of Object.entries(KEYS) as Array<[keyof DeskFilter, string]>) {
    const value = filter[field].trim();
    if (value === "" || value === NO_FILTER[field]) query.delete(key);
    else query.set(key, value);
  }
  const written = query.toString();
  return written ? `?${written}` : "";
}

/** True when the filter keeps every order. */
export function isNoFilter(filter: DeskFilter): boolean {
  return (Object.keys(NO_FILTER) as Array<keyof DeskFilter>).every(
    (field) => field === "sort" || filter[field].trim() === "",
  );
}

function folded(text: unknown): string {
  return foldAlef(normalized(text));
}

/** A phone number's national digits: Arabic-Indic digits read as digits, the country code and trunk 0 gone. */
function phoneDigits(text: unknown): string {
  return String(text ?? "")
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, "")
    .replace(/^(00)?971/, "")
    .replace(/^0/, "");
}

/** A search that is only a phone number, written with spaces, dashes, brackets or a plus. */
const PHONE_SEARCH = /^[+\d\u0660-\u0669\u06f0-\u06f9\s\-()]{3,}$/;

// Each order's searchable text is worked out once and kept as long as the order record lives, so
// typing into the search over thousands of orders compares strings only.
const searchTexts = new WeakMap<DeskOrder, { words: string; digits: string }>();

function searchTextOf(order: DeskOrder): { words: string; digits: string } {
  let text = searchTexts.get(order);
  if (!text) {
    text = {
      words: [order.id, order.group_id ?? "", order.customer_name, order.service_name, order.customer_phone]
        .map(folded)
        .join("\n"),
      digits: phoneDigits(order.customer_phone),
    };
    searchTexts.set(order, text);
  }
  return text;
}

/** True when the order carries the search: reference, customer name, phone (any spacing) or service. */
export function matchesSearch(order: DeskOrder, search: string): boolean {
  const wanted = folded(search.replace(/^#/, ""));
  if (wanted === "") return true;
  const text = searchTextOf(order);
  if (text.words.includes(wanted)) return true;
  // A phone number typed with spaces, dashes or the country code still finds the order.
  if (!PHONE_SEARCH.test(search.trim())) return false;
  const digits = phoneDigits(search);
  return digits.length >= 3 && text.digits.includes(digits);
}

/** The orders the filter keeps, in its order; the orders themselves are not copied. */
export function filterDeskOrders(orders: readonly DeskOrder[], filter: DeskFilter): DeskOrder[] {
  const emirate = folded(filter.emirate);
  const kept = orders.filter((order) => {
    if (filter.stage && order.status !== filter.stage) return false;
    if (filter.payment && isPaid(order.payment_status) !== (filter.payment === "paid")) return false;
    if (
      filter.assignee === UNASSIGNED
        ? order.assigned_to
        : filter.assignee && order.assigned_to !== filter.assignee
    )
      return false;
    if (emirate && folded(orderEmirate(order)) !== emirate) return false;
    return matchesSearch(order, filter.search);
  });
  // The desk reads newest first with the id breaking ties; the oldest first is that order reversed.
  return filter.sort === "oldest" ? kept.reverse() : kept;
}
