// The dashboard's section for admins: clear the authenticator app of a staff member who lost their
// phone, so they add a new one at their next staff sign-in.
import "./staff-factor-reset.css";
import type { Account } from "../foundation/account.ts";
import { API_ORIGIN } from "../foundation/api-config.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { writeStatus } from "../foundation/status-line.ts";
import { type StaffMember, staffName } from "./desk-rules.ts";

/**
 * Keys are the role values stored on a member; staffRow shows the raw key for a role that has no
 * label here.
 */
const ROLE_LABELS: Record<string, string> = {
  admin: "مسؤول",
  supervisor: "مشرف",
  employee: "موظف",
  accountant: "محاسب",
};

/**
 * Sends the member's id under the signed-in user's own access token. It resolves with nothing when
 * the answer is ok and throws in every other case, so the click handler in staffRow needs a single
 * catch for a missing session, a network failure and a refusal.
 */
async function clearFactor(userId: string): Promise<void> {
  const { data } = await requireDb().auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error("انتهت جلسة الدخول، ادخل إلى حسابك من جديد.");
  const answer = await fetch(`${API_ORIGIN}/api/staff-factor-reset`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ user_id: userId }),
  });
  // A body that is not JSON becomes an empty object, so a 502 with an HTML page is reported as
  // "HTTP 502" and not as a parse error.
  const body = (await answer.json().catch(() => ({}))) as { error?: string };
  if (!answer.ok) throw new Error(body.error || `HTTP ${answer.status}`);
}

function staffRow(member: StaffMember, $status: HTMLElement): HTMLLIElement {
  const $row = el("li", "staff-factor-row");
  const $who = el("span", "staff-factor-who");
  // A bdi element isolates the name's writing direction, so a Latin name cannot reorder the
  // separator and the role beside it.
  const $name = el("bdi", "", staffName(member));
  $name.dataset.noTranslate = "";
  $who.append($name, " · ", el("small", "", ROLE_LABELS[member.role] ?? member.role));
  const $button = el("button", "secondary", "مسح تطبيق المصادقة");
  $button.type = "button";
  $button.dataset.staffFactorReset = member.id;
  $button.setAttribute("aria-describedby", "staffFactorTitle");
  // The button stays disabled until the request settles, so a double click sends one request. The
  // finally block enables it again after a failure too, which allows another try without redrawing
  // the list.
  $button.addEventListener("click", async () => {
    $button.disabled = true;
    writeStatus($status, "جارٍ مسح تطبيق المصادقة...");
    try {
      await clearFactor(member.id);
      writeStatus($status, "تم مسح تطبيق المصادقة. سيضيف الموظف تطبيقًا جديدًا عند دخوله التالي.", "success");
    } catch (error) {
      writeStatus($status, `تعذر مسح تطبيق المصادقة: ${errorMessage(error)}`, "error");
    } finally {
      $button.disabled = false;
    }
  });
  $row.append($who, $button);
  return $row;
}

/** Draws the section for an admin; other staff never see it (the server and the database refuse them too). */
export async function renderStaffFactorReset(account: Account | null): Promise<void> {
  const $panel = document.getElementById("staffFactorPanel");
  const $list = document.getElementById("staffFactorList");
  const $status = document.getElementById("staffFactorMessage");
  // Anyone but a signed-in admin leaves here before the panel is shown or the list is requested.
  if (!$panel || !$list || !$status || account?.role !== "admin" || !account.user) return;
  $panel.hidden = false;
  $list.setAttribute("aria-busy", "true");
  try {
    // The admin's own row is left out, so this list offers no way to clear one's own factor.
    const staff = (check(await requireDb().rpc("admin_staff_list")) as StaffMember[]).filter(
      (member) => member.id !== account.user?.id,
    );
    // Replacing the children, not appending, keeps a second call from listing the staff twice.
    $list.replaceChildren(
      ...(staff.length
        ? staff.map((member) => staffRow(member, $status))
        : [el("li", "muted", "لا يوجد موظفون آخرون.")]),
    );
  } catch (error) {
    writeStatus($status, `تعذر تحميل لوحة الإدارة: ${errorMessage(error)}`, "error");
  } finally {
    $list.removeAttribute("aria-busy");
  }
}
