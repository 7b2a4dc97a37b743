// The home page's popular services drawn from the read started ahead, before the page's module: on a
// slow phone the rows are in (in the app, from the tab shell's read) well before the module has arrived
// and run. Only where nothing but the rows decides the row: in Arabic, with an emirate kept on the device
// (or, for a visitor, in the link), an empty search, and no catalogue of the app's own cache, which
// start-up draws first. Start-up then takes the read over and draws the same row again, whole.
import {
  currentLanguage,
  drawPopularServices,
  NATIVE_SERVICES_CACHE_KEY,
  type ServiceRow,
  serviceFromRow,
} from "../catalogue/index.ts";
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { parsedPast } from "../foundation/parsed-past.ts";
import { deviceStorage, startEmirate } from "../location/index.ts";
import { type FirstRead, readerOf } from "./first-read.ts";

/**
 * True when the app keeps a catalogue on the device, which start-up draws first. Not read whole: any
 * kept value counts, so that a large catalogue costs this nothing and an unreadable one only a later draw.
 */
function catalogueKept(): boolean {
  if (!NATIVE_APP) return false;
  try {
    const kept = deviceStorage()?.getItem(NATIVE_SERVICES_CACHE_KEY);
    return kept != null && kept !== "[]";
  } catch {
    // Storage refused keeps nothing.
    return false;
  }
}

/** Draws the popular row from `read` when the case allows it; true when it drew. */
export async function drawPopularAhead(read: FirstRead): Promise<boolean> {
  if (currentLanguage() !== "ar") return false;
  const reader = readerOf(read);
  if (!reader) return false;
  const emirate = startEmirate(reader.userId, window.location.href, deviceStorage())?.emirate;
  if (!emirate || catalogueKept()) return false;
  const rows = await read.rows;
  await parsedPast("popularServices");
  const $field = document.getElementById("serviceSearch") as HTMLInputElement | null;
  // Only over the delivered placeholders: once start-up has drawn, the row is its own, and a search
  // typed (or kept by the browser) is start-up's to draw too.
  const waiting = document.querySelector("#popularServices > .skeleton") !== null;
  if (!rows || !waiting || $field?.value) return false;
  try {
    drawPopularServices({
      services: (rows as ServiceRow[]).map(serviceFromRow),
      emirate,
      guest: reader.userId === null,
      language: "ar",
    });
  } catch {
    // Rows this cannot draw are start-up's to draw, or to report in its own words.
    return false;
  }
  // The loading screen stands in for the row, which is on screen now, as it would be from the cache.
  document.querySelector(".page .mz-loading-screen")?.remove();
  return true;
}
