// A plain script in the head of the catalogue pages: starts the page's catalogue read as soon as the
// page arrives, while its modules still load. The build names the page on the script's tag.
import { FIRST_READ_EVENT, startFirstRead } from "./first-read.ts";

const page = document.currentScript?.dataset.page;
if (page) {
  const read = startFirstRead(page);
  if (read) {
    // Whoever takes the rows sees a failure as null; until then it is not unhandled.
    window.MizalFirstRead = read;
    document.dispatchEvent(new Event(FIRST_READ_EVENT));
  }
}
