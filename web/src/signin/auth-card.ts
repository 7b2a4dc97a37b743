// The sign-in card on the page: its elements, its modes, its status line and the checking spinner.
import { markRequiredFields } from "../foundation/form-errors.ts";
import type { SignInMode } from "./destination.ts";
import { MODE_VIEWS } from "./modes.ts";
import "./auth-card.css";

function must<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The sign-in page lacks #${id}.`);
  return element as T;
}

/** The card's elements, found once by their ids. */
export function findAuthCard() {
  return {
    heading: must<HTMLElement>("authHeading"),
    title: must<HTMLElement>("authTitle"),
    subtitle: must<HTMLElement>("authSubtitle"),
    authForm: must<HTMLFormElement>("authForm"),
    email: must<HTMLInputElement>("email"),
    password: must<HTMLInputElement>("password"),
    passwordRule: must<HTMLElement>("passwordRule"),
    registerTerms: must<HTMLElement>("registerTerms"),
    checkoutNote: must<HTMLElement>("checkoutNote"),
    checkMail: must<HTMLElement>("checkMail"),
    checkMailAddress: must<HTMLElement>("checkMailAddress"),
    confirmWrap: must<HTMLElement>("confirmWrap"),
    confirmPassword: must<HTMLInputElement>("confirmPassword"),
    forgotPassword: must<HTMLButtonElement>("forgotPassword"),
    authSubmit: must<HTMLButtonElement>("authSubmit"),
    forgotForm: must<HTMLFormElement>("forgotForm"),
    recoveryEmail: must<HTMLInputElement>("recoveryEmail"),
    forgotSubmit: must<HTMLButtonElement>("forgotSubmit"),
    resetForm: must<HTMLFormElement>("resetForm"),
    newPassword: must<HTMLInputElement>("newPassword"),
    confirmNewPassword: must<HTMLInputElement>("confirmNewPassword"),
    resetSubmit: must<HTMLButtonElement>("resetSubmit"),
    backToLogin: must<HTMLButtonElement>("backToLogin"),
    message: must<HTMLElement>("authMessage"),
    social: must<HTMLElement>("authSocial"),
    googleLogin: must<HTMLButtonElement>("googleLogin"),
    appleLogin: must<HTMLButtonElement>("appleLogin"),
    switchBox: must<HTMLElement>("authSwitch"),
    switchHint: must<HTMLElement>("authSwitchHint"),
    toggle: must<HTMLButtonElement>("authToggle"),
  };
}

export type AuthCard = ReturnType<typeof findAuthCard>;

export type Tone = "info" | "success" | "error";

/** Writes the status line; the region stays in place so screen readers announce each change. */
export function writeMessage(card: AuthCard, text: string, tone: Tone = "info"): void {
  card.message.textContent = text;
  card.message.dataset.tone = tone;
}

/** Marks a field as the problem the status line describes and moves focus to it; typing clears the mark. */
export function flagField(card: AuthCard, field: HTMLInputElement): void {
  field.setAttribute("aria-invalid", "true");
  field.setAttribute("aria-describedby", card.message.id);
  field.addEventListener("input", () => clearFlag(field), { once: true });
  field.focus();
}

function clearFlag(field: HTMLInputElement): void {
  field.removeAttribute("aria-invalid");
  field.removeAttribute("aria-describedby");
}

/** The mode the card shows now. */
export function currentMode(): SignInMode {
  const mode = document.body.dataset.authMode;
  return mode === "register" || mode === "forgot" || mode === "reset" ? mode : "login";
}

/** Shows a mode: its parts, texts and password hints; records it on the body and clears the status line. */
export function showMode(card: AuthCard, mode: SignInMode): void {
  const view = MODE_VIEWS[mode];
  const entersForgot = mode === "forgot" && currentMode() !== "forgot";
  document.body.dataset.authMode = mode;
  writeMessage(card, "");
  clearFlag(card.confirmPassword);
  clearFlag(card.confirmNewPassword);

  card.heading.hidden = !view.heading;
  card.authForm.hidden = !view.authForm;
  card.forgotForm.hidden = !view.forgotForm;
  card.resetForm.hidden = !view.resetForm;
  card.confirmWrap.hidden = !view.confirmPassword;
  card.confirmPassword.required = view.confirmPassword;
  card.social.hidden = !view.socialAndSwitch;
  card.switchBox.hidden = !view.socialAndSwitch;
  card.backToLogin.hidden = !view.backToLogin;
  card.forgotPassword.hidden = !view.forgotPassword;
  card.password.autocomplete = view.passwordAutocomplete;
  // A new password's rule is said before it can fail; signing in needs no rule.
  const registering = mode === "register";
  card.passwordRule.hidden = !registering;
  if (registering) card.password.setAttribute("aria-describedby", card.passwordRule.id);
  else card.password.removeAttribute("aria-describedby");
  card.registerTerms.hidden = !registering;
  card.checkMail.hidden = true;
  markRequiredFields(card.authForm);
  markRequiredFields(card.forgotForm);
  markRequiredFields(card.resetForm);

  card.title.textContent = view.title;
  card.subtitle.textContent = view.subtitle;
  card.authSubmit.textContent = view.submit;
  card.switchHint.textContent = view.switchHint;
  card.toggle.textContent = view.toggle;

  if (entersForgot) card.recoveryEmail.value = card.email.value;
}

/** After registering without a session: the check-your-mail screen in place of the filled form. */
export function showCheckMail(card: AuthCard, address: string): void {
  card.checkMailAddress.textContent = address;
  card.heading.hidden = true;
  card.authForm.hidden = true;
  card.social.hidden = true;
  card.checkoutNote.hidden = true;
  card.switchBox.hidden = true;
  card.backToLogin.hidden = false;
  card.checkMail.hidden = false;
  card.checkMail.focus();
}

/** Moves focus to the first field of the form the mode shows, after a switch the user asked for. */
export function focusMode(card: AuthCard, mode: SignInMode): void {
  const field = {
    login: card.email,
    register: card.email,
    forgot: card.recoveryEmail,
    reset: card.newPassword,
  }[mode];
  field.focus();
}

/** Shows or hides the checking spinner in place of the card. */
export function setChecking(checking: boolean): void {
  document.body.classList.toggle("auth-checking", checking);
}

/** Enables or disables both social buttons together. */
export function setSocialEnabled(card: AuthCard, enabled: boolean): void {
  card.googleLogin.disabled = !enabled;
  card.appleLogin.disabled = !enabled;
}
