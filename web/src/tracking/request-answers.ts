// Which of the staff's requests in a conversation the customer has answered with a document.
import type { ConversationMessage } from "./conversation-history.ts";

type Row = Pick<ConversationMessage, "id" | "order_id" | "kind" | "created_at">;

/**
 * The ids of answered requests. A customer's document answers the oldest request of its order still
 * open when it was sent; the backend stores no link between the two, so time and order decide.
 */
export function answeredRequests(rows: readonly Row[]): Set<string> {
  const answered = new Set<string>();
  const open = new Map<string, Row[]>();
  const byTime = [...rows].sort(
    (first, second) => Date.parse(first.created_at) - Date.parse(second.created_at),
  );
  for (const row of byTime) {
    const waiting = open.get(row.order_id) ?? [];
    if (row.kind === "request") {
      waiting.push(row);
      open.set(row.order_id, waiting);
    } else if (row.kind === "attachment") {
      const request = waiting.shift();
      if (request) answered.add(request.id);
    }
  }
  return answered;
}
