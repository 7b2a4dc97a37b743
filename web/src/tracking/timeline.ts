// The stage timeline of one order: every stage in order, done or pending, with the time it was reached.
import "./order-views.css";
import { el } from "../foundation/page-helpers.ts";
import { dateTimeElement } from "./order-format.ts";
import type { StatusEvent } from "./order-records.ts";
import { ORDER_STAGES, stagePosition } from "./order-stages.ts";

/**
 * An ordered list of the four stages for an order's events (oldest first) and current status. Stages up
 * to the status are done and the status itself is the current step; a status that is no stage reaches none.
 */
export function renderTimeline(
  events: readonly StatusEvent[] | null | undefined,
  status: unknown,
): HTMLOListElement {
  const $list = el("ol", "order-timeline order-progress");
  $list.setAttribute("aria-label", "مراحل الطلب");
  const reached = stagePosition(status);
  ORDER_STAGES.forEach((stage, position) => {
    const $item = el("li", position <= reached ? "stage-done" : "stage-pending");
    if (position === reached) $item.setAttribute("aria-current", "step");
    $item.append(el("strong", "", stage.label));
    const event = (events ?? []).find((entry) => entry?.status === stage.key);
    const $when = event ? dateTimeElement(event.created_at, "order-timeline-time") : null;
    if ($when) $item.append($when);
    $list.append($item);
  });
  return $list;
}
