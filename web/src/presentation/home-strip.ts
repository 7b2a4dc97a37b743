// The home page's dots under the most-used strip in the app, lit as the strip scrolls; the page carries them.
const DOTS = 4;

/** The dot to light for a sideways scroll; right-to-left scrolling counts from 0 down, so the sign is dropped. */
export function activeDot(scrollLeft: number, scrollWidth: number, clientWidth: number): number {
  const range = scrollWidth - clientWidth;
  if (range <= 0) return 0;
  return Math.min(DOTS - 1, Math.max(0, Math.round((Math.abs(scrollLeft) / range) * (DOTS - 1))));
}

function lightDot($dots: HTMLElement, index: number): void {
  $dots.querySelectorAll(".mz-dot").forEach(($dot, position) => {
    $dot.classList.toggle("is-active", position === index);
  });
}

/** Keeps the dots the page carries after `popularServices` in step with its scrolling. */
export function followCarouselDots($strip: HTMLElement): void {
  const $dots = $strip.parentElement?.querySelector<HTMLElement>(".mz-carousel-dots");
  if (!$dots) return;
  let frame = 0;
  // One reading a frame however fast the strip scrolls.
  $strip.addEventListener(
    "scroll",
    () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        lightDot($dots, activeDot($strip.scrollLeft, $strip.scrollWidth, $strip.clientWidth));
      });
    },
    { passive: true },
  );
}
