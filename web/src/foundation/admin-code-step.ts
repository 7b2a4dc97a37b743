// The staff sign-in's second step: enrolling an authenticator app on the first staff sign-in (QR code
// and key), entering its one-time code later, and replacing the app after a fresh code.
import "./admin-code.css";
import { errorMessage } from "./errors.ts";
import {
  type Enrolment,
  normalizeCode,
  removeFactor,
  startEnrolment,
  verifiedTotpFactor,
  verifyCode,
} from "./second-factor.ts";
import type { StatusTone } from "./status-line.ts";

const WRONG_CODE = "الرمز غير صحيح أو انتهت مدته. أدخل الرمز الظاهر الآن في تطبيق المصادقة.";
const TOO_MANY = "محاولات خاطئة كثيرة. انتظر خمس دقائق ثم أدخل رمزًا جديدًا.";
const CODE_FORMAT = "أدخل الرمز المكوّن من 6 أرقام.";

const $loginPanel = document.getElementById("adminLoginPanel");
const $panel = document.getElementById("adminCodePanel");
const $intro = document.getElementById("adminCodeIntro");
const $enrolment = document.getElementById("adminEnrolment");
const $qrCode = document.getElementById("adminQrCode") as HTMLImageElement | null;
const $secret = document.getElementById("adminTotpSecret");
const $form = document.getElementById("adminCodeForm") as HTMLFormElement | null;
const $code = document.getElementById("adminCode") as HTMLInputElement | null;
const $codeError = document.getElementById("adminCodeError");
const $button = document.getElementById("adminCodeButton") as HTMLButtonElement | null;
const $replace = document.getElementById("adminFactorReplace") as HTMLButtonElement | null;
const $signOut = document.getElementById("adminCodeSignOut") as HTMLButtonElement | null;

export type CodeStepHooks = {
  say(text: string, tone?: StatusTone): void;
  /** The session passed the second factor: unlock the area and go on. */
  passed(): Promise<void>;
  signOut(): void;
};

/** The user's words for a failed code, by the backend's error code. */
export function codeFailureText(error: unknown): string {
  const { code, status } = (error ?? {}) as { code?: string; status?: number };
  if (code === "over_request_rate_limit" || status === 429) return TOO_MANY;
  if (
    code === "mfa_verification_failed" ||
    code === "mfa_challenge_expired" ||
    code === "mfa_challenge_not_found"
  )
    return WRONG_CODE;
  return `تعذر التحقق من الرمز: ${errorMessage(error)}`;
}

/** A base32 key in groups of four, easier to type into an app. */
function grouped(secret: string): string {
  return secret.replace(/(.{4})(?=.)/g, "$1 ");
}

let factorId = "";
let enrolling = false;
let hooks: CodeStepHooks | null = null;
let wired = false;

function setCodeError(text: string): void {
  if ($codeError) $codeError.textContent = text;
  $code?.setAttribute("aria-invalid", text ? "true" : "false");
}

function showEnrolment(enrolment: Enrolment): void {
  factorId = enrolment.factorId;
  enrolling = true;
  if ($qrCode) $qrCode.src = enrolment.qrCode;
  if ($secret) $secret.textContent = grouped(enrolment.secret);
  if ($enrolment) $enrolment.hidden = false;
  if ($replace) $replace.hidden = true;
  if ($intro)
    $intro.textContent =
      "حسابات الموظفين محمية بخطوة تحقق ثانية. أضف حسابك إلى تطبيق مصادقة مرة واحدة، ثم أدخل رمزه عند كل دخول.";
}

function showCodeEntry(id: string): void {
  factorId = id;
  enrolling = false;
  if ($enrolment) $enrolment.hidden = true;
  if ($qrCode) $qrCode.removeAttribute("src");
  if ($secret) $secret.textContent = "";
  if ($replace) $replace.hidden = false;
  if ($intro) $intro.textContent = "أدخل الرمز الذي يعرضه تطبيق المصادقة لحسابك.";
}

/** The code in the field, or null after marking the field when it is no 6-digit code. */
function typedCode(): string | null {
  const code = normalizeCode($code?.value ?? "");
  if (!/^\d{6}$/.test(code)) {
    setCodeError(CODE_FORMAT);
    $code?.focus();
    return null;
  }
  setCodeError("");
  return code;
}

async function withButtonsDisabled(work: () => Promise<void>): Promise<void> {
  if ($button) $button.disabled = true;
  if ($replace) $replace.disabled = true;
  try {
    await work();
  } finally {
    if ($button) $button.disabled = false;
    if ($replace) $replace.disabled = false;
  }
}

async function submitCode(event: SubmitEvent): Promise<void> {
  event.preventDefault();
  const code = typedCode();
  if (!code || !hooks) return;
  const { say, passed } = hooks;
  await withButtonsDisabled(async () => {
    say(enrolling ? "جارٍ تفعيل التحقق بخطوتين..." : "جارٍ التحقق من الرمز...");
    try {
      await verifyCode(factorId, code);
    } catch (error) {
      say(codeFailureText(error), "error");
      if ($code) {
        $code.value = "";
        $code.focus();
      }
      return;
    }
    await passed();
  });
}

/** Replacing the app: a fresh code proves the old one, then the factor is removed and a new one enrolled. */
async function replaceFactor(): Promise<void> {
  if (!hooks) return;
  const { say } = hooks;
  const code = typedCode();
  if (!code) {
    say("أدخل الرمز الحالي من تطبيقك القديم أولًا، ثم اضغط استبدال تطبيق المصادقة.", "error");
    return;
  }
  await withButtonsDisabled(async () => {
    say("جارٍ التحقق من الرمز...");
    try {
      await verifyCode(factorId, code);
    } catch (error) {
      say(codeFailureText(error), "error");
      return;
    }
    try {
      await removeFactor(factorId);
      showEnrolment(await startEnrolment());
      if ($code) {
        $code.value = "";
        $code.focus();
      }
      say("أزيل التطبيق السابق. امسح الرمز الجديد بتطبيق المصادقة ثم أدخل رمزه.", "success");
    } catch (error) {
      say(`تعذر استبدال تطبيق المصادقة: ${errorMessage(error)}`, "error");
    }
  });
}

/** Shows the code step for a signed-in staff member: enrolment when they have no factor yet, else code entry. */
export async function showCodeStep(stepHooks: CodeStepHooks): Promise<void> {
  hooks = stepHooks;
  if (!wired) {
    wired = true;
    $form?.addEventListener("submit", (event) => void submitCode(event));
    $replace?.addEventListener("click", () => void replaceFactor());
    $signOut?.addEventListener("click", () => {
      $signOut.disabled = true;
      stepHooks.signOut();
    });
  }
  const factor = await verifiedTotpFactor();
  if (factor) showCodeEntry(factor.id);
  else showEnrolment(await startEnrolment());
  if ($loginPanel) $loginPanel.hidden = true;
  if ($panel) $panel.hidden = false;
  if ($code) {
    $code.value = "";
    $code.focus();
  }
  stepHooks.say(factor ? "أدخل رمز التحقق للمتابعة." : "أضف حسابك إلى تطبيق المصادقة للمتابعة.");
}
