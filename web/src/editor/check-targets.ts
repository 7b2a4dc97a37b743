// Finds the field behind a failed save check and marks it.
import { markProblem } from "./field-problems.ts";
import type { CheckFailure } from "./service-checks.ts";

/** Document rows that the reader keeps: those with a name. */
function namedRows($container: ParentNode | null): HTMLElement[] {
  // Only direct children count, and unnamed rows are skipped just as readDocuments skips them, so
  // a failure's index means the same row in both. With rows "A", "" and "B", index 1 is "B", the
  // third card on the page.
  return [...($container?.querySelectorAll<HTMLElement>(":scope > .document-card") ?? [])].filter(
    ($row) =>
      ($row.querySelector<HTMLInputElement>(".document-row .document-input")?.value.trim() ?? "") !== "",
  );
}

/** The control inside a document row to fix: its condition while one is open, else its name. */
function documentControl($row: HTMLElement | undefined): HTMLElement | null {
  if (!$row) return null;
  const $area = $row.querySelector<HTMLElement>(".conditional-fields");
  if ($area && !$area.hidden) {
    const $field = $row.querySelector<HTMLSelectElement>(".condition-field");
    // The list comes before the option, because the options offered depend on the list chosen.
    if ($field && !$field.value) return $field;
    return $row.querySelector<HTMLSelectElement>(".condition-option");
  }
  return $row.querySelector<HTMLElement>(".document-input");
}

function questionControl($card: HTMLElement | undefined): HTMLElement | null {
  if (!$card) return null;
  // Takes the first blank title or option in page order. When nothing is blank, the fault lies in
  // filled entries, and the card's title is marked instead.
  const $empty = [
    ...$card.querySelectorAll<HTMLInputElement>(".dropdown-label, .text-field-label, .dropdown-option"),
  ].find(($input) => !$input.value.trim());
  return $empty ?? $card.querySelector<HTMLElement>(".dropdown-label, .text-field-label");
}

/** Marks the entry that `failure` names and moves focus to it. */
export function markCheckTarget(failure: CheckFailure, $form: HTMLElement): void {
  const { target } = failure;
  let $control: HTMLElement | null = null;
  if (target.kind === "field") {
    // The id may belong to a control or to a wrapper such as a group of checkboxes; for a wrapper
    // the first input inside it is taken.
    const $element = document.getElementById(target.id);
    $control =
      $element?.matches("input, select, textarea") === true
        ? $element
        : ($element?.querySelector<HTMLElement>("input") ?? null);
  } else if (target.kind === "question") {
    const $cards = [...($form.querySelectorAll<HTMLElement>("#dropdownRows > .dropdown-card") ?? [])];
    $control = questionControl($cards[target.index]);
  } else if (target.kind === "document") {
    $control = documentControl(namedRows(document.getElementById("documentRows"))[target.index]);
  } else {
    const $card = [...$form.querySelectorAll<HTMLElement>("#variantRows > .variant-card")][target.index];
    // Without a document index the failure concerns the group itself, so its first emirate box is
    // marked; otherwise the index counts the named rows of that group alone.
    $control =
      target.document === undefined
        ? ($card?.querySelector<HTMLElement>(".variant-emirates input") ?? null)
        : documentControl(
            namedRows($card?.querySelector(".variant-doc-area .document-rows") ?? null)[target.document],
          );
  }
  // With no control found, nothing is marked and focus stays where it is; the submit handler has
  // already written the failure's text to the message line.
  if (!$control) return;
  markProblem($control, failure.text);
  $control.focus();
}
