// The button that moves an order one stage forward, only from the stage its card shows.
import { check, requireDb } from "../foundation/backend.ts";
import { el } from "../foundation/page-helpers.ts";
import { showDeskMessage } from "./desk-message.ts";
import { type DeskOrder, nextStage } from "./desk-rules.ts";
import { desk } from "./desk-state.ts";

export const STAGE_RACE_MESSAGE = "تغيّرت حالة الطلب بالفعل. حدّث الصفحة.";

/** What the card redraws after a move: badge, status attribute, counters and timeline. */
export type StageMoved = (order: DeskOrder) => void;

/** The failure's own message, or "" when it carries none. */
function ownMessage(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) return String(error.message ?? "");
  return "";
}

function stageButtonLabel(status: string): string {
  const next = nextStage(status);
  if (!next) return "";
  return status === "new" ? "استلام المعاملة" : `تحديث الحالة إلى: ${next.label}`;
}

/** The stage button of an order, or null when the order has no stage to move to. */
export function stageButton(order: DeskOrder, moved: StageMoved): HTMLButtonElement | null {
  if (!nextStage(order.status)) return null;
  const $button = el("button", "primary receive-button", stageButtonLabel(order.status));
  $button.type = "button";
  $button.addEventListener("click", async () => {
    const current = order.status;
    const next = nextStage(current);
    if (!next) return;
    $button.disabled = true;
    try {
      // Guarded: the move counts only if the order still has the stage this card shows.
      const changed = check(
        await requireDb()
          .from("orders")
          .update({ status: next.key })
          .eq("id", order.id)
          .eq("status", current)
          .select("id"),
      ) as { id: string }[];
      if (changed.length === 0) {
        showDeskMessage(STAGE_RACE_MESSAGE, "error");
        return;
      }
      order.status = next.key;
      desk.events.push({ order_id: order.id, status: next.key, created_at: new Date().toISOString() });
      moved(order);
      if (nextStage(order.status)) $button.textContent = stageButtonLabel(order.status);
      else $button.remove();
      showDeskMessage("تم تحديث حالة الطلب.", "success");
    } catch (error) {
      showDeskMessage(ownMessage(error) || "تعذر حفظ حالة المعاملة.", "error");
    } finally {
      $button.disabled = false;
    }
  });
  return $button;
}
