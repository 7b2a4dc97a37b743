// Where start-up failures reach the user: the page's status line, or a dialog when it has none.
import { currentLanguage } from "../catalogue/index.ts";
import { errorMessage } from "../foundation/errors.ts";
import { el } from "../foundation/page-helpers.ts";
import { writeStatus } from "../foundation/status-line.ts";

const STATUS_LINE_IDS = ["message", "listMessage", "requestMessage", "employeeMessage", "ordersMessage"];

/** Shows "could not load the account data" with the error's own message. */
export function showStartFailure(error: unknown): void {
  const text = `تعذر تحميل بيانات الحساب: ${errorMessage(error)}`;
  const $line =
    STATUS_LINE_IDS.map((id) => document.getElementById(id)).find(Boolean) ??
    document.querySelector<HTMLElement>("main [role=status]");
  if ($line) writeStatus($line, text, "error");
  // The browser's own dialog lies beyond the translation's reach.
  else
    window.alert(
      currentLanguage() === "en" ? `Could not load your account details: ${errorMessage(error)}` : text,
    );
}

/** Turns the service page's loading box into a panel that offers to load the page again. */
export function showServiceLoadingError(): void {
  const $loading = document.getElementById("serviceLoading");
  if (!$loading) return;
  const $retry = el("button", "secondary", "إعادة المحاولة");
  $retry.type = "button";
  $retry.addEventListener("click", () => window.location.reload());
  $loading.classList.add("service-loading-error");
  $loading.replaceChildren(
    el("strong", "", "تعذر تحميل تفاصيل الخدمة"),
    el("p", "", "تحقق من الاتصال ثم حاول مرة أخرى."),
    $retry,
  );
}

/** Runs the service page's set-up; a failure is logged and shown as the retry panel, start-up goes on. */
export async function runServiceSetup(setup: () => Promise<void>): Promise<void> {
  try {
    await setup();
  } catch (error) {
    console.error("Service setup failed:", error);
    showServiceLoadingError();
  }
}
