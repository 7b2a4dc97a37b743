// What the order desk holds for the life of the page: the orders, their stages, the staff list, the reader.
import type { DeskOrder, StaffMember, StatusEvent } from "./desk-rules.ts";

export type DeskReader = { role: string; userId: string };

export type DeskState = {
  reader: DeskReader;
  orders: DeskOrder[];
  /** The orders the search and filters keep, in the order shown; the same records as `orders`. */
  shown: DeskOrder[];
  /** Every stage event read, oldest first, plus those this page's own stage moves add. */
  events: StatusEvent[];
  /** Active employees, offered by the assignment lists of admins and supervisors. */
  staff: StaffMember[];
};

/** The desk of this page; replaced whole by each build. */
export const desk: DeskState = {
  reader: { role: "", userId: "" },
  orders: [],
  shown: [],
  events: [],
  staff: [],
};

/** This order's stage events, oldest first. */
export function eventsOf(orderId: string, events: readonly StatusEvent[] = desk.events): StatusEvent[] {
  return events.filter((event) => event.order_id === orderId);
}
