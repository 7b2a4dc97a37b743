// Question cards: a choice list with English options and a fee per option, or a free-text question.
import type { ChoiceQuestion, Question, TextQuestion } from "../catalogue/index.ts";
import { isTextQuestion } from "../catalogue/index.ts";
import { clean, el } from "../foundation/page-helpers.ts";
import { button, editorMessage, labelled, moneyInput, textInput } from "./row-fields.ts";

/**
 * Builds the editor's question cards in the page and reads them back as questions. The cards
 * themselves hold the state: no list is kept here, so what is typed, added or removed counts once
 * the reader walks the container. Adding picks a card kind, fills its fields and appends it;
 * reading tells the kinds apart by `data-type` and finds fields by class name. Those class names
 * therefore tie the builders to the reader and must change on both sides together.
 */
export const MIN_OPTIONS = 2;
export const TOO_FEW_OPTIONS = "كل قائمة تحتاج خيارين على الأقل.";

/**
 * Looked up afresh on each call. Without the element, an added card stays detached though its
 * field is still returned, and reading gives an empty list.
 */
function questionRows(): HTMLElement | null {
  return document.getElementById("dropdownRows");
}

/**
 * Needs the card before the head is attached to it, because the remove button takes away that
 * whole card with its fields. There is no minimum number of cards, unlike options.
 */
function cardHead(title: string, removeText: string, $card: HTMLElement): HTMLElement {
  const $head = el("div", "dropdown-card-head");
  const $remove = button("text-button danger", removeText);
  $remove.addEventListener("click", () => $card.remove());
  $head.append(el("strong", "", title), $remove);
  return $head;
}

/**
 * `fee` goes straight to the money box: null or undefined leaves it blank, while 0 shows as "0".
 */
function optionRow(option: string, english: string, fee: unknown): HTMLElement {
  const $row = el("div", "dropdown-option-row");
  const $text = textInput({
    cls: "document-input dropdown-option",
    value: option,
    maxLength: 100,
    placeholder: "اكتب أحد الخيارات",
    accessibleName: "خيار القائمة",
    required: true,
  });
  const $english = textInput({
    cls: "document-input dropdown-option-en",
    value: english,
    maxLength: 100,
    placeholder: "English (optional)",
    accessibleName: "خيار القائمة بالإنجليزية",
    english: true,
  });
  const $fee = moneyInput("document-input dropdown-option-fee", fee, "رسوم حكومية");
  $fee.setAttribute("aria-label", "الرسوم الحكومية لهذا الخيار");
  const $remove = button("remove-document", "×", "حذف الخيار");
  // The parent is looked up at click time because the row is built before it is appended. With 3
  // rows one can go; with 2 the click changes nothing but the message line.
  $remove.addEventListener("click", () => {
    const $options = $row.parentElement;
    if ($options && $options.children.length > MIN_OPTIONS) {
      $row.remove();
      return;
    }
    const $message = editorMessage();
    if ($message) $message.textContent = TOO_FEW_OPTIONS;
  });
  $row.append($text, $english, $fee, $remove);
  return $row;
}

/** Appends a choice-list card for `question` (default: no title, two empty options); returns its title field. */
export function addDropdown(question?: Partial<ChoiceQuestion>): HTMLInputElement {
  const $card = el("div", "dropdown-card");
  // The reader tests for "text" alone, so any other value here is read as a choice list.
  $card.dataset.type = "select";
  const $title = textInput({
    cls: "dropdown-label",
    value: question?.label ?? "",
    maxLength: 100,
    placeholder: "مثلاً: الجنسية أو نوع المتعامل",
    required: true,
  }) as HTMLInputElement;
  const $titleEn = textInput({
    cls: "dropdown-label-en",
    value: question?.label_en ?? "",
    maxLength: 100,
    placeholder: "Selection title in English (optional)",
    accessibleName: "عنوان القائمة بالإنجليزية",
    english: true,
  });
  const $options = el("div", "dropdown-options");
  // Without an options array the card starts with two blank rows, which matches `MIN_OPTIONS`.
  const options = Array.isArray(question?.options) ? question.options : ["", ""];
  // The three arrays are matched by index. With two options and fees `[null, 50]`, the first fee
  // box is blank and the second shows 50; a missing translation becomes an empty text.
  options.forEach((option, index) => {
    $options.append(
      optionRow(String(option ?? ""), question?.options_en?.[index] ?? "", question?.option_fees?.[index]),
    );
  });
  const $add = button("secondary add-option", "＋ إضافة خيار");
  $add.addEventListener("click", () => {
    const $row = optionRow("", "", null);
    // Appended before focusing, since a detached field cannot take focus.
    $options.append($row);
    $row.querySelector<HTMLInputElement>(".dropdown-option")?.focus();
  });
  $card.append(
    cardHead("قائمة منسدلة", "حذف القائمة", $card),
    labelled("عنوان القائمة", $title, "dropdown-label"),
    $titleEn,
    el(
      "p",
      "field-hint",
      "إذا كانت الرسوم الحكومية تختلف حسب الاختيار، اكتبها أمام كل خيار. اترك خانة الرسوم فارغة لاستخدام الرسوم الحكومية الأساسية للخدمة.",
    ),
    $options,
    $add,
  );
  questionRows()?.append($card);
  return $title;
}

/**
 * Each key both picks the value from the question and forms the field's class name. The question
 * text must stay first, because `addTextField` returns the first field.
 */
const TEXT_FIELDS: ReadonlyArray<{
  key: keyof Omit<TextQuestion, "type">;
  label: string;
  placeholder: string;
  english?: boolean;
  required?: boolean;
}> = [
  {
    key: "label",
    label: "السؤال للعميل",
    placeholder: "مثلاً: اكتب سبب الاسترحام",
    required: true,
  },
  {
    key: "label_en",
    label: "السؤال بالإنجليزية",
    placeholder: "For example: Explain the reason for your appeal",
    english: true,
  },
  { key: "placeholder", label: "نص إرشادي داخل المربع (اختياري)", placeholder: "اكتب التفاصيل هنا..." },
  {
    key: "placeholder_en",
    label: "النص الإرشادي بالإنجليزية (اختياري)",
    placeholder: "Write the details here...",
    english: true,
  },
];

/** Appends a text-question card for `question` (default: all texts empty); returns its question field. */
export function addTextField(question?: Partial<TextQuestion>): HTMLInputElement {
  const $card = el("div", "dropdown-card");
  $card.dataset.type = "text";
  $card.append(cardHead("مربع كتابة للعميل", "حذف السؤال", $card));
  let $first: HTMLInputElement | null = null;
  for (const field of TEXT_FIELDS) {
    // `label_en` gives the class `text-field-label-en`. Only the first underscore is replaced,
    // which is enough while no key has more than one.
    const $input = textInput({
      cls: `text-field-${field.key.replace("_", "-")}`,
      value: question?.[field.key] ?? "",
      maxLength: 160,
      placeholder: field.placeholder,
      english: field.english,
      required: field.required,
    }) as HTMLInputElement;
    $first ??= $input;
    $card.append(labelled(field.label, $input, "text-field"));
  }
  questionRows()?.append($card);
  return $first as HTMLInputElement;
}

/** A text card for a text question, a choice-list card for any other. */
export function addQuestion(question: Question): HTMLInputElement {
  return isTextQuestion(question) ? addTextField(question) : addDropdown(question);
}

function collapsedValue($card: Element, selector: string): string {
  return clean($card.querySelector<HTMLInputElement>(selector)?.value);
}

/** The questions of every card in `dropdownRows`, in order; empty options are kept for the save to refuse. */
export function readDropdowns(): Question[] {
  // Direct children only, in page order, so the saved order is the order shown.
  const $cards = questionRows()?.querySelectorAll<HTMLElement>(":scope > .dropdown-card") ?? [];
  return [...$cards].map(($card): Question => {
    if ($card.dataset.type === "text") {
      return {
        type: "text",
        label: collapsedValue($card, ".text-field-label"),
        label_en: collapsedValue($card, ".text-field-label-en"),
        placeholder: collapsedValue($card, ".text-field-placeholder"),
        placeholder_en: collapsedValue($card, ".text-field-placeholder-en"),
      };
    }
    // One row list feeds the options, their translations and the fees, which keeps the three
    // arrays equal in length and aligned by index.
    const $rows = [...$card.querySelectorAll(".dropdown-option-row")];
    const question: ChoiceQuestion = {
      label: collapsedValue($card, ".dropdown-label"),
      label_en: collapsedValue($card, ".dropdown-label-en"),
      options: $rows.map(($row) => collapsedValue($row, ".dropdown-option")),
      options_en: $rows.map(($row) => collapsedValue($row, ".dropdown-option-en")),
    };
    // Blank becomes null, while "0" becomes a fee of 0. A number box holding unreadable text
    // reports an empty value, so it also arrives here as null.
    const fees = $rows.map(($row) => {
      const text = $row.querySelector<HTMLInputElement>(".dropdown-option-fee")?.value.trim() ?? "";
      return text === "" ? null : Number(text);
    });
    // Fees `[null, null]` leave the property out; `[null, 0]` keeps the whole array, nulls
    // included, so positions still match the options.
    if (fees.some((fee) => fee !== null)) question.option_fees = fees;
    return question;
  });
}
