// Marks the field a save stopped at: its own error text beside it, `aria-invalid`, and focus on it.
import { el } from "../foundation/page-helpers.ts";
import { nextFieldId } from "./row-fields.ts";

const ERROR_CLASS = "field-error editor-field-error";

/** Removes every mark of an earlier attempt. */
export function clearProblems($form: HTMLElement): void {
  for (const $error of $form.querySelectorAll(".editor-field-error")) $error.remove();
  for (const $field of $form.querySelectorAll("[aria-invalid=true]")) {
    $field.removeAttribute("aria-invalid");
    const rest = ($field.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .filter((id) => id && !id.startsWith("editor-error-"));
    if (rest.length) $field.setAttribute("aria-describedby", rest.join(" "));
    else $field.removeAttribute("aria-describedby");
  }
}

/** Shows `text` beside `$field`, ties it to the field for screen readers, and clears it on the next edit. */
export function markProblem($field: HTMLElement, text: string): void {
  const id = nextFieldId("editor-error");
  const $error = el("p", ERROR_CLASS, text);
  $error.id = id;
  // Inside a label or a row the text goes after the block that holds the field, so it is seen whole.
  const $anchor =
    $field.closest(".document-row, .dropdown-option-row, .variant-emirates, .editor-emirates") ??
    $field.closest("label") ??
    $field;
  $anchor.after($error);
  $field.setAttribute("aria-invalid", "true");
  const described = $field.getAttribute("aria-describedby");
  $field.setAttribute("aria-describedby", described ? `${described} ${id}` : id);
  const clear = () => {
    $error.remove();
    $field.removeAttribute("aria-invalid");
    const rest = ($field.getAttribute("aria-describedby") ?? "")
      .split(" ")
      .filter((part) => part && part !== id);
    if (rest.length) $field.setAttribute("aria-describedby", rest.join(" "));
    else $field.removeAttribute("aria-describedby");
  };
  $field.addEventListener("input", clear, { once: true });
  $field.addEventListener("change", clear, { once: true });
}

/** Our text for a field that the browser's own checks refuse. */
export function validityText($field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement): string {
  const { validity } = $field;
  if (validity.badInput || validity.stepMismatch || validity.typeMismatch)
    return "أدخل رقماً صحيحاً بخانتين عشريتين على الأكثر.";
  if (validity.rangeUnderflow) return "أدخل رقماً لا يقل عن 0.";
  if (validity.tooLong) return "النص أطول من المسموح.";
  return "أكمل هذا الحقل.";
}
