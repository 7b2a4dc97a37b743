// The home page's extras in the app: the dots under the most-used strip and the promotion block.
import { el } from "../foundation/page-helpers.ts";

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

/** Puts the dots after `popularServices` and keeps them in step with its scrolling. */
export function addCarouselDots($strip: HTMLElement): void {
  const $dots = el("div", "mz-carousel-dots");
  $dots.setAttribute("aria-hidden", "true");
  for (let index = 0; index < DOTS; index += 1) $dots.append(el("span", "mz-dot"));
  lightDot($dots, 0);
  $strip.after($dots);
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

/** The promotion block after the most-used section; its picture loads only when it nears the view. */
export function promotionBlock(): HTMLElement {
  const $promo = el("section", "mz-promo");
  $promo.setAttribute("aria-labelledby", "mzPromoTitle");
  const $picture = el("img", "mz-promo-picture");
  $picture.src = "/pictures/promo-service-centre.svg";
  $picture.width = 1000;
  $picture.height = 500;
  $picture.loading = "lazy";
  $picture.decoding = "async";
  $picture.alt = "متعامل يستخدم جهازًا لوحيًا في مركز خدمات";
  const $copy = el("div", "mz-promo-copy");
  const $title = el("h2", "mz-promo-title", "معاملاتك أسهل مع ميزال");
  $title.id = "mzPromoTitle";
  const $more = el("a", "mz-promo-link", "اعرف المزيد");
  $more.href = "./directory.html";
  $copy.append($title, el("p", "mz-promo-line", "قدّم طلبك وتابع معاملتك من مكان واحد"), $more);
  $promo.append($picture, $copy);
  return $promo;
}
