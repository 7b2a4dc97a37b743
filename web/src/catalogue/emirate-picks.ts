// The seven emirates as buttons, shown where a first visit would otherwise wait on an empty list.
import { el } from "../foundation/page-helpers.ts";
import { EMIRATES } from "./emirates.ts";

// The buttons' stylesheet comes with the entries of the pages that draw them (home, directory): this
// module is also reached by the server's code through the catalogue's index, where a stylesheet cannot load.

/** The attribute that carries a button's emirate; start-up turns a press into the choice. */
export const EMIRATE_PICK_ATTRIBUTE = "data-emirate-pick";

/** A heading, a line and one button per emirate: one tap chooses and the list follows. */
export function emiratePicks(): HTMLElement {
  const $box = el("div", "emirate-picks");
  const $title = el("h3", "emirate-picks-title", "اختر إمارة تقديم المعاملة");
  $title.id = `emiratePicksTitle${document.querySelectorAll(".emirate-picks").length}`;
  const $group = el("div", "emirate-picks-list");
  $group.setAttribute("role", "group");
  $group.setAttribute("aria-labelledby", $title.id);
  for (const emirate of EMIRATES) {
    const $button = el("button", "secondary emirate-pick", emirate);
    $button.type = "button";
    $button.setAttribute(EMIRATE_PICK_ATTRIBUTE, emirate);
    $group.append($button);
  }
  $box.append(
    $title,
    el("p", "muted", "نعرض لك الخدمات المتاحة فيها، ويمكنك تغييرها لاحقاً من أعلى الصفحة."),
    $group,
  );
  return $box;
}
