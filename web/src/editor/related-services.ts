// The related-services list: tick the add-ons, order them with the arrows; the ticked ones are numbered.
import type { Service } from "../catalogue/index.ts";
import { el } from "../foundation/page-helpers.ts";
import { button, nextFieldId } from "./row-fields.ts";

const MOVE_UP = "تقديم الخدمة";
const MOVE_DOWN = "تأخير الخدمة";
const MOVE_UP_LABEL = "relatedMoveUp";
const MOVE_DOWN_LABEL = "relatedMoveDown";

function relatedList(): HTMLElement | null {
  return document.getElementById("relatedServices");
}

function serviceRows(): HTMLElement[] {
  return [...(relatedList()?.querySelectorAll<HTMLElement>(":scope > .related-editor-option") ?? [])];
}

function tickOf($row: HTMLElement): HTMLInputElement {
  return $row.querySelector("input[type=checkbox]") as HTMLInputElement;
}

/** Numbers the ticked rows "01", "02", … in the order shown; unticked rows show none. */
export function renumberRelated(): void {
  let rank = 0;
  for (const $row of serviceRows()) {
    const $rank = $row.querySelector(".related-rank");
    if (!$rank) continue;
    if (tickOf($row).checked) {
      rank += 1;
      $rank.textContent = String(rank).padStart(2, "0");
    } else $rank.textContent = "";
  }
}

function moveRow($row: HTMLElement, step: -1 | 1, changed: () => void): void {
  const $neighbour = step < 0 ? $row.previousElementSibling : $row.nextElementSibling;
  if (!$neighbour?.classList.contains("related-editor-option")) return;
  // The neighbour moves, not the row: moving the row would take the focus off the pressed arrow.
  if (step < 0) $row.after($neighbour);
  else $row.before($neighbour);
  renumberRelated();
  changed();
}

/** Fills `relatedServices` with every other catalogue service; `changed` schedules a draft save. */
export function buildRelatedServices(services: Service[], editedId: string, changed: () => void): void {
  const $list = relatedList();
  if (!$list) return;
  const others = services.filter((service) => service.id !== editedId);
  if (others.length === 0) {
    $list.replaceChildren(
      el("p", "field-hint", "أضف الخدمات الأخرى أولاً، ثم افتح تعديل هذه الخدمة لاختيارها."),
    );
    return;
  }
  const moveWords = [
    [MOVE_UP_LABEL, MOVE_UP],
    [MOVE_DOWN_LABEL, MOVE_DOWN],
  ].map(([id, text]) => {
    const $word = el("span", "", `${text}:`);
    $word.id = id;
    $word.hidden = true;
    return $word;
  });
  $list.replaceChildren(
    ...moveWords,
    ...others.map((service) => {
      const $row = el("div", "related-editor-option");
      $row.dataset.serviceId = service.id;
      const $tick = el("input");
      $tick.type = "checkbox";
      $tick.value = service.id;
      const $rank = el("span", "related-rank");
      $rank.setAttribute("aria-hidden", "true");
      const $label = el("label", "related-editor-label");
      const $texts = el("span", "related-editor-texts");
      const $name = el("span", "related-editor-name", service.name);
      $name.id = nextFieldId("related-name");
      $texts.append($name, el("small", "muted", service.agency));
      $texts.dataset.noTranslate = "";
      $label.append($tick, $rank, $texts);
      // "{move}: {service name}", composed from the translated words and the name as staff wrote it.
      const $up = button("related-move", "↑");
      $up.setAttribute("aria-labelledby", `${MOVE_UP_LABEL} ${$name.id}`);
      $up.title = MOVE_UP;
      const $down = button("related-move", "↓");
      $down.setAttribute("aria-labelledby", `${MOVE_DOWN_LABEL} ${$name.id}`);
      $down.title = MOVE_DOWN;
      $up.addEventListener("click", () => moveRow($row, -1, changed));
      $down.addEventListener("click", () => moveRow($row, 1, changed));
      const $moves = el("span", "related-moves");
      $moves.append($up, $down);
      $row.append($label, $moves);
      return $row;
    }),
  );
  $list.addEventListener("change", renumberRelated);
}

/** Ticks exactly `ids` and puts them first in that order, the others after them as they were. */
export function setRelatedIds(ids: readonly string[]): void {
  const $list = relatedList();
  if (!$list) return;
  const rows = serviceRows();
  const byId = new Map(rows.map(($row) => [$row.dataset.serviceId ?? "", $row]));
  for (const $row of rows) tickOf($row).checked = ids.includes($row.dataset.serviceId ?? "");
  for (const id of ids) {
    const $row = byId.get(id);
    if ($row) $list.append($row);
  }
  for (const $row of rows) if (!tickOf($row).checked) $list.append($row);
  renumberRelated();
}

/** The ticked services' ids in the order shown. */
export function readRelatedIds(): string[] {
  return serviceRows()
    .filter(($row) => tickOf($row).checked)
    .map(($row) => $row.dataset.serviceId ?? "");
}
