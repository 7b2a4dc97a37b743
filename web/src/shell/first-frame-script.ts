// A plain script in the tab shell's head: starts the home tab's frame while the shell's modules load.
import { startHomeFrameEarly } from "./first-frame.ts";

startHomeFrameEarly();
