// A plain script first in the tab shell's head: starts the home tab's frame the moment the shell's main
// is parsed, then the catalogue read of the home page that frame opens, which that page takes over. The
// frame goes first: its page is the longer wait, and the rows are in well before that page has arrived.
import { startHomeFrameEarly } from "../shell/index.ts";
import { startTabFirstRead } from "./first-read.ts";

startHomeFrameEarly(() => startTabFirstRead("home"));
