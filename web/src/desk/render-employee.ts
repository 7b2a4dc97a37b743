// Builds the order desk: reads every order the reader may see, the counters, and the cards in chunks.
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { drawFilteredDesk, setUpDeskFilters } from "./desk-filter-bar.ts";
import { showDeskMessage } from "./desk-message.ts";
import {
  ASSIGNING_ROLES,
  assignableStaff,
  DESK_ORDER_COLUMNS,
  type DeskOrder,
  deskCounts,
  type StaffMember,
  type StatusEvent,
} from "./desk-rules.ts";
import { type DeskReader, desk } from "./desk-state.ts";
import { orderCard } from "./order-card.ts";
import { readAll } from "./read-all.ts";

/** Cards drawn before the first pause, enough to fill a tall screen. */
export const FIRST_CHUNK = 24;
/** Cards drawn between later pauses. */
export const CHUNK = 200;

let builds = 0;

function setText(id: string, value: number): void {
  const $element = document.getElementById(id);
  if ($element) $element.textContent = String(value);
}

/** Writes the four counters from the orders shown (those the search and filters keep). */
export function updateStats(orders: ReadonlyArray<{ status: string }> = desk.shown): void {
  const counts = deskCounts(orders);
  setText("statAll", counts.all);
  setText("statNew", counts.new);
  setText("statActive", counts.active);
  setText("statDone", counts.done);
}

/** Lets the browser paint and take input before the next chunk; works in background tabs too. */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Appends a card for each order, a first small chunk at once and the rest in larger chunks between
 * pauses, so the first cards can be read and opened while the others are still being drawn. Stops
 * when `current` turns false (a newer build took over).
 */
export async function drawOrderCards(
  $list: HTMLElement,
  orders: readonly DeskOrder[],
  current: () => boolean = () => true,
): Promise<void> {
  let index = 0;
  while (index < orders.length) {
    const end = Math.min(orders.length, index === 0 ? FIRST_CHUNK : index + CHUNK);
    const $chunk = document.createDocumentFragment();
    for (; index < end; index += 1) $chunk.append(orderCard(orders[index], () => updateStats()));
    $list.append($chunk);
    if (index < orders.length) {
      await pause();
      if (!current()) return;
    }
  }
}

/** The counters and the list's count, over the orders shown. */
function showCounts(orders: readonly DeskOrder[]): void {
  updateStats(orders);
  setText("orderCount", orders.length);
}

function releasePreviews($list: HTMLElement): void {
  for (const $card of $list.querySelectorAll(".staff-document-card")) {
    $card.dispatchEvent(new CustomEvent("preview-release"));
  }
}

async function readStaff(role: string): Promise<StaffMember[]> {
  if (!ASSIGNING_ROLES.includes(role)) return [];
  try {
    return assignableStaff(check(await requireDb().rpc("admin_staff_list")) as StaffMember[]);
  } catch {
    // Without the list every assignment offers "unassigned" only; nothing to report.
    return [];
  }
}

/** Every stage event, oldest first, shared by all cards. */
function readEvents(): Promise<StatusEvent[]> {
  const db = requireDb();
  return readAll<StatusEvent>((from, to) =>
    db
      .from("order_status_events")
      .select("order_id,status,created_at")
      .order("created_at", { ascending: true })
      .order("id")
      .range(from, to),
  );
}

function emptyState(): HTMLElement {
  const $empty = el("div", "empty");
  $empty.append(
    el("strong", "", "لا توجد معاملات بعد"),
    el("p", "", "ستظهر هنا طلبات العملاء المسجلة في قاعدة البيانات."),
  );
  return $empty;
}

function pageReader(): DeskReader {
  const account = pageState.account;
  return { role: account?.role ?? "", userId: account?.user?.id ?? "" };
}

/**
 * Builds the whole desk for the page's account; may run again, releasing the previews of the earlier
 * build first.
 */
export async function renderEmployee(reader: DeskReader = pageReader()): Promise<void> {
  builds += 1;
  const build = builds;
  const current = () => build === builds;
  const $list = document.getElementById("orderList");
  if (!$list) return;
  releasePreviews($list);
  $list.replaceChildren();
  $list.setAttribute("aria-busy", "true");
  try {
    const db = requireDb();
    // The id breaks ties of equal times, so that no order moves between pages.
    const orders = await readAll<DeskOrder>((from, to) =>
      db
        .from("orders")
        .select(DESK_ORDER_COLUMNS)
        .order("created_at", { ascending: false })
        .order("id")
        .range(from, to),
    );
    // The stage events are read while the staff list is; with no orders there are none to read.
    const eventsRead = orders.length === 0 ? Promise.resolve([]) : readEvents();
    // Awaited below, or dropped when there is nothing to draw; never left as an unhandled failure.
    eventsRead.catch(() => undefined);
    const staff = await readStaff(reader.role);
    if (!current()) return;
    desk.reader = reader;
    desk.orders = orders;
    desk.staff = staff;
    desk.events = [];
    setUpDeskFilters($list, drawOrderCards, showCounts);
    if (orders.length === 0) {
      showCounts([]);
      $list.append(emptyState());
      return;
    }
    const events = await eventsRead;
    if (!current()) return;
    desk.events = events;
    await drawFilteredDesk($list, drawOrderCards, showCounts, current);
  } catch (error) {
    if (current()) showDeskMessage(`تعذر قراءة المعاملات: ${errorMessage(error)}`, "error");
  } finally {
    if (current()) $list.removeAttribute("aria-busy");
  }
}
