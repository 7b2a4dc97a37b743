// Where the web view reports only its visible viewport, the on-screen keyboard shows as that viewport shrinking.

/** How much the visible height must shrink below the full height to count as a keyboard. */
export const KEYBOARD_MIN_HEIGHT = 140;

/** True when the current height is more than the keyboard's minimum below the full height. */
export function keyboardShown(fullHeight: number, currentHeight: number): boolean {
  return fullHeight - currentHeight > KEYBOARD_MIN_HEIGHT;
}

/** Sets and clears the body's `keyboard-open` mark from the viewport's height; turning the phone clears it. */
export function watchKeyboardByViewport(): void {
  const viewport = window.visualViewport;
  if (!viewport) return;
  let fullHeight = 0;
  // Reading a height lays the page out at once; at start-up that would hold the home tab's page behind
  // the shell, so the first reading waits until the first frame has been laid out anyway.
  requestAnimationFrame(() =>
    setTimeout(() => {
      fullHeight = Math.max(fullHeight, window.innerHeight, viewport.height);
    }),
  );
  const measure = () => {
    const current = Math.min(window.innerHeight, viewport.height);
    fullHeight = Math.max(fullHeight, window.innerHeight, viewport.height);
    document.body.classList.toggle("keyboard-open", keyboardShown(fullHeight, current));
  };
  viewport.addEventListener("resize", measure);
  window.addEventListener("resize", measure);
  window.addEventListener("orientationchange", () => {
    fullHeight = window.innerHeight;
    document.body.classList.remove("keyboard-open");
  });
}
