// A catalogue page's first content drawn from the read started ahead, before the page's modules arrive:
// on a slow phone they come well after the rows. Only where nothing but the rows decides what is drawn:
// a visitor on the website, in Arabic, with an emirate from the link or the device. Start-up then takes
// the read over and draws the same again, whole, with everything it knows.
import {
  currentLanguage,
  displayOffering,
  drawDirectory,
  type ServiceRow,
  serviceAvailableIn,
  serviceFromRow,
} from "../catalogue/index.ts";
import { parsedPast } from "../foundation/parsed-past.ts";
import { deviceStorage, startEmirate } from "../location/index.ts";
import { showServiceIntro } from "../ordering/index.ts";
import { presentationActive } from "../presentation/index.ts";
import { type FirstRead, readerOf } from "./first-read.ts";

/** The emirate a visitor's Arabic page on the website starts with, when `read` was a visitor's; else null. */
function visitorEmirate(read: FirstRead): string | null {
  if (readerOf(read)?.userId !== null || currentLanguage() !== "ar") return null;
  return startEmirate(null, window.location.href, deviceStorage())?.emirate ?? null;
}

/** Draws the directory's list from `read` when the case allows it; true when it drew. */
export async function drawDirectoryAhead(read: FirstRead): Promise<boolean> {
  if (new URL(window.location.href).searchParams.has("q")) return false;
  const emirate = visitorEmirate(read);
  if (!emirate) return false;
  const rows = await read.rows;
  await parsedPast("serviceGroups");
  const $field = document.getElementById("serviceSearch") as HTMLInputElement | null;
  // Only over the delivered placeholders: once start-up has drawn, the list is its own. The app's look
  // and a search typed (or kept by the browser) are start-up's to draw too.
  const waiting = document.querySelector("#serviceGroups > .skeleton") !== null;
  if (!rows || !waiting || presentationActive() || $field?.value) return false;
  try {
    drawDirectory({
      services: (rows as ServiceRow[]).map(serviceFromRow),
      emirate,
      searchText: "",
      account: null,
      language: "ar",
    });
    return true;
  } catch {
    // Rows this cannot draw are start-up's to draw, or to report in its own words.
    return false;
  }
}

/**
 * Draws the service page's name, agency and description from `read` when the case allows it and the
 * service is offered in the emirate; true when it drew. A missing or unavailable service is start-up's
 * to explain. The form stays start-up's to build, and its submit stays off until then.
 */
export async function drawServiceAhead(read: FirstRead): Promise<boolean> {
  const emirate = visitorEmirate(read);
  const id = new URL(window.location.href).searchParams.get("id");
  if (!emirate || !id) return false;
  const rows = await read.rows;
  await parsedPast("serviceDetail");
  const waiting = document.getElementById("serviceDetail")?.hidden === true;
  if (!rows || !waiting || presentationActive()) return false;
  try {
    const row = (rows as ServiceRow[]).find((candidate) => String(candidate.id) === id);
    if (!row) return false;
    const service = serviceFromRow(row);
    if (!serviceAvailableIn(service, emirate)) return false;
    showServiceIntro(displayOffering(service, emirate, "ar"));
    return true;
  } catch {
    return false;
  }
}
