// The phone sign-in view: a UAE number, a six-digit SMS code through the shell's Firebase plug-in, and the
// exchange of its proof for a backend session. In the phone app it is the sign-in page's visible screen.
import { errorMessage } from "../foundation/errors.ts";
import { type KorvelNativeBridge, sameOriginParent } from "../foundation/native-runtime.ts";
import { getLanguage, LANGUAGE_CHANGE_EVENT, setLanguage } from "../i18n/index.ts";
import { destinationOf } from "./destination.ts";
import { ExchangeFailure, signInWithPhoneProof } from "./phone-exchange.ts";
import {
  asE164,
  CODE_LENGTH,
  codeDigits,
  type Language,
  RESEND_SECONDS,
  resendLabel,
  SEND_REPORT_SECONDS,
} from "./phone-rules.ts";
import { PHONE_TEXTS, type PhoneTextKey, pick } from "./phone-texts.ts";
import { linkToSignInCard } from "./phone-view-card.ts";
import { leaveFor } from "./sign-in-context.ts";
import "./phone-view.css";

/**
 * The view keeps none of these handles, so its two listeners stay for the life of the page.
 */
type Listener = { remove(): Promise<void> };

/** The operations of the shell's Firebase Authentication plug-in that the view uses. */
export type FirebaseAuthenticationPlugin = {
  addListener(
    name: "phoneCodeSent",
    handler: (event: { verificationId?: string }) => void,
  ): Promise<Listener>;
  addListener(
    name: "phoneVerificationFailed",
    handler: (event: { message?: string }) => void,
  ): Promise<Listener>;
  /**
   * Resolving does not mean that a code went out: the view moves on only when "phoneCodeSent"
   * brings an id.
   */
  signInWithPhoneNumber(options: { phoneNumber: string; resendCode?: boolean }): Promise<void>;
  /**
   * The view ignores the result and reads the proof with `getIdToken` afterwards.
   */
  confirmVerificationCode(options: { verificationId: string; verificationCode: string }): Promise<unknown>;
  getIdToken(options: { forceRefresh: boolean }): Promise<{ token?: string }>;
};

type Step = "entry" | "otp";

/**
 * Throws on a missing element, so a page with incomplete markup fails while `startPhoneSignIn`
 * gathers its elements, before a listener is attached. `T` is the caller's claim; the element's
 * real class is not checked.
 */
function must<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The sign-in page lacks #${id}.`);
  return element as T;
}

/** The shell's window: the parent when the page is in a frame, else the page's own. */
function shellBridge(): KorvelNativeBridge | null {
  // Touching a window of another origin can throw; an error here counts as having no shell.
  try {
    const framed = window.parent !== window;
    const host = framed ? sameOriginParent(window as never) : (window as never);
    return (host as { KorvelNative?: KorvelNativeBridge } | null)?.KorvelNative ?? null;
  } catch {
    return null;
  }
}

/** The Firebase plug-in from the shell's registry, or null outside the app or in an app without it. */
function firebasePlugin(): { plugin: FirebaseAuthenticationPlugin; platform: string } | null {
  // Looked up anew for each send and check, so a bridge that appears after the view started is
  // still found. A bridge without a platform gives "", which never matches the Android case in
  // `sendCode`.
  const bridge = shellBridge();
  const plugin = bridge?.Plugins?.FirebaseAuthentication as FirebaseAuthenticationPlugin | undefined;
  return bridge && plugin ? { plugin, platform: String(bridge.platform ?? "") } : null;
}

/** Starts the view when the page holds it. */
export function startPhoneSignIn(): void {
  // This test comes before the `must` calls, which would throw on a page without the view.
  const view = document.querySelector<HTMLElement>(".mz-auth-v2");
  if (!view) return;
  const $ = {
    language: must<HTMLButtonElement>("mzLanguage"),
    form: must<HTMLFormElement>("mzPhoneForm"),
    phone: must<HTMLInputElement>("mzPhoneInput"),
    send: must<HTMLButtonElement>("mzSendCode"),
    google: must<HTMLButtonElement>("mzUseGoogle"),
    apple: must<HTMLButtonElement>("mzUseApple"),
    back: must<HTMLButtonElement>("mzBackOtp"),
    number: must<HTMLElement>("mzOtpNumber"),
    boxes: must<HTMLElement>("mzOtpBoxes"),
    code: must<HTMLInputElement>("mzOtpInput"),
    resend: must<HTMLButtonElement>("mzResend"),
    verify: must<HTMLButtonElement>("mzVerify"),
    edit: must<HTMLButtonElement>("mzEditPhone"),
    message: must<HTMLElement>("mzAuthMessage"),
    useEmail: must<HTMLButtonElement>("mzUseEmail"),
  };
  // Shared by the closures below. `sending` and `checking` keep a second request from starting
  // while one runs. `verificationId` is emptied when a send starts and filled by "phoneCodeSent",
  // so `verify` refuses codes in between.
  const state = {
    step: "entry" as Step,
    phone: "",
    verificationId: "",
    seconds: RESEND_SECONDS,
    timer: 0,
    reportTimer: 0,
    sending: false,
    checking: false,
    listening: false,
    // Before the first code the resend button waits with the full time shown.
    counted: false,
  };
  const language = (): Language => (getLanguage() === "en" ? "en" : "ar");
  const say = (text: string, tone: "info" | "error" = "info") => {
    $.message.textContent = text;
    $.message.dataset.tone = tone;
  };
  const sayText = (key: PhoneTextKey, tone: "info" | "error" = "error") =>
    say(pick(PHONE_TEXTS[key], language()), tone);

  // The first run saves the text found in the markup as the Arabic one, unless `data-ar` is
  // already set, before English can overwrite it. `??=` keeps later runs from saving English text
  // in its place.
  const applyLanguage = () => {
    const english = language() === "en";
    for (const element of view.querySelectorAll<HTMLElement>("[data-en]")) {
      element.dataset.ar ??= element.textContent ?? "";
      element.textContent = english ? (element.dataset.en ?? "") : element.dataset.ar;
    }
    for (const element of view.querySelectorAll<HTMLElement>("[data-en-label]")) {
      element.dataset.arLabel ??= element.getAttribute("aria-label") ?? "";
      element.setAttribute("aria-label", english ? (element.dataset.enLabel ?? "") : element.dataset.arLabel);
    }
    // The button names the language it switches to, so its `lang` is the opposite of the page's.
    $.language.textContent = english ? "العربية" : "English";
    $.language.lang = english ? "ar" : "en";
    refreshResend();
  };

  const refreshResend = () => {
    $.resend.disabled = state.seconds > 0 || !state.counted;
    $.resend.textContent = resendLabel(state.counted ? state.seconds : RESEND_SECONDS, language());
  };

  // Runs after each code sent. The old interval must go first, or two would tick together and the
  // 45 seconds would pass in about half the time.
  const startCountdown = () => {
    clearInterval(state.timer);
    state.counted = true;
    state.seconds = RESEND_SECONDS;
    refreshResend();
    state.timer = window.setInterval(() => {
      state.seconds = Math.max(0, state.seconds - 1);
      if (state.seconds === 0) clearInterval(state.timer);
      refreshResend();
    }, 1000);
  };

  // The input holds the code and the boxes mirror it. With "123" typed, boxes 0 to 2 are filled
  // and box 3 is active.
  const refreshBoxes = () => {
    const digits = codeDigits($.code.value);
    if ($.code.value !== digits) $.code.value = digits;
    [...$.boxes.children].forEach((box, index) => {
      box.textContent = digits[index] ?? "";
      box.classList.toggle("filled", index < digits.length);
      box.classList.toggle("active", index === digits.length);
    });
    // `checking` counts too, so typing during a check cannot enable the button again.
    $.verify.disabled = digits.length !== CODE_LENGTH || state.checking;
  };

  // Clears the message, so a caller with something to say must say it afterwards. Going back to
  // "entry" leaves the countdown and the verification id as they are.
  const showStep = (step: Step) => {
    state.step = step;
    for (const section of view.querySelectorAll<HTMLElement>("[data-step]")) {
      section.hidden = section.dataset.step !== step;
    }
    say("");
    if (step === "otp") {
      $.code.value = "";
      refreshBoxes();
      $.number.textContent = state.phone;
    }
  };

  // The common end of a send, whether by event, rejection or timeout. The resend button's state is
  // worked out again, not just enabled: after a failed resend the countdown is at 0, so it can be
  // pressed; during a countdown it stays disabled.
  const sendingDone = () => {
    state.sending = false;
    clearTimeout(state.reportTimer);
    $.send.disabled = false;
    $.send.removeAttribute("aria-busy");
    refreshResend();
  };

  const listen = async (plugin: FirebaseAuthenticationPlugin) => {
    if (state.listening) return;
    // Set before the first await, so an overlapping call cannot add the handlers twice.
    state.listening = true;
    await plugin.addListener("phoneCodeSent", (event) => {
      // An event without an id leaves the send pending, and the report timer ends it.
      if (!event?.verificationId) return;
      state.verificationId = event.verificationId;
      sendingDone();
      showStep("otp");
      startCountdown();
      $.code.focus();
    });
    await plugin.addListener("phoneVerificationFailed", () => {
      sendingDone();
      sayText("sendFailed");
    });
  };

  // Serves the first send and resends, reading the number from the field each time. The number and
  // plug-in checks come before `state` changes, so a refused send leaves an earlier verification
  // id usable.
  const sendCode = async (resend: boolean) => {
    if (state.sending) return;
    const phone = asE164($.phone.value);
    if (!phone) {
      sayText("invalidNumber");
      $.phone.setAttribute("aria-invalid", "true");
      if (state.step === "entry") $.phone.focus();
      return;
    }
    $.phone.removeAttribute("aria-invalid");
    const found = firebasePlugin();
    if (!found) {
      sayText("noPlugin");
      return;
    }
    state.phone = phone;
    state.sending = true;
    state.verificationId = "";
    $.send.disabled = true;
    $.send.setAttribute("aria-busy", "true");
    if (resend) $.resend.disabled = true;
    sayText("sending", "info");
    // The plug-in may never report; after a minute the user gets the button back and a reason.
    clearTimeout(state.reportTimer);
    // A "phoneCodeSent" that arrives after this minute still opens the code step, as its handler
    // does not look at `sending`.
    state.reportTimer = window.setTimeout(() => {
      if (!state.sending) return;
      sendingDone();
      sayText("noReport");
    }, SEND_REPORT_SECONDS * 1000);
    try {
      // The listeners must be in place before the request, or an early event would be lost.
      await listen(found.plugin);
      await found.plugin.signInWithPhoneNumber({
        phoneNumber: phone,
        ...(resend && found.platform === "android" ? { resendCode: true } : {}),
      });
    } catch (error) {
      sendingDone();
      say(`${pick(PHONE_TEXTS.deliveryFailed, language())}${errorMessage(error)}`, "error");
    }
  };

  // Confirms the code, fetches a fresh token, exchanges it for a session and leaves the page, in
  // that order, as each step needs the one before.
  const verify = async () => {
    if (state.checking) return;
    const code = codeDigits($.code.value);
    // Enter in the code field gets here even while the button is disabled, so the length is
    // checked again.
    if (code.length !== CODE_LENGTH || !state.verificationId) {
      sayText("needCode");
      $.code.focus();
      return;
    }
    const found = firebasePlugin();
    if (!found) return;
    state.checking = true;
    $.verify.disabled = true;
    $.verify.setAttribute("aria-busy", "true");
    sayText("checking", "info");
    // Tells the two kinds of failure apart: before confirmation the message blames the code, after
    // it the account login, since the phone is already proven.
    let verified = false;
    try {
      await found.plugin.confirmVerificationCode({
        verificationId: state.verificationId,
        verificationCode: code,
      });
      verified = true;
      // `?? {}` turns an empty answer into a missing token, which gets its own message instead of
      // a TypeError.
      const { token } = (await found.plugin.getIdToken({ forceRefresh: true })) ?? {};
      if (!token) throw new ExchangeFailure(pick(PHONE_TEXTS.noProof, language()));
      await signInWithPhoneProof(token);
      const next = new URLSearchParams(location.search).get("next");
      leaveFor(destinationOf(next, location.href, true));
    } catch (error) {
      const prefix = pick(verified ? PHONE_TEXTS.accountPrefix : PHONE_TEXTS.wrongCodePrefix, language());
      const text =
        error instanceof ExchangeFailure && error.textKey
          ? pick(PHONE_TEXTS[error.textKey], language())
          : errorMessage(error);
      say(`${prefix}${text}`, "error");
      if (!verified) $.code.focus();
    } finally {
      // Must come before `refreshBoxes`, which keeps the button disabled while `checking` is true.
      state.checking = false;
      $.verify.removeAttribute("aria-busy");
      refreshBoxes();
    }
  };

  linkToSignInCard({ google: $.google, apple: $.apple, useEmail: $.useEmail, phone: $.phone, say });
  $.language.addEventListener("click", () => setLanguage(language() === "en" ? "ar" : "en"));
  // The click above only sets the language; the texts are redrawn from this event, whatever raised
  // it.
  document.addEventListener(LANGUAGE_CHANGE_EVENT, applyLanguage);
  $.form.addEventListener("submit", (event) => {
    event.preventDefault();
    void sendCode(false);
  });
  $.resend.addEventListener("click", () => {
    if (state.seconds === 0 && state.counted) void sendCode(true);
  });
  $.verify.addEventListener("click", () => void verify());
  $.code.addEventListener("input", refreshBoxes);
  $.code.addEventListener("keydown", (event) => {
    if (event.key === "Enter") void verify();
  });
  $.boxes.addEventListener("click", () => $.code.focus());
  for (const button of [$.back, $.edit]) {
    button.addEventListener("click", () => {
      showStep("entry");
      $.phone.focus();
    });
  }
  window.addEventListener("pagehide", () => {
    clearInterval(state.timer);
    clearTimeout(state.reportTimer);
  });

  applyLanguage();
  // `?preview=otp` opens the code step with no verification id, so `verify` answers with the
  // "needCode" text.
  showStep(new URLSearchParams(location.search).get("preview") === "otp" ? "otp" : "entry");
  // The "entry" step does not refresh the boxes, so this sets the first active box and the verify
  // button's state.
  refreshBoxes();
}
