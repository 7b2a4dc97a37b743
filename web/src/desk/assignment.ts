// Handing an order to an employee, for admins and supervisors; the last one to save wins.
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { showDeskMessage } from "./desk-message.ts";
import { type DeskOrder, type StaffMember, staffName } from "./desk-rules.ts";

/** Why an assignment that changed no row failed. */
export const ASSIGNMENT_REFUSED = "لم تُحفظ أي معاملة، فقد لا تملك صلاحية تعديلها.";

let lists = 0;

/** The assignment block of one order: a list of active employees and a save button. */
export function assignmentBlock(order: DeskOrder, staff: readonly StaffMember[]): HTMLElement {
  const $block = el("div", "admin-order-assignment");
  lists += 1;
  const id = `assignment-${order.id}-${lists}`;
  const $title = el("strong", "", "توزيع المعاملة");
  const $label = el("label", "visually-hidden", "توزيع المعاملة على موظف");
  $label.htmlFor = id;
  const $select = el("select", "input");
  $select.id = id;
  $select.append(new Option("غير موزعة", ""));
  for (const member of staff) {
    const $option = new Option(staffName(member), member.id);
    $option.dataset.noTranslate = "";
    $select.append($option);
  }
  // An assignee who is no active employee has no entry, so the list shows "unassigned".
  $select.value = staff.some((member) => member.id === order.assigned_to) ? (order.assigned_to ?? "") : "";

  const $save = el("button", "secondary", "حفظ التوزيع");
  $save.type = "button";
  $save.addEventListener("click", async () => {
    $save.disabled = true;
    const previous = order.assigned_to ?? "";
    const chosen = $select.value || null;
    try {
      const changed = check(
        await requireDb()
          .from("orders")
          .update({ assigned_to: chosen, assigned_at: chosen ? new Date().toISOString() : null })
          .eq("id", order.id)
          .select("id"),
      ) as { id: string }[];
      // The rules hide an order the reader may not change: nothing saved is no success.
      if (changed.length === 0) throw new Error(ASSIGNMENT_REFUSED);
      order.assigned_to = chosen;
      showDeskMessage(chosen ? "تم توزيع المعاملة على الموظف." : "تم إلغاء توزيع المعاملة.", "success");
    } catch (error) {
      $select.value = staff.some((member) => member.id === previous) ? previous : "";
      showDeskMessage(`تعذر حفظ التوزيع: ${errorMessage(error)}`, "error");
    } finally {
      $save.disabled = false;
    }
  });
  $block.append($title, $label, $select, $save);
  return $block;
}
