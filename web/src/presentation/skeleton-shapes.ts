// The placeholder shapes of a loading page, shared by the pages' loading screen and the tab shell's overlay.
import { el } from "../foundation/page-helpers.ts";

export type SkeletonPage = "home" | "directory" | "account" | "service" | "orders" | "notifications";

const TITLES: Partial<Record<SkeletonPage, readonly [string, string]>> = {
  orders: ["معاملاتي", "My transactions"],
  account: ["حسابك", "Your account"],
  service: ["تفاصيل الخدمة", "Service details"],
  notifications: ["الإشعارات", "Notifications"],
};

function shape(name: string): HTMLElement {
  return el("span", `mz-skel ${name}`);
}

/** A row: an icon beside a title line and a sub-line. */
export function skeletonRow(): HTMLElement {
  const $row = el("div", "mz-skel-row");
  const $lines = el("span", "mz-skel-lines");
  $lines.append(shape("mz-skel-title"), shape("mz-skel-sub"));
  $row.append(shape("mz-skel-icon"), $lines);
  return $row;
}

function rows(count: number): HTMLElement[] {
  return Array.from({ length: count }, skeletonRow);
}

function headerBlock(): HTMLElement {
  const $header = el("div", "mz-skel-header");
  $header.append(shape("mz-skel-title"), shape("mz-skel-sub"));
  return $header;
}

/** The shapes of `page`'s outline; the page title is real text in the page's language. */
export function skeletonShapes(page: SkeletonPage, english: boolean): HTMLElement[] {
  if (page === "home" || page === "directory") {
    const $content = el("div", "mz-skel-content");
    $content.append(shape("mz-skel-search"));
    if (page === "home") {
      const $tiles = el("div", "mz-skel-tiles");
      for (let index = 0; index < 5; index += 1) $tiles.append(shape("mz-skel-tile"));
      $content.append($tiles, shape("mz-skel-banner"), shape("mz-skel-title"));
    } else {
      $content.append(...rows(5));
    }
    return [headerBlock(), $content];
  }
  const title = TITLES[page];
  const $title = el("p", "mz-skel-page-title", title ? title[english ? 1 : 0] : "");
  if (page === "account" || page === "service") {
    const cards = Array.from({ length: 3 }, () => {
      const $card = el("div", "mz-skel-card");
      $card.append(...rows(2));
      return $card;
    });
    return [$title, ...cards];
  }
  return [$title, ...rows(5)];
}
