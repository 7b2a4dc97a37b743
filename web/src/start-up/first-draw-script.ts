// The directory's second plain head script: draws the list from the read that the first one started,
// whichever of the two arrives first.
import { drawDirectoryAhead } from "./first-draw.ts";
import { FIRST_READ_EVENT } from "./first-read.ts";

if (window.MizalFirstRead) void drawDirectoryAhead(window.MizalFirstRead);
else
  document.addEventListener(
    FIRST_READ_EVENT,
    () => {
      if (window.MizalFirstRead) void drawDirectoryAhead(window.MizalFirstRead);
    },
    { once: true },
  );
