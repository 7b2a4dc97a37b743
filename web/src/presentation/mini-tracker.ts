// The compact stage tracker of an order row in the app: one mark per stage, done or not.
import { el } from "../foundation/page-helpers.ts";

export type TrackerStep = { label: string; done: boolean };

/**
 * A tracker with one item per step, named by its stage labels. The name is read from the labels'
 * own elements rather than written into an attribute, so that it follows the page's language.
 */
export function miniTracker(steps: readonly TrackerStep[], idPrefix: string): HTMLElement {
  const $tracker = el("span", "mz-mini-tracker");
  $tracker.setAttribute("role", "img");
  $tracker.dataset.signature = steps.map((step) => `${step.done ? 1 : 0}${step.label}`).join("|");
  const ids: string[] = [];
  steps.forEach((step, index) => {
    const $step = el("span", step.done ? "mz-mini-step is-done" : "mz-mini-step");
    const $label = el("span", "mz-mini-label", step.label);
    $label.id = `${idPrefix}-stage-${index}`;
    ids.push($label.id);
    $step.append($label);
    $tracker.append($step);
  });
  $tracker.setAttribute("aria-labelledby", ids.join(" "));
  return $tracker;
}
