// How order screens write times: local date and time in the Arabic (UAE) locale, in both languages.

const DATE_TIME = new Intl.DateTimeFormat("ar-AE", { dateStyle: "short", timeStyle: "short" });

/** A backend timestamp as local date and time; an unreadable one gives "". */
export function orderDateTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const moment = new Date(String(value));
  return Number.isNaN(moment.getTime()) ? "" : DATE_TIME.format(moment);
}
