// Puts one of a service's questions on the order form: a text area or a choice list in the display language.
import {
  type ChoiceQuestion,
  currentLanguage,
  displayDropdown,
  isTextQuestion,
  type Question,
  type Service,
  type TextQuestion,
} from "../catalogue/index.ts";
import { el } from "../foundation/page-helpers.ts";
import type { ChoiceInput } from "./form-state.ts";

const TEXT_ROWS = 5;
const TEXT_MAX_LENGTH = 2000;

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The title of a text question in the display language. */
function textTitle(question: TextQuestion, english: boolean): string {
  return english ? trimmed(question.label_en) || question.label : question.label;
}

function textPlaceholder(question: TextQuestion, english: boolean): string {
  const given = english
    ? trimmed(question.placeholder_en) || trimmed(question.placeholder)
    : trimmed(question.placeholder);
  return given || (english ? "Write your answer here…" : "اكتب إجابتك هنا...");
}

/** The prompt entry of a choice list: the title itself when it already asks to choose. */
export function choicePrompt(question: ChoiceQuestion, english: boolean): string {
  if (english) {
    const title = question.displayLabel || question.label;
    return /^select\b/i.test(title) ? title : `Select ${title}`;
  }
  return /^اختر\s/.test(question.label) ? question.label : `اختر ${question.label}`;
}

function buildTextArea(question: TextQuestion, id: string, english: boolean): HTMLTextAreaElement {
  const $area = el("textarea");
  $area.id = id;
  $area.rows = TEXT_ROWS;
  $area.maxLength = TEXT_MAX_LENGTH;
  $area.placeholder = textPlaceholder(question, english);
  return $area;
}

function buildList(
  service: Service,
  question: ChoiceQuestion,
  id: string,
  english: boolean,
): HTMLSelectElement {
  const shown = displayDropdown(service, question);
  const $list = el("select");
  $list.id = id;
  $list.setAttribute("aria-label", question.label);
  $list.append(new Option(choicePrompt(shown, english), ""));
  question.options.forEach((option, index) => {
    // The stored answer is always the Arabic option, whatever is shown.
    $list.append(new Option(shown.displayOptions?.[index] || option, option));
  });
  return $list;
}

/** Puts one question into `container` and returns it as a choice input of the form. */
export function addCustomerQuestion(
  service: Service,
  question: Question,
  container: HTMLElement,
  index: number,
  required: boolean,
): ChoiceInput {
  const english = currentLanguage() === "en";
  const id = `question-${container.id || "addon"}-${index}`;
  const $wrapper = el("div", "field question-field");
  let $control: HTMLSelectElement | HTMLTextAreaElement;
  if (isTextQuestion(question)) {
    const title = textTitle(question, english);
    $control = buildTextArea(question, id, english);
    $control.setAttribute("aria-label", title);
    const $title = el("label", "", title);
    $title.htmlFor = id;
    // Answers and titles are people's content: the translation layer leaves them alone.
    $title.dataset.noTranslate = "";
    $wrapper.append($title, $control);
  } else {
    $control = buildList(service, question, id, english);
    $control.dataset.noTranslate = "";
    // The prompt inside the list goes once an option is chosen; the label stays above it.
    const shown = displayDropdown(service, question);
    const $title = el("label", "", english ? shown.displayLabel || question.label : question.label);
    $title.htmlFor = id;
    $title.dataset.noTranslate = "";
    $wrapper.append($title, $control);
  }
  $control.required = required;
  container.append($wrapper);
  return { label: question.label, field: question, select: $control };
}
