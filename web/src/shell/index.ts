// The tab shell's public face: the app's start page. The window messages it speaks with its frames
// live in the foundation (`foundation/shell-messages.ts`), shared with every page.
export { startHomeFrameEarly } from "./first-frame.ts";
export { listedHomeFiles, warmHomeFiles } from "./home-files.ts";
export { startShell } from "./shell-page.ts";
export { HOME_ADDRESS, SHELL_TABS } from "./tab-table.ts";
