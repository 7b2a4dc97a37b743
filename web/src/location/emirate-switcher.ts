// The location switcher of the page header: a button showing the emirate and a panel to pick or detect it.
import { EMIRATES } from "../catalogue/index.ts";
import { decorativeSvg } from "../foundation/icons.ts";
import { el } from "../foundation/page-helpers.ts";
import "./emirate-switcher.css";

export const CHOOSE_EMIRATE = "اختر الإمارة";
const MANUAL_TOOLTIP = "إمارة تقديم المعاملة المختارة يدوياً";
const SAVED_TOOLTIP = "إمارة تقديم المعاملة حسب موقعك أو اختيارك السابق";
const SERVICE_EMIRATE = "إمارة تقديم المعاملة";
const PANEL_HINT =
  "الإمارة الظاهرة اختيار محفوظ، وقد تختلف عن موقعك الحالي. اختر إمارة أو اضغط تحديث حسب موقعي الحالي.";

export type Switcher = {
  $root: HTMLDivElement;
  $button: HTMLButtonElement;
  $label: HTMLSpanElement;
  $panel: HTMLDivElement;
  $list: HTMLSelectElement;
  $detect: HTMLButtonElement;
  $message: HTMLParagraphElement;
};

let switcherCount = 0;

// A map pin, drawn after the Tabler "map-pin" outline (MIT).
function mapPinIcon(): SVGSVGElement {
  return decorativeSvg(
    [
      { tag: "path", d: "M9 11a3 3 0 1 0 6 0a3 3 0 0 0 -6 0" },
      { tag: "path", d: "M17.657 16.657l-4.243 4.243a2 2 0 0 1 -2.827 0l-4.244 -4.243a8 8 0 1 1 11.314 0z" },
    ],
    18,
    "location-icon",
  );
}

/** Builds the switcher, its panel closed and no emirate shown. */
export function buildSwitcher(): Switcher {
  switcherCount += 1;
  const panelId = `locationPanel${switcherCount}`;
  const listId = `locationList${switcherCount}`;

  const $root = el("div", "location-switcher");
  const $button = el("button", "location-button");
  $button.type = "button";
  $button.setAttribute("aria-label", "تغيير إمارة تقديم المعاملة");
  $button.setAttribute("aria-expanded", "false");
  $button.setAttribute("aria-controls", panelId);
  $button.title = SAVED_TOOLTIP;
  const $label = el("span", "location-label", CHOOSE_EMIRATE);
  const $caret = el("span", "location-caret", "⌄");
  $caret.setAttribute("aria-hidden", "true");
  $button.append(mapPinIcon(), $label, $caret);

  const $panel = el("div", "location-panel");
  $panel.id = panelId;
  $panel.hidden = true;
  const $field = el("div", "location-field");
  const $fieldLabel = el("label", "", "الإمارة");
  $fieldLabel.htmlFor = listId;
  const $list = el("select");
  $list.id = listId;
  $list.setAttribute("aria-label", SERVICE_EMIRATE);
  const $empty = el("option", "", CHOOSE_EMIRATE);
  $empty.value = "";
  $list.append($empty);
  for (const emirate of EMIRATES) {
    const $option = el("option", "", emirate);
    $option.value = emirate;
    $list.append($option);
  }
  $field.append($fieldLabel, $list);
  const $detect = el("button", "location-detect secondary", "⌖ تحديث حسب موقعي الحالي");
  $detect.type = "button";
  const $message = el("p", "location-message");
  $message.setAttribute("role", "status");
  $message.setAttribute("aria-live", "polite");
  $panel.append(
    el("strong", "location-title", SERVICE_EMIRATE),
    el("p", "location-hint", PANEL_HINT),
    $field,
    $detect,
    $message,
  );

  $root.append($button, $panel);
  return { $root, $button, $label, $panel, $list, $detect, $message };
}

/** Shows the emirate on the button: the name on the website, "services available in …" in the phone app. */
export function showEmirate(switcher: Switcher, emirate: string, nativeLook: boolean): void {
  switcher.$list.value = emirate;
  switcher.$label.textContent = !emirate
    ? CHOOSE_EMIRATE
    : nativeLook
      ? `الخدمات المتاحة في ${emirate}`
      : emirate;
}

/** The tooltip says whether the emirate was chosen by hand. */
export function showSource(switcher: Switcher, manual: boolean): void {
  switcher.$button.title = manual ? MANUAL_TOOLTIP : SAVED_TOOLTIP;
}

export function showMessage(switcher: Switcher, text: string): void {
  switcher.$message.textContent = text;
}

export function setPanelOpen(switcher: Switcher, open: boolean): void {
  switcher.$panel.hidden = !open;
  switcher.$button.setAttribute("aria-expanded", String(open));
}

/** Puts the switcher into the header's actions box when there is one, else at the end of the header. */
export function placeSwitcher(switcher: Switcher, $header: Element): void {
  const $actions = $header.querySelector(".native-header-actions");
  ($actions ?? $header).append(switcher.$root);
}
