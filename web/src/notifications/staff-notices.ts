// The notices panel beside the order desk: put up where the desk page has none, then drawn.
import { el } from "../foundation/page-helpers.ts";
import { renderNotifications } from "./render-notifications.ts";

/** The collapsible panel `notifications` with its unread counter, status line and list. */
function buildStaffPanel(): HTMLDetailsElement {
  const $panel = el("details", "panel staff-notices");
  $panel.id = "notifications";
  const $summary = el("summary", "", "الإشعارات ");
  const $count = el("span", "badge", "0");
  $count.id = "staffUnreadCount";
  $count.hidden = true;
  $summary.append($count);
  const $message = el("p", "status");
  $message.id = "notificationsMessage";
  $message.setAttribute("role", "status");
  $message.setAttribute("aria-live", "polite");
  const $list = el("div", "notification-list");
  $list.id = "notificationsList";
  $panel.append($summary, $message, $list);
  return $panel;
}

/**
 * Draws the staff member's notices into the panel `notifications`, first putting the panel into
 * `$container` when the page has none.
 */
export async function renderStaffNotices($container?: HTMLElement | null): Promise<void> {
  if (!document.getElementById("notifications") && $container) $container.append(buildStaffPanel());
  await renderNotifications();
}
