// The staff block of the service page: the editor link and deleting the service.

import type { Service } from "../catalogue/index.ts";
import { currentLanguage, editorAddress } from "../catalogue/index.ts";
import { check, requireDb } from "../foundation/backend.ts";
import { errorMessage } from "../foundation/errors.ts";

/** Points the edit link at the service editor and makes the delete button ask, then delete. */
export function setupStaffActions(item: Service): void {
  const $edit = document.getElementById("editServiceLink") as HTMLAnchorElement | null;
  if ($edit) $edit.href = editorAddress(item.id);
  const $delete = document.getElementById("deleteService") as HTMLButtonElement | null;
  $delete?.addEventListener("click", async () => {
    // The browser's own dialog lies beyond the translation's reach, so it is asked in the page's language.
    const question =
      currentLanguage() === "en" ? `Delete the service «${item.name}»?` : `حذف خدمة «${item.name}»؟`;
    if (!window.confirm(question)) return;
    $delete.disabled = true;
    try {
      const deleted = check(await requireDb().from("services").delete().eq("id", item.id).select("id"));
      // Row rules turn a refused delete into an empty result, not an error: say so instead of leaving.
      if (!deleted || deleted.length === 0) throw new Error("لم تُحذف الخدمة؛ تحقق من صلاحياتك.");
      window.location.assign("./directory.html");
    } catch (error) {
      $delete.disabled = false;
      const $status = document.getElementById("requestMessage");
      if ($status) {
        $status.textContent = `تعذر حذف الخدمة: ${errorMessage(error)}`;
        $status.dataset.tone = "error";
      }
    }
  });
}
