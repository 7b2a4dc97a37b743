// The admin area's sign-in page: staff sign in with e-mail, password and a one-time code, which unlocks the area in this tab.
import { currentAccount } from "./account.ts";
import { showCodeStep } from "./admin-code-step.ts";
import { db } from "./backend.ts";
import { errorMessage } from "./errors.ts";
import { ADMIN_DASHBOARD_PATH, STAFF_ROLES, safeDestination } from "./gates.ts";
import { NATIVE_APP } from "./native-runtime.ts";
import { el } from "./page-helpers.ts";
import { secondFactorPassed } from "./second-factor.ts";
import { signOut } from "./sign-out.ts";
import { type StatusTone, writeStatus } from "./status-line.ts";
import { ADMIN_UNLOCK_KEY, NOT_CONFIGURED_MESSAGE } from "./supabase-config.ts";

const PERMISSION_AR = "هذا الحساب لا يملك صلاحية الدخول إلى مساحة الموظفين، أو أن حسابه موقوف.";
const PERMISSION_EN = "This account may not use the staff area, or it has been switched off.";

const $form = document.getElementById("adminLoginForm") as HTMLFormElement | null;
const $email = document.getElementById("adminEmail") as HTMLInputElement | null;
const $password = document.getElementById("adminPassword") as HTMLInputElement | null;
const $button = document.getElementById("adminLoginButton") as HTMLButtonElement | null;
const $signOut = document.getElementById("adminSignOut") as HTMLButtonElement | null;
const $message = document.getElementById("adminMessage");
const query = new URLSearchParams(location.search);

/** Writes the status line; `english` adds the same notice in English for staff who read it. */
function say(text: string, tone: StatusTone = "", english = ""): void {
  if (!$message) return;
  writeStatus($message, text, tone);
  if (english) {
    const line = el("span", "", english);
    line.lang = "en";
    line.dir = "ltr";
    $message.append(" ", line);
  }
}

/** Where to go once unlocked: the staff page that sent the user here, else the dashboard. */
function destination(): string {
  const next = safeDestination(query.get("next"), ADMIN_DASHBOARD_PATH);
  return next.startsWith("/admin/") ? next : ADMIN_DASHBOARD_PATH;
}

function isActiveStaff(role: string, employeeActive: boolean | undefined): boolean {
  return STAFF_ROLES.includes(role) && employeeActive !== false;
}

function showPermissionRefusal(): void {
  say(PERMISSION_AR, "error", PERMISSION_EN);
  if ($signOut) $signOut.hidden = false;
}

function setFieldError(input: HTMLInputElement, text: string): void {
  const error = document.getElementById(`${input.id}Error`);
  if (error) error.textContent = text;
  input.setAttribute("aria-invalid", text ? "true" : "false");
}

function validate(): boolean {
  if (!$email || !$password) return false;
  const emailProblem =
    $email.value.trim() === "" || !$email.checkValidity() ? "أدخل بريدًا إلكترونيًا صحيحًا." : "";
  const passwordProblem = $password.value.length < 6 ? "كلمة المرور 6 أحرف على الأقل." : "";
  setFieldError($email, emailProblem);
  setFieldError($password, passwordProblem);
  if (emailProblem) $email.focus();
  else if (passwordProblem) $password.focus();
  return !emailProblem && !passwordProblem;
}

async function unlockAndEnter(): Promise<boolean> {
  const account = await currentAccount();
  if (!account?.user) return false;
  if (!isActiveStaff(account.role, account.employee_active)) {
    showPermissionRefusal();
    return true;
  }
  const userId = account.user.id;
  const enter = async () => {
    sessionStorage.setItem(ADMIN_UNLOCK_KEY, userId);
    say("تم الدخول. جارٍ فتح مساحة العمل...", "success");
    location.replace(destination());
  };
  // Staff rights need the one-time code too: the database grants them only to an `aal2` session.
  if (!(await secondFactorPassed())) {
    await showCodeStep({ say, passed: enter, signOut: () => void signOut() });
    return true;
  }
  await enter();
  return true;
}

async function signIn(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  if (!db || !$email || !$password || !$button) return;
  if (!validate()) return;
  $button.disabled = true;
  say("جارٍ تسجيل الدخول...");
  try {
    const { error } = await db.auth.signInWithPassword({
      email: $email.value.trim(),
      password: $password.value,
    });
    if (error) throw error;
    await unlockAndEnter();
  } catch (error) {
    say(`تعذر تسجيل الدخول: ${errorMessage(error)}`, "error");
  } finally {
    $button.disabled = false;
  }
}

/** Starts the admin sign-in page; looks at the session once, never sending the page to itself, so a refused account cannot loop. */
export async function startAdminLogin(): Promise<void> {
  if (NATIVE_APP) {
    // The phone app is for customers only.
    location.replace("/index.html");
    return;
  }
  if (!db) {
    say(NOT_CONFIGURED_MESSAGE, "error");
    if ($button) $button.disabled = true;
    return;
  }
  const email = query.get("email");
  if ($email && email) $email.value = email;
  if (query.get("passwordSet") === "1") say("تم حفظ كلمة المرور الجديدة. سجّل الدخول للمتابعة.", "success");
  if (query.get("reason") === "permission") showPermissionRefusal();
  $form?.addEventListener("submit", (event) => void signIn(event));
  $signOut?.addEventListener("click", () => {
    $signOut.disabled = true;
    void signOut();
  });
  try {
    const account = await currentAccount();
    if (!account?.user) return;
    if ($email && !$email.value) $email.value = account.user.email ?? "";
    if (!isActiveStaff(account.role, account.employee_active)) {
      showPermissionRefusal();
      return;
    }
    // A session alone does not unlock the area: the password is asked again in each new tab, and the
    // code again whenever the session lost its second factor (a reset by an admin).
    if (sessionStorage.getItem(ADMIN_UNLOCK_KEY) === account.user.id && (await secondFactorPassed()))
      location.replace(destination());
  } catch (error) {
    say(`تعذر التحقق من الحساب: ${errorMessage(error)}`, "error");
  }
}
