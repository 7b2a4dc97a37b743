// How order screens write times: local date and time in the Arabic (UAE) locale, in both languages.

const DATE_TIME = new Intl.DateTimeFormat("ar-AE", { dateStyle: "short", timeStyle: "short" });

/** A backend timestamp as local date and time; an unreadable one gives "". */
export function orderDateTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const moment = new Date(String(value));
  return Number.isNaN(moment.getTime()) ? "" : DATE_TIME.format(moment);
}

/**
 * A `time` element showing the moment as `orderDateTime` writes it. The Arabic (UAE) form reads right
 * to left, so it keeps that direction inside English text too instead of its parts changing places.
 */
export function dateTimeElement(value: unknown, className = ""): HTMLTimeElement | null {
  const shown = orderDateTime(value);
  if (!shown) return null;
  const $time = document.createElement("time");
  if (className) $time.className = className;
  $time.dateTime = String(value);
  $time.dir = "rtl";
  $time.textContent = shown;
  return $time;
}
