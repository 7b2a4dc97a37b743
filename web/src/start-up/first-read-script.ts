// A plain script in the head of the catalogue pages: starts the page's catalogue read as soon as the
// page arrives, while its modules still load, or takes the one the app's tab shell started for it. The
// build names the page on the script's tag.
import { FIRST_READ_EVENT, startFirstRead, takeTabFirstRead } from "./first-read.ts";

const script = document.currentScript;
const page = script?.dataset.page;
if (page) {
  const read = takeTabFirstRead(page) ?? startFirstRead(page);
  if (read) {
    // Whoever takes the rows sees a failure as null; until then it is not unhandled.
    window.MizalFirstRead = read;
    document.dispatchEvent(new Event(FIRST_READ_EVENT));
  }
}
