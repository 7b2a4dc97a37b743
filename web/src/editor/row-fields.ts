// Small field builders shared by the editor's rows and cards: labelled inputs, number boxes, remove buttons.
import { el } from "../foundation/page-helpers.ts";

let fieldCounter = 0;

/** A unique id for a field built at run time, so its label and error can point at it. */
export function nextFieldId(prefix: string): string {
  fieldCounter += 1;
  return `${prefix}-${fieldCounter}`;
}

export type TextOptions = {
  cls: string;
  value?: string;
  maxLength: number;
  placeholder?: string;
  /** Set when the field has no visible label. */
  accessibleName?: string;
  english?: boolean;
  required?: boolean;
  multiline?: boolean;
};

/** A single- or multi-line text field. */
export function textInput(options: TextOptions): HTMLInputElement | HTMLTextAreaElement {
  const $input = options.multiline ? el("textarea") : el("input");
  if ($input instanceof HTMLTextAreaElement) $input.rows = 2;
  else $input.type = "text";
  $input.className = options.cls;
  $input.maxLength = options.maxLength;
  $input.value = options.value ?? "";
  $input.autocomplete = "off";
  if (options.placeholder) $input.placeholder = options.placeholder;
  if (options.accessibleName) $input.setAttribute("aria-label", options.accessibleName);
  if (options.required) $input.required = true;
  if (options.english) {
    $input.dir = "ltr";
    $input.lang = "en";
  } else {
    // Arabic service texts keep their own direction while the page is shown in English.
    $input.dir = "auto";
  }
  return $input;
}

/** A money box: a number of at least 0 in cents, with the decimal keyboard on phones. */
export function moneyInput(cls: string, value: unknown, placeholder: string): HTMLInputElement {
  const $input = el("input", cls);
  $input.type = "number";
  $input.min = "0";
  $input.step = "0.01";
  $input.inputMode = "decimal";
  $input.placeholder = placeholder;
  $input.value = value === null || value === undefined ? "" : String(value);
  return $input;
}

/** A `field` block: the label above its control. */
export function labelled(label: string, $control: HTMLElement, prefix: string): HTMLDivElement {
  const id = nextFieldId(prefix);
  $control.id = id;
  const $label = el("label", "", label);
  $label.htmlFor = id;
  const $field = el("div", "field");
  $field.append($label, $control);
  return $field;
}

/** A button that never submits the form. */
export function button(cls: string, text: string, accessibleName?: string): HTMLButtonElement {
  const $button = el("button", cls, text);
  $button.type = "button";
  if (accessibleName) $button.setAttribute("aria-label", accessibleName);
  return $button;
}

/** The editor's message line, also the autosaver's status line. */
export function editorMessage(): HTMLElement | null {
  return document.getElementById("message");
}
