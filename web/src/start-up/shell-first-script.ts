// A plain script first in the tab shell's head: starts the home tab's frame the moment the shell's main
// is parsed, then the catalogue read of the home page that frame opens, which that page takes over. The
// frame goes first: its page is the longer wait, and the rows are in well before that page has arrived.
// Then the home page's sheet and early script, which that page then finds in the cache.
import {
  HOME_ADDRESS,
  listedHomeFiles,
  SHELL_TABS,
  startHomeFrameEarly,
  warmHomeFiles,
} from "../shell/index.ts";
import { startTabFirstRead } from "./first-read.ts";

// Read now: a script knows its own tag only while it runs, not in the watcher's later call.
const homeFiles = listedHomeFiles(document.currentScript);

startHomeFrameEarly(() => {
  startTabFirstRead("home");
  // The sign-in page comes first without a session, and it has files of its own to fetch.
  if (SHELL_TABS[0].firstAddress === HOME_ADDRESS) warmHomeFiles(homeFiles);
});
