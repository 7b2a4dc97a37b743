// The notices list of the notifications page and of the staff desk's panel, drawn whole on each call.
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { pageState } from "../foundation/page-state.ts";
import { dateTimeElement } from "../tracking/index.ts";
import { markNoticesRead, type Notice, readNotices, unreadCount } from "./notice-records.ts";

export const EMPTY_TEXT = "لا توجد إشعارات حالياً.";
export const VIEW_ORDER_TEXT = "عرض الطلب";
export const MARK_READ_TEXT = "تحديد كمقروء";

// Only the newest drawing may write the list: an older read that answers late is dropped.
let drawing = 0;

/** Writes a failure on the notices' status line. */
export function showNoticesFailure(prefix: string, error: unknown): void {
  const $line = document.getElementById("notificationsMessage");
  if (!$line) return;
  $line.textContent = `${prefix}: ${errorMessage(error)}`;
  $line.dataset.tone = "error";
}

function clearNoticesMessage(): void {
  const $line = document.getElementById("notificationsMessage");
  if ($line?.dataset.tone === "error") {
    $line.textContent = "";
    delete $line.dataset.tone;
  }
}

/** The website's navigation link and the staff panel's counter show `count` unread notices. */
export function writeUnreadCount(count: number): void {
  const $link = document.querySelector<HTMLElement>(".notification-link");
  if ($link) $link.textContent = count > 0 ? `الإشعارات (${count})` : "الإشعارات";
  const $counter = document.getElementById("staffUnreadCount");
  if ($counter) {
    $counter.textContent = String(count);
    $counter.hidden = count === 0;
  }
}

function lowerStaffCounter(): void {
  const $counter = document.getElementById("staffUnreadCount");
  if (!$counter) return;
  const count = Math.max(0, (Number.parseInt($counter.textContent ?? "0", 10) || 0) - 1);
  $counter.textContent = String(count);
  $counter.hidden = count === 0;
}

/** Where a notice's link leads: the desk's card on the desk page, the customer's order everywhere else. */
export function noticeTarget(page: string, orderId: string): string {
  return page === "employee" ? `./employee.html#${orderId}` : `./orders.html#${orderId}`;
}

/** On the desk: opens the notice's order card when it is on the page, closes the panel, scrolls the card up. */
function openDeskCard(orderId: string): void {
  const $card = document.getElementById(orderId);
  if (!($card instanceof HTMLDetailsElement)) return;
  $card.open = true;
  const $panel = document.getElementById("notifications");
  if ($panel instanceof HTMLDetailsElement) $panel.open = false;
  requestAnimationFrame(() => $card.scrollIntoView({ block: "start" }));
}

function markReadButton(notice: Notice, $box: HTMLElement): HTMLButtonElement {
  const $button = el("button", "text-button", MARK_READ_TEXT);
  $button.type = "button";
  $button.addEventListener("click", async () => {
    $button.disabled = true;
    try {
      await markNoticesRead([notice.id]);
      $box.classList.remove("notification-unread");
      $button.remove();
      lowerStaffCounter();
    } catch (error) {
      showNoticesFailure("تعذر تحديث الإشعار", error);
      $button.disabled = false;
    }
  });
  return $button;
}

function noticeBox(notice: Notice, page: string): HTMLElement {
  const unread = !notice.read_at;
  const $box = el("article", unread ? "notification notification-unread" : "notification");
  $box.dataset.noticeId = notice.id;
  // The backend writes notices in Arabic: in English pages each box keeps its text's own direction,
  // so punctuation and references stay in place.
  $box.dir = "auto";
  const $title = el("strong", "notification-title", notice.title);
  $box.append($title, el("p", "notification-body", notice.body));
  const $time = dateTimeElement(notice.created_at, "notification-time");
  if ($time) $box.append($time);
  if (notice.order_id) {
    const orderId = notice.order_id;
    $box.dataset.orderId = orderId;
    // The link's hit area covers the whole box; the mark-read button stays a button above it.
    const $link = el("a", "text-button notification-open", VIEW_ORDER_TEXT);
    $link.href = noticeTarget(page, orderId);
    if (page === "employee") $link.addEventListener("click", () => openDeskCard(orderId));
    $box.append($link);
  }
  if (unread) $box.append(markReadButton(notice, $box));
  return $box;
}

/** Draws the user's 40 newest notices into `notificationsList`; failures go to `notificationsMessage`. */
export async function renderNotifications(): Promise<void> {
  const $list = document.getElementById("notificationsList");
  if (!$list) return;
  const userId = pageState.account?.user?.id;
  if (!userId) return;
  const mine = ++drawing;
  let notices: Notice[];
  try {
    notices = await readNotices(userId);
  } catch (error) {
    if (mine === drawing) showNoticesFailure("تعذر عرض الإشعارات", error);
    return;
  }
  if (mine !== drawing) return;
  clearNoticesMessage();
  writeUnreadCount(unreadCount(notices));
  if (notices.length === 0) {
    $list.replaceChildren(el("p", "detail-description", EMPTY_TEXT));
    return;
  }
  $list.replaceChildren(...notices.map((notice) => noticeBox(notice, pageState.page)));
}
