// Document rows: a document's name, its English and an optional condition on one answer of one list.
import type { DocumentCondition, DocumentRule, StoredDocument } from "../catalogue/index.ts";
import { clean, el, normalized } from "../foundation/page-helpers.ts";
import { button, textInput } from "./row-fields.ts";

const SHOW_CONDITION = "تخصيص حسب اختيار العميل ▾";
const HIDE_CONDITION = "يُطلب عند اختيار محدد ▴";

/** The condition each row was built with, until staff choose another list. */
const storedConditions = new WeakMap<HTMLElement, DocumentCondition | null>();

function mainQuestions(): HTMLElement | null {
  return document.getElementById("dropdownRows");
}

/** The choice lists offered to conditions: their collapsed titles and non-empty options, in card order. */
export function conditionLists(): Array<{ title: string; options: string[] }> {
  // Text questions are left out by their data-type, since they have no options to depend on.
  // Untitled lists are dropped at the end because a condition refers to its list by title.
  const $cards = mainQuestions()?.querySelectorAll<HTMLElement>('.dropdown-card[data-type="select"]') ?? [];
  return [...$cards]
    .map(($card) => ({
      title: clean($card.querySelector<HTMLInputElement>(".dropdown-label")?.value),
      options: [...$card.querySelectorAll<HTMLInputElement>(".dropdown-option")]
        .map(($option) => clean($option.value))
        .filter(Boolean),
    }))
    .filter((list) => list.title !== "");
}

/**
 * Rebuilds a select without losing its choice. The current value wins if it is still offered, then
 * the fallback, then the blank prompt: with "A" chosen, values "B" and "C" and fallback "C", the
 * result is "C".
 */
function refill($select: HTMLSelectElement, first: string, values: string[], fallback: string): void {
  // Must be read before the options are replaced, because removing them resets the select's value.
  const chosen = $select.value;
  $select.replaceChildren(el("option", "", first));
  ($select.firstElementChild as HTMLOptionElement).value = "";
  for (const value of values) {
    const $option = el("option", "", value);
    $option.value = value;
    $select.append($option);
  }
  $select.value = chosen && values.includes(chosen) ? chosen : values.includes(fallback) ? fallback : "";
}

/** Fills the list and option selectors of a row from the service's current choice lists. */
function fillConditionSelectors($row: HTMLElement): void {
  const $field = $row.querySelector<HTMLSelectElement>(".condition-field");
  const $option = $row.querySelector<HTMLSelectElement>(".condition-option");
  if (!$field || !$option) return;
  const stored = storedConditions.get($row) ?? null;
  const lists = conditionLists();
  // The list selector has to be filled first, since the lookup below reads its value to decide
  // which options to offer.
  refill(
    $field,
    "اختر القائمة المنسدلة",
    lists.map((list) => list.title),
    stored?.field ?? "",
  );
  // If two lists share a title, the first card's options are used. If none matches, the option
  // selector is left with its prompt alone.
  const list = lists.find((entry) => normalized(entry.title) === normalized($field.value));
  refill($option, "اختر الخيار", list?.options ?? [], stored?.option ?? "");
}

/**
 * Brings the accepted forms to one shape: a bare name, a record with keys left out, or nothing at
 * all for a new blank row.
 */
function ruleOf(entry: StoredDocument | undefined): DocumentRule {
  if (typeof entry === "string") return { name: entry, name_en: "", condition: null };
  return { name: entry?.name ?? "", name_en: entry?.name_en ?? "", condition: entry?.condition ?? null };
}

/** Appends a document row for `entry` (a rule or a bare name) to `$container`; returns its name field. */
export function addDocumentRow(
  entry?: StoredDocument,
  $container: HTMLElement | null = document.getElementById("documentRows"),
): HTMLInputElement {
  const rule = ruleOf(entry);
  const $row = el("div", "document-card");
  // Kept outside the DOM so that a condition whose list is not on the page yet can still be picked
  // by a later refill. The weak key lets the entry go together with the row.
  storedConditions.set($row, rule.condition ?? null);

  const $name = textInput({
    cls: "document-input",
    value: rule.name,
    maxLength: 160,
    placeholder: "مثلاً: صورة جواز السفر",
    accessibleName: "اسم المستند المطلوب",
  }) as HTMLInputElement;
  const $remove = button("remove-document", "×", clean(`حذف المستند ${rule.name}`));
  $remove.addEventListener("click", () => $row.remove());
  const $top = el("div", "document-row");
  $top.append($name, $remove);

  // This field carries the document-input class as well but sits outside .document-row;
  // readDocuments relies on that to tell the Arabic name from the English one.
  const $english = textInput({
    cls: "document-input document-english",
    value: rule.name_en,
    maxLength: 160,
    placeholder: "Document name in English (optional)",
    accessibleName: "اسم المستند بالإنجليزية",
    english: true,
  });

  const hasCondition = Boolean(rule.condition);
  const $toggle = button("text-button conditional-toggle", hasCondition ? HIDE_CONDITION : SHOW_CONDITION);
  $toggle.setAttribute("aria-expanded", String(hasCondition));
  const $area = el("div", "conditional-fields");
  $area.hidden = !hasCondition;
  const $field = el("select", "condition-field");
  $field.setAttribute("aria-label", "القائمة التي يتحكم اختيارها بالمستند");
  const $option = el("select", "condition-option");
  $option.setAttribute("aria-label", "الخيار الذي يتطلب المستند");
  $area.append($field, $option);

  // Closing the area keeps both selections, and readDocuments reports no condition while it is
  // hidden. Opening it again refills the selectors and brings the earlier choice back if it is
  // still offered.
  $toggle.addEventListener("click", () => {
    $area.hidden = !$area.hidden;
    $toggle.textContent = $area.hidden ? SHOW_CONDITION : HIDE_CONDITION;
    $toggle.setAttribute("aria-expanded", String(!$area.hidden));
    if (!$area.hidden) fillConditionSelectors($row);
  });
  for (const $select of [$field, $option]) {
    // Question cards do not notify the rows when a title or option is edited, so the selectors
    // catch up when they receive focus.
    $select.addEventListener("focus", () => fillConditionSelectors($row));
  }
  $field.addEventListener("change", () => {
    // The stored condition is forgotten before the refill. Otherwise an option of the same text in
    // the newly chosen list would be selected without staff having picked it.
    storedConditions.set($row, null);
    $option.value = "";
    fillConditionSelectors($row);
  });

  $row.append($top, $english, $toggle, $area);
  $container?.append($row);
  // Runs once the selectors are inside the row, because they are looked up through it. The
  // question cards must already be on the page for the stored list to be selected.
  if (hasCondition) fillConditionSelectors($row);
  return $name;
}

/** The rules of the document rows inside `$container`, in order; rows without a name are left out. */
export function readDocuments($container: ParentNode | null): DocumentRule[] {
  const $rows = $container?.querySelectorAll<HTMLElement>(":scope > .document-card") ?? [];
  const rules: DocumentRule[] = [];
  for (const $row of $rows) {
    const name = clean($row.querySelector<HTMLInputElement>(".document-row .document-input")?.value);
    if (!name) continue;
    const $area = $row.querySelector<HTMLElement>(".conditional-fields");
    // An open condition with nothing chosen is read as two empty strings, not as null, so an
    // unfinished condition stays distinguishable from no condition.
    rules.push({
      name,
      name_en: clean($row.querySelector<HTMLInputElement>(".document-english")?.value),
      condition:
        !$area || $area.hidden
          ? null
          : {
              field: $row.querySelector<HTMLSelectElement>(".condition-field")?.value ?? "",
              option: $row.querySelector<HTMLSelectElement>(".condition-option")?.value ?? "",
            },
    });
  }
  return rules;
}
