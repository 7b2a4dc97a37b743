// The phone app's tab shell: its own script, without the shared start-up.
import { startShell } from "../shell/index.ts";

startShell();
