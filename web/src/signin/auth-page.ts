// The sign-in page's main module: checks for a session, shows the card in its mode and wires its controls.
import { currentAccount } from "../foundation/account.ts";
import { db } from "../foundation/backend.ts";
import { invalidFieldProblems, showFormProblems, takeOverFormChecks } from "../foundation/form-errors.ts";
import { isFromShell } from "../foundation/message-sender.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { AUTH_BROWSER_FINISHED, readShellMessage } from "../foundation/shell-messages.ts";
import {
  type AuthCard,
  currentMode,
  findAuthCard,
  focusMode,
  setChecking,
  setSocialEnabled,
  showMode,
  writeMessage,
} from "./auth-card.ts";
import { continuesCheckout } from "./checkout-return.ts";
import { type SignInAddresses, type SignInMode, signInAddresses } from "./destination.ts";
import { submitAuthForm, submitForgotForm, submitResetForm } from "./email-sign-in.ts";
import { toggledMode } from "./modes.ts";
import { removePendingNativeAuth } from "./native-auth.ts";
import { startPhoneSignIn } from "./phone-view.ts";
import { leaveFor, messageOr, type SignInContext } from "./sign-in-context.ts";
import { startSocialSignIn } from "./social-sign-in.ts";

const NOT_LINKED = "الموقع قيد الربط بقاعدة البيانات. لا يمكن إنشاء حساب قبل إضافة إعدادات Supabase.";

/** Runs `work` once at a time: a press while it is still in flight sends nothing. */
function oneAtATime(work: () => Promise<void>): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    work().finally(() => {
      running = false;
    });
  };
}

/** Wires every control; without a backend they all do nothing. */
function wireControls(card: AuthCard, context: SignInContext | null): void {
  const onSubmit = (form: HTMLFormElement, submit: (context: SignInContext) => Promise<void>) => {
    const run = context ? oneAtATime(() => submit(context)) : () => {};
    takeOverFormChecks(form);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      const problems = invalidFieldProblems(form);
      showFormProblems(form, problems);
      if (problems.length === 0) run();
    });
  };
  onSubmit(card.authForm, submitAuthForm);
  onSubmit(card.forgotForm, submitForgotForm);
  onSubmit(card.resetForm, submitResetForm);

  const switchTo = (choose: () => SignInMode) => () => {
    if (!context) return;
    const mode = choose();
    showMode(card, mode);
    focusMode(card, mode);
  };
  card.toggle.addEventListener(
    "click",
    switchTo(() => toggledMode(currentMode())),
  );
  card.forgotPassword.addEventListener(
    "click",
    switchTo(() => "forgot"),
  );
  card.backToLogin.addEventListener(
    "click",
    switchTo(() => "login"),
  );

  for (const [button, provider] of [
    [card.googleLogin, "google"],
    [card.appleLogin, "apple"],
  ] as const) {
    const run = context ? oneAtATime(() => startSocialSignIn(context, provider, button)) : () => {};
    button.addEventListener("click", run);
  }
}

/** Checks for a session in the background; a recovery that arrives first keeps the reset form. */
async function checkSession(context: SignInContext): Promise<void> {
  const { db, card, addresses } = context;
  if (currentMode() === "reset") {
    try {
      const { data, error } = await db.auth.getSession();
      if (error) {
        writeMessage(card, "تعذر التحقق من رابط الاستعادة. حاول مرة أخرى.", "error");
      } else if (!data.session) {
        writeMessage(card, "افتح رابط الاستعادة الذي وصلك بالإيميل، أو اطلب رابطاً جديداً.");
      }
    } catch {
      writeMessage(card, "تعذر التحقق من رابط الاستعادة. حاول مرة أخرى.", "error");
    } finally {
      setChecking(false);
    }
    return;
  }
  try {
    // A code or tokens in the address have been turned into a session by the client before this answers.
    const account = await currentAccount();
    if (currentMode() === "reset") {
      setChecking(false);
      return;
    }
    if (account) {
      removePendingNativeAuth();
      leaveFor(addresses.destination);
      return;
    }
    // A provider or mail link that came back with a failure, or a code that could not be exchanged.
    const { error } = await db.auth.initialize();
    if (error) writeMessage(card, messageOr(error, "لم يكتمل تسجيل الدخول. حاول مرة أخرى."), "error");
  } catch {
    // Nobody can be found signed in: the card is the way on.
  }
  setChecking(false);
}

/** In the app: the shell tells the page when the browser sheet closed; a failed return is reported. */
function followNativeSignIn(card: AuthCard): void {
  window.addEventListener("message", (event) => {
    if (!isFromShell(event, window)) return;
    if (readShellMessage(event.data)?.type === AUTH_BROWSER_FINISHED) setSocialEnabled(card, true);
  });
  if (new URLSearchParams(location.search).has("native_auth_error")) {
    removePendingNativeAuth();
    writeMessage(card, "لم يكتمل تسجيل الدخول. حاول مرة أخرى.", "error");
  }
}

/** Starts the sign-in page: its mode, its controls, and the session check behind the spinner. */
export function startSignInPage(): void {
  const card = findAuthCard();
  startPhoneSignIn();
  const addresses: SignInAddresses = signInAddresses({
    pageHref: location.href,
    nativeApp: NATIVE_APP,
    customerSiteOrigin: PAGE_CONFIG.CUSTOMER_SITE_ORIGIN,
  });
  showMode(card, addresses.initialMode);
  // A guest who pressed "confirm and pay" learns that the order waits for them here.
  card.checkoutNote.hidden = !continuesCheckout(addresses.next);
  const context: SignInContext | null = db ? { db, card, addresses, nativeApp: NATIVE_APP } : null;
  wireControls(card, context);
  if (!context) {
    setChecking(false);
    writeMessage(card, NOT_LINKED, "error");
    return;
  }
  context.db.auth.onAuthStateChange((event) => {
    if (event !== "PASSWORD_RECOVERY") return;
    showMode(card, "reset");
    setChecking(false);
  });
  void checkSession(context);
  if (NATIVE_APP) followNativeSignIn(card);
  // A page brought back from the history cache may still hold a button disabled for a provider it left to.
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) setSocialEnabled(card, true);
  });
}
