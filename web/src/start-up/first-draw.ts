// The directory's list drawn from the read started ahead, before the page's modules arrive: on a slow
// phone they come well after the rows. Only where nothing but the rows decides the list: a visitor on
// the website, in Arabic, with an emirate from the link or the device and no search. Start-up then takes
// the read over and draws the same list again, whole, with everything it knows.
import { currentLanguage, drawDirectory, type ServiceRow, serviceFromRow } from "../catalogue/index.ts";
import { SUPABASE_PUBLISHABLE_KEY } from "../foundation/supabase-config.ts";
import { deviceStorage, startEmirate } from "../location/index.ts";
import { presentationActive } from "../presentation/index.ts";
import type { FirstRead } from "./first-read.ts";

/** Resolves once the page's markup is parsed, which comes before its modules run. */
function parsed(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("readystatechange", () => resolve(), { once: true }),
  );
}

/** Draws the directory's list from `read` when the case allows it; true when it drew. */
export async function drawDirectoryAhead(read: FirstRead): Promise<boolean> {
  if (read.token !== SUPABASE_PUBLISHABLE_KEY || currentLanguage() !== "ar") return false;
  if (new URL(window.location.href).searchParams.has("q")) return false;
  const emirate = startEmirate(null, window.location.href, deviceStorage())?.emirate;
  if (!emirate) return false;
  const rows = await read.rows;
  await parsed();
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
