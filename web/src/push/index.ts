// Device notifications' public face: the switch of the notices page.
export { setupPushSwitch } from "./push-switch.ts";
