// The listeners start-up installs on the catalogue pages: search as one types, Enter, emirate and language.
import {
  directoryAddress,
  directoryTitleText,
  EMIRATE_PICK_ATTRIBUTE,
  pageCatalogue,
  renderDirectory,
  renderHomeSearchResults,
  renderPopularServices,
} from "../catalogue/index.ts";
import { isGuest } from "../foundation/page-state.ts";
import { chooseEmirateByHand, EMIRATE_CHANGE_EVENT, getPreferredEmirate } from "../location/index.ts";
import { homeEnterQuery } from "./rules.ts";

export const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";

/** The pause after the last keystroke before the directory is drawn again. */
export const DIRECTORY_TYPING_PAUSE_MS = 120;

function searchField(): HTMLInputElement | null {
  return document.getElementById("serviceSearch") as HTMLInputElement | null;
}

/** Shows the emirate in the directory's title as soon as it is known, before the catalogue arrives. */
export function showDirectoryTitleEarly(): void {
  const emirate = getPreferredEmirate();
  const $title = document.getElementById("directoryTitle");
  if (emirate && $title) $title.textContent = directoryTitleText(emirate);
}

/** A press on one of the first visit's emirates chooses it by hand, as the switcher would. */
function wireEmiratePicks(): void {
  document.addEventListener("click", (event) => {
    const $pick = (event.target as Element | null)?.closest?.(`[${EMIRATE_PICK_ATTRIBUTE}]`);
    const emirate = $pick?.getAttribute(EMIRATE_PICK_ATTRIBUTE);
    if (emirate) void chooseEmirateByHand(emirate);
  });
}

/** Home: instant results on every input, Enter opens the directory, redraws on language and emirate. */
export function wireHomePage(): void {
  wireEmiratePicks();
  const $field = searchField();
  $field?.addEventListener("input", () => renderHomeSearchResults());
  $field?.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    const query = homeEnterQuery($field.value, getPreferredEmirate(), isGuest());
    window.location.assign(directoryAddress(query));
  });
  document.addEventListener(LANGUAGE_CHANGE_EVENT, () => renderPopularServices());
  document.addEventListener(EMIRATE_CHANGE_EVENT, () => {
    if (pageCatalogue.services.length > 0) renderPopularServices();
  });
}

/** Directory: the link's query fills the field, typing redraws after a pause, emirate and language at once. */
export function wireDirectoryPage(): void {
  wireEmiratePicks();
  const $field = searchField();
  if ($field) {
    const query = new URLSearchParams(window.location.search).get("q");
    if (query !== null) $field.value = query;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One pending timer, restarted by each keystroke, so the list is drawn once the customer pauses.
    $field.addEventListener("input", () => {
      clearTimeout(timer);
      timer = setTimeout(renderDirectory, DIRECTORY_TYPING_PAUSE_MS);
    });
  }
  const redraw = () => {
    if (pageCatalogue.services.length > 0) renderDirectory();
  };
  document.addEventListener(EMIRATE_CHANGE_EVENT, redraw);
  document.addEventListener(LANGUAGE_CHANGE_EVENT, redraw);
}
