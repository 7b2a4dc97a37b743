// The notifications page's own look: an envelope on each notice, the notice itself leading to its order,
// and the notices the customer has seen here marked read, so the bell's count falls.
import { refreshBellBadge } from "../foundation/chrome.ts";
import { pageState } from "../foundation/page-state.ts";
import { markNoticesRead } from "./notice-records.ts";
import { noticeTarget, showNoticesFailure, writeUnreadCount } from "./render-notifications.ts";

const SVG = "http://www.w3.org/2000/svg";

/** How long notices that came into view are gathered before one write marks them all. */
export const SEEN_BATCH_MS = 400;

/** A decorative envelope in lines: a rounded rectangle with a V-shaped flap. */
function envelopeIcon(): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 25 25");
  svg.setAttribute("width", "25");
  svg.setAttribute("height", "25");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("fill", "none");
  svg.setAttribute("stroke", "currentColor");
  svg.setAttribute("stroke-linecap", "round");
  svg.setAttribute("stroke-linejoin", "round");
  svg.classList.add("mz-notice-icon");
  const frame = document.createElementNS(SVG, "rect");
  for (const [name, value] of Object.entries({ x: "3", y: "5.5", width: "19", height: "14", rx: "2.5" })) {
    frame.setAttribute(name, value);
  }
  const flap = document.createElementNS(SVG, "path");
  flap.setAttribute("d", "M4 7.5l8.5 6 8.5-6");
  svg.append(frame, flap);
  return svg;
}

/** Gathers the unread notices that come into view and marks them read in one write. */
function seenNoticesMarker() {
  const marked = new Set<string>();
  let waiting = new Set<string>();
  let timer = 0;

  async function flush(): Promise<void> {
    timer = 0;
    const ids = [...waiting];
    waiting = new Set();
    if (ids.length === 0) return;
    for (const id of ids) marked.add(id);
    try {
      await markNoticesRead(ids);
    } catch (error) {
      // Marked again when they are seen after the next drawing.
      for (const id of ids) marked.delete(id);
      showNoticesFailure("تعذر تحديث الإشعار", error);
      return;
    }
    writeUnreadCount(stillUnread());
    const userId = pageState.account?.user?.id;
    if (userId) await refreshBellBadge(userId);
  }

  function stillUnread(): number {
    return [...document.querySelectorAll<HTMLElement>("#notificationsList .notification-unread")].filter(
      ($box) => !marked.has($box.dataset.noticeId ?? ""),
    ).length;
  }

  function see(id: string): void {
    if (marked.has(id) || waiting.has(id)) return;
    waiting.add(id);
    if (!timer) timer = window.setTimeout(() => void flush(), SEEN_BATCH_MS);
  }

  const observer =
    typeof IntersectionObserver === "function"
      ? new IntersectionObserver(
          (entries) => {
            if (document.visibilityState !== "visible") return;
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              const id = (entry.target as HTMLElement).dataset.noticeId;
              observer?.unobserve(entry.target);
              if (id) see(id);
            }
          },
          { threshold: 0.5 },
        )
      : null;

  return {
    /** Forgets the boxes of the previous drawing. */
    restart(): void {
      observer?.disconnect();
    },
    /** Watches an unread notice; it counts as seen once half of it shows. */
    watch($box: HTMLElement): void {
      const id = $box.dataset.noticeId;
      if (!id || marked.has(id)) return;
      if (observer) observer.observe($box);
      else see(id);
    },
  };
}

/** Gives one notice box the page's look; safe to run again on a box it has done. */
function presentNotice($box: HTMLElement): void {
  if ($box.dataset.presented === "1") return;
  $box.dataset.presented = "1";
  for (const $control of $box.querySelectorAll(":scope > .text-button")) $control.remove();
  if (!$box.querySelector(".mz-notice-icon")) $box.prepend(envelopeIcon());
  const orderId = $box.dataset.orderId;
  const $title = $box.querySelector(":scope > .notification-title");
  if (orderId && $title) {
    // The title is the link; its hit area covers the whole box.
    const $link = document.createElement("a");
    $link.className = "mz-notice-link";
    $link.href = noticeTarget("notifications", orderId);
    $title.replaceWith($link);
    $link.append($title);
  }
}

/** Keeps every notice of the page's list in the page's look, after each drawing. */
export function presentNotificationsPage(): void {
  const $list = document.getElementById("notificationsList");
  if (!$list) return;
  document.body.classList.add("mz-notifications");
  const marker = seenNoticesMarker();
  const update = () => {
    marker.restart();
    for (const $box of $list.querySelectorAll<HTMLElement>(".notification")) {
      presentNotice($box);
      if ($box.classList.contains("notification-unread")) marker.watch($box);
    }
  };
  new MutationObserver(update).observe($list, { childList: true });
  update();
}
