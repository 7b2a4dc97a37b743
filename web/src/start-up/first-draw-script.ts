// The second plain head script of the directory and service pages: draws the page's first content from
// the read that the first one started, whichever of the two arrives first. The build names the page on
// the script's tag.
import { drawDirectoryAhead, drawServiceAhead } from "./first-draw.ts";
import { FIRST_READ_EVENT, type FirstRead } from "./first-read.ts";

const draw: ((read: FirstRead) => Promise<boolean>) | undefined = {
  directory: drawDirectoryAhead,
  service: drawServiceAhead,
}[document.currentScript?.dataset.page ?? ""];

if (draw) {
  if (window.MizalFirstRead) void draw(window.MizalFirstRead);
  else
    document.addEventListener(
      FIRST_READ_EVENT,
      () => {
        if (window.MizalFirstRead) void draw(window.MizalFirstRead);
      },
      { once: true },
    );
}
