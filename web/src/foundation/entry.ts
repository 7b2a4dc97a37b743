// A page's first module: resolves the account, applies the gates and puts up the furniture.
import { requireAccount } from "./account.ts";
import { errorMessage } from "./errors.ts";

const STATUS_IDS = ["message", "listMessage", "requestMessage", "employeeMessage", "ordersMessage"];

/** Shows a failure on the page's status line, or in a dialog when the page has none. */
export function showAccountFailure(error: unknown): void {
  const text = `تعذر تحميل بيانات الحساب: ${errorMessage(error)}`;
  const line =
    STATUS_IDS.map((id) => document.getElementById(id)).find(Boolean) ??
    document.querySelector<HTMLElement>("main [role=status]");
  if (line) {
    line.textContent = text;
    line.dataset.tone = "error";
  } else {
    alert(text);
  }
}

const page = document.body.dataset.page ?? "";
requireAccount(page).catch(showAccountFailure);
