// The placeholder shapes of a loading page, as markup: the build writes them into the tab pages, so the
// first frame already holds them, and the loading screen of other pages is built from the same shapes.
// Every piece is a constant of this module; nothing from outside goes into the markup.

/** The tab pages, which carry their loading screen in their markup. */
export const IN_PAGE_SKELETON_PAGES = ["home", "directory", "orders", "account", "service"] as const;
/** Every page with a loading screen: the tab pages, and notifications with a screen over the page. */
export const SKELETON_PAGES = [...IN_PAGE_SKELETON_PAGES, "notifications"] as const;

export type SkeletonPage = (typeof SKELETON_PAGES)[number];

const TITLES: Partial<Record<SkeletonPage, readonly [string, string]>> = {
  orders: ["معاملاتي", "My transactions"],
  account: ["حسابك", "Your account"],
  service: ["تفاصيل الخدمة", "Service details"],
  notifications: ["الإشعارات", "Notifications"],
};

const shape = (name: string) => `<span class="mz-skel ${name}"></span>`;

/** A row: an icon beside a title line and a sub-line. */
const ROW = `<div class="mz-skel-row">${shape("mz-skel-icon")}<span class="mz-skel-lines">${shape("mz-skel-title")}${shape("mz-skel-sub")}</span></div>`;
const HEADER = `<div class="mz-skel-header">${shape("mz-skel-title")}${shape("mz-skel-sub")}</div>`;
const TILES = `<div class="mz-skel-tiles">${shape("mz-skel-tile").repeat(5)}</div>`;
const CARDS = `<div class="mz-skel-card">${ROW.repeat(2)}</div>`.repeat(3);

/**
 * The shapes of what a tab page still waits for, drawn in place inside the page: its header, search,
 * titles and pictures are real from the first frame, so only the list or the details are shapes.
 */
export function inPageSkeleton(page: SkeletonPage): string {
  if (page === "home") return TILES;
  if (page === "account" || page === "service") return CARDS;
  return ROW.repeat(5);
}

/** The shapes of `page`'s whole outline, for a screen over the page; the title is real text in its language. */
export function screenSkeleton(page: SkeletonPage, english: boolean): string {
  if (page === "home" || page === "directory") {
    const search = shape("mz-skel-search");
    const rest =
      page === "home" ? `${TILES}${shape("mz-skel-banner")}${shape("mz-skel-title")}` : ROW.repeat(5);
    return `${HEADER}<div class="mz-skel-content">${search}${rest}</div>`;
  }
  const title = TITLES[page];
  const heading = `<p class="mz-skel-page-title">${title ? title[english ? 1 : 0] : ""}</p>`;
  return heading + (page === "account" || page === "service" ? CARDS : ROW.repeat(5));
}

/** The loading screen's texts in each language. */
export const LOADING_TEXTS = {
  label: ["جارٍ تحميل المحتوى", "Loading content"],
  note: ["التحميل يستغرق وقتًا أطول. تحقق من الاتصال.", "Loading is taking longer. Check your connection."],
  retry: ["إعادة المحاولة", "Retry"],
} as const;

/**
 * The loading screen as it stands in a page's markup: a status with the shapes, and the note and the
 * retry button that show after a while. The translation layer leaves it alone; its texts follow the page's language.
 */
export function loadingScreenMarkup(
  shapes: string,
  english = false,
  className = "mz-loading-screen",
): string {
  const text = (key: keyof typeof LOADING_TEXTS) => LOADING_TEXTS[key][english ? 1 : 0];
  return [
    `<div class="${className}" role="status" aria-label="${text("label")}" data-no-translate>`,
    `<div class="mz-loading-shapes" aria-hidden="true">${shapes}</div>`,
    `<p class="mz-loading-note" hidden>${text("note")}</p>`,
    `<button class="mz-loading-retry secondary" type="button" hidden>${text("retry")}</button>`,
    "</div>",
  ].join("");
}
