// The orders list on phones: no pinch zoom, and the second tap of a double tap is swallowed so a card opens once.
import { NATIVE_APP } from "../foundation/native-runtime.ts";
import { classifyTouchEnd, type Point, type Tap } from "./tap-rules.ts";

export const NO_ZOOM_VIEWPORT =
  "width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover";

/** A field where double tapping selects text, which must keep working. */
function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof Element && target.closest("input, textarea, select, [contenteditable='true']") !== null
  );
}

/**
 * Installs the orders page's touch handling; nothing on any other page. Zoom is switched off in the
 * app only, where the web view would zoom the whole shell; on the website people keep their zoom.
 */
export function installOrdersGestures(page: string, nativeApp: boolean = NATIVE_APP): void {
  if (page !== "orders") return;
  if (nativeApp) document.querySelector('meta[name="viewport"]')?.setAttribute("content", NO_ZOOM_VIEWPORT);
  let start: Point | null = null;
  let last: Tap | null = null;
  document.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length > 1 || !touch || isEditable(event.target)) {
        start = null;
        last = null;
        return;
      }
      start = { x: touch.clientX, y: touch.clientY };
    },
    { passive: true },
  );
  document.addEventListener(
    "touchend",
    (event) => {
      const touch = event.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !touch || event.changedTouches.length > 1) {
        last = null;
        return;
      }
      const end = { x: touch.clientX, y: touch.clientY, time: performance.now() };
      const kind = classifyTouchEnd(from, end, last);
      if (kind === "move") {
        last = null;
      } else if (kind === "second-tap") {
        // No click and no zoom follow a cancelled touch end.
        if (event.cancelable) event.preventDefault();
        last = null;
      } else {
        last = end;
      }
    },
    { passive: false },
  );
  document.addEventListener("touchcancel", () => {
    start = null;
    last = null;
  });
  document.addEventListener("dblclick", (event) => {
    if (!isEditable(event.target)) event.preventDefault();
  });
}
