// The field checks of a submission, in order, each pointing at the first field that stops it.
import { currentLanguage, isTextQuestion } from "../catalogue/index.ts";
import type { ChoiceInput } from "./form-state.ts";

/** The platform's validation hint comes after the smooth scroll has had time to bring the field up. */
export const FOCUS_DELAY_MS = 300;

type Validatable = HTMLElement & { validity: ValidityState; disabled?: boolean; reportValidity(): boolean };

function hasHiddenAncestor($element: HTMLElement, $root: HTMLElement): boolean {
  for (
    let $node: HTMLElement | null = $element;
    $node && $node !== $root.parentElement;
    $node = $node.parentElement
  ) {
    if ($node.hidden) return true;
  }
  return false;
}

function isRendered($element: HTMLElement): boolean {
  return $element.getClientRects().length > 0;
}

/** The first control of the form, in page order, that is enabled, shown and invalid. */
export function firstInvalidControl($form: HTMLFormElement): Validatable | null {
  for (const $control of Array.from($form.elements)) {
    if (!($control instanceof HTMLElement) || !("validity" in $control)) continue;
    const candidate = $control as Validatable;
    if (candidate.disabled) continue;
    if (hasHiddenAncestor(candidate, $form) || !isRendered(candidate)) continue;
    if (!candidate.validity.valid) return candidate;
  }
  return null;
}

/** Ties the status line to a field as its error, until the customer changes the field. */
export function markInvalid($field: HTMLElement): void {
  $field.setAttribute("aria-invalid", "true");
  $field.setAttribute("aria-describedby", "requestMessage");
  const clear = () => {
    $field.removeAttribute("aria-invalid");
    if ($field.getAttribute("aria-describedby") === "requestMessage")
      $field.removeAttribute("aria-describedby");
  };
  $field.addEventListener("input", clear, { once: true });
  $field.addEventListener("change", clear, { once: true });
}

/** Scrolls a field to the middle, then focuses it and shows the platform's hint on it. */
export function pointAtInvalid($control: Validatable): void {
  markInvalid($control);
  $control.scrollIntoView({ behavior: "smooth", block: "center" });
  setTimeout(() => {
    $control.focus({ preventScroll: true });
    $control.reportValidity();
  }, FOCUS_DELAY_MS);
}

/** The first text question whose answer is only white space. */
export function firstBlankTextAnswer(inputs: readonly ChoiceInput[]): ChoiceInput | null {
  return inputs.find((input) => isTextQuestion(input.field) && input.select.value.trim() === "") ?? null;
}

export function requiredFieldMessage(): string {
  return currentLanguage() === "en"
    ? "Complete the required field above before continuing to payment."
    : "أكمل الحقل المطلوب بالأعلى قبل المتابعة إلى الدفع.";
}

export function blankAnswerMessage(): string {
  return currentLanguage() === "en"
    ? "Please answer the required question."
    : "اكتب إجابة السؤال المطلوب قبل إرسال الطلب.";
}

export function missingDocumentMessage(): string {
  return currentLanguage() === "en"
    ? "Upload the required document above before continuing to payment."
    : "ارفع المستند المطلوب بالأعلى قبل المتابعة إلى الدفع.";
}
