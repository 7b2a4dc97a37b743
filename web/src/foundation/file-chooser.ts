// A file input drawn in the page's own look and language, with what it accepts said before a file is chosen.
import { el } from "./page-helpers.ts";

export const CHOOSE_FILE = "اختر ملفًا";
export const NO_FILE_CHOSEN = "لم يتم اختيار ملف";
/** What the document inputs accept, as the customer reads it. */
export const DOCUMENT_FILE_HINT = "PDF أو صورة، حتى 10 ميغابايت.";

/**
 * Wraps `$input` in a chooser: our button face and the chosen file's name, the hint under them. The
 * input itself stays over the face, invisible but focusable, so the keyboard, screen readers, the
 * label's click and dropped files all work as on any file input; the browser's own words never show.
 */
export function fileChooser($input: HTMLInputElement, hint = DOCUMENT_FILE_HINT): HTMLElement {
  const $chooser = el("div", "file-chooser");
  const $face = el("span", "file-chooser-face");
  const $button = el("span", "file-chooser-button", CHOOSE_FILE);
  const $name = el("span", "file-chooser-name", NO_FILE_CHOSEN);
  // The input speaks for itself to screen readers; the face is for the eye.
  $button.setAttribute("aria-hidden", "true");
  $name.setAttribute("aria-hidden", "true");
  const $hint = el("span", "file-chooser-hint", hint);
  $hint.id = `${$input.id || "file"}-hint`;
  const describedBy = ($input.getAttribute("aria-describedby") ?? "").split(/\s+/).filter(Boolean);
  $input.setAttribute("aria-describedby", [...describedBy, $hint.id].join(" "));
  $input.classList.add("file-chooser-input");
  const showChosen = () => {
    const name = $input.files?.[0]?.name ?? "";
    // A file's name is the customer's own text, never translated.
    if (name) $name.dataset.noTranslate = "";
    else delete $name.dataset.noTranslate;
    $name.textContent = name || NO_FILE_CHOSEN;
  };
  $input.addEventListener("change", showChosen);
  // A form reset or a cleared value after a refused file leaves no stale name behind.
  $input.form?.addEventListener("reset", () => queueMicrotask(showChosen));
  $face.append($button, $name, $input);
  $chooser.append($face, $hint);
  return $chooser;
}
