// A form's own error summary and field messages, in place of the browser's bubbles and their language.
import { el } from "./page-helpers.ts";

/** A field that stops the form, with what the customer must do about it. */
export type FieldProblem = { field: HTMLElement; message: string };

type Checkable = HTMLElement & {
  validity: ValidityState;
  disabled?: boolean;
  type?: string;
  dataset: DOMStringMap;
};

export const SUMMARY_TITLE = "يرجى تصحيح ما يلي:";
export const REQUIRED_MESSAGE = "هذا الحقل مطلوب.";
export const CHOOSE_MESSAGE = "اختر أحد الخيارات.";
export const FILE_MESSAGE = "اختر ملفًا.";
export const EMAIL_MESSAGE = "أدخل بريدًا إلكترونيًا صحيحًا.";
export const TOO_SHORT_MESSAGE = "النص أقصر من المطلوب.";
export const INVALID_MESSAGE = "القيمة غير صالحة.";

const SUMMARY_CLASS = "error-summary";
const FIELD_ERROR_CLASS = "field-error";
const REQUIRED_LABEL_CLASS = "required-label";

let generatedIds = 0;

function idOf($field: HTMLElement): string {
  if (!$field.id) {
    generatedIds += 1;
    $field.id = `checkedField${generatedIds}`;
  }
  return $field.id;
}

/** Our message for the browser's verdict on a field; `data-too-short` names a field's own length rule. */
export function validityMessage($field: Checkable): string {
  const validity = $field.validity;
  if (validity.valueMissing) {
    if ($field.type === "file") return FILE_MESSAGE;
    if ($field instanceof HTMLSelectElement || $field.type === "radio" || $field.type === "checkbox")
      return CHOOSE_MESSAGE;
    return REQUIRED_MESSAGE;
  }
  if (validity.typeMismatch && $field.type === "email") return EMAIL_MESSAGE;
  if (validity.tooShort) return $field.dataset.tooShort || TOO_SHORT_MESSAGE;
  return INVALID_MESSAGE;
}

function isShown($field: HTMLElement, $form: HTMLElement): boolean {
  for (let $node: HTMLElement | null = $field; $node && $node !== $form; $node = $node.parentElement) {
    if ($node.hidden) return false;
  }
  // A file input drawn as our own chooser is invisible itself; its chooser stands for it.
  const $shownPart = $field.closest<HTMLElement>(".file-chooser") ?? $field;
  return $shownPart.getClientRects().length > 0;
}

/** Every enabled, shown field of the form that the browser finds invalid, in page order. */
export function invalidFieldProblems($form: HTMLFormElement): FieldProblem[] {
  const problems: FieldProblem[] = [];
  for (const $control of Array.from($form.elements)) {
    if (!($control instanceof HTMLElement) || !("validity" in $control)) continue;
    const $field = $control as Checkable;
    if ($field.disabled || $field.validity.valid || !isShown($field, $form)) continue;
    problems.push({ field: $field, message: validityMessage($field) });
  }
  return problems;
}

/** The visible name of a field: its label, else its accessible name. */
function fieldName($field: HTMLElement): string {
  const text = ($field as HTMLInputElement).labels?.[0]?.textContent?.trim();
  return text || $field.getAttribute("aria-label")?.trim() || "";
}

function describedBy($field: HTMLElement, id: string, present: boolean): void {
  const ids = ($field.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((one) => one && one !== id);
  if (present) ids.unshift(id);
  if (ids.length > 0) $field.setAttribute("aria-describedby", ids.join(" "));
  else $field.removeAttribute("aria-describedby");
}

function clearFieldProblem($field: HTMLElement): void {
  const id = `${idOf($field)}Error`;
  document.getElementById(id)?.remove();
  describedBy($field, id, false);
  $field.removeAttribute("aria-invalid");
}

/** Removes the summary and every field message of the form. */
export function clearFormProblems($form: HTMLFormElement): void {
  $form.querySelector(`.${SUMMARY_CLASS}`)?.remove();
  for (const $message of $form.querySelectorAll<HTMLElement>(`.${FIELD_ERROR_CLASS}`)) {
    const $field = document.querySelector<HTMLElement>(`[aria-describedby~="${$message.id}"]`);
    if ($field) clearFieldProblem($field);
    else $message.remove();
  }
}

function showFieldProblem($field: HTMLElement, message: string): void {
  clearFieldProblem($field);
  const id = `${idOf($field)}Error`;
  const $message = el("p", FIELD_ERROR_CLASS, message);
  $message.id = id;
  // Beside the field: under its own label, or just before it where it has none in its box.
  const $place = $field.closest<HTMLElement>(".file-chooser") ?? $field;
  $place.before($message);
  $field.setAttribute("aria-invalid", "true");
  describedBy($field, id, true);
}

/**
 * Shows the problems: a summary at the top of the form naming each and linking to its field, and the
 * message beside each field. Focus moves to the summary, so a screen reader reads it at once. Pages that
 * carry their own English pass the summary's `title` in their language.
 */
export function showFormProblems(
  $form: HTMLFormElement,
  problems: readonly FieldProblem[],
  title: string = SUMMARY_TITLE,
): void {
  clearFormProblems($form);
  if (problems.length === 0) return;
  const $summary = el("div", SUMMARY_CLASS);
  $summary.tabIndex = -1;
  $summary.setAttribute("role", "alert");
  const $title = el("h2", "error-summary-title", title);
  $title.id = `${idOf($form)}ErrorTitle`;
  $summary.setAttribute("aria-labelledby", $title.id);
  const $list = el("ul", "error-summary-list");
  for (const { field, message } of problems) {
    showFieldProblem(field, message);
    const $link = el("a");
    $link.href = `#${idOf(field)}`;
    const name = fieldName(field);
    if (name) $link.append(el("span", "", name), ": ");
    $link.append(el("span", "", message));
    $link.addEventListener("click", (event) => {
      event.preventDefault();
      field.scrollIntoView({ block: "center" });
      field.focus({ preventScroll: true });
    });
    const $item = el("li");
    $item.append($link);
    $list.append($item);
  }
  $summary.append($title, $list);
  $form.prepend($summary);
  $summary.scrollIntoView({ block: "start" });
  $summary.focus({ preventScroll: true });
}

/** Marks the label of every required field; the star is drawn by style, so screen readers hear "required" once. */
export function markRequiredFields($root: ParentNode): void {
  for (const $field of $root.querySelectorAll<HTMLInputElement>("input, select, textarea")) {
    for (const $label of Array.from($field.labels ?? []))
      $label.classList.toggle(REQUIRED_LABEL_CLASS, $field.required);
  }
}

/**
 * Takes the form's checks over from the browser: no bubbles, and a field's message goes as soon as the
 * customer changes the field.
 */
export function takeOverFormChecks($form: HTMLFormElement): void {
  $form.noValidate = true;
  const clearChanged = (event: Event) => {
    const $field = event.target;
    if ($field instanceof HTMLElement && $field.getAttribute("aria-invalid") === "true")
      clearFieldProblem($field);
  };
  $form.addEventListener("input", clearChanged);
  $form.addEventListener("change", clearChanged);
}
