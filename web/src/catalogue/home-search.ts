// The home page's search: instant results on every keystroke, with the home normalisation.
import { pageState } from "../foundation/page-state.ts";
import { renderInstantResults } from "./home-instant-results.ts";
import { pageCatalogue } from "./page-catalogue.ts";
import { homeMatches, homeNormalized } from "./service-search.ts";

/** Filters the catalogue by the home search field and draws the instant results. */
export function renderHomeSearchResults(): void {
  const $field = document.getElementById("serviceSearch") as HTMLInputElement | null;
  if (!$field) return;
  const emirate = pageState.preferredEmirate();
  const rows = homeMatches(pageCatalogue.services, emirate, $field.value);
  renderInstantResults(rows, emirate, homeNormalized($field.value));
}
