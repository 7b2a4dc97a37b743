// How order screens write times: local date and time in the Arabic (UAE) locale, in both languages.

const DATE_TIME = new Intl.DateTimeFormat("ar-AE", { dateStyle: "short", timeStyle: "short" });

/** A backend timestamp as local date and time; an unreadable one gives "". */
export function orderDateTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const moment = new Date(String(value));
  return Number.isNaN(moment.getTime()) ? "" : DATE_TIME.format(moment);
}

/**
 * A `time` element showing the moment as `orderDateTime` writes it. The Arabic (UAE) form is Arabic
 * text read right to left, so it says so inside English text too instead of its parts changing places.
 */
export function dateTimeElement(value: unknown, className = ""): HTMLTimeElement | null {
  const shown = orderDateTime(value);
  if (!shown) return null;
  const $time = document.createElement("time");
  if (className) $time.className = className;
  $time.dateTime = String(value);
  $time.dir = "rtl";
  $time.lang = "ar";
  $time.textContent = shown;
  return $time;
}

/**
 * A hidden element that names another by its parts: interface words, which the translation lays its
 * English over, and values such as names, which stay as written. Point `aria-labelledby` at its id.
 */
export function spokenLabel(id: string, parts: ReadonlyArray<string | { value: string }>): HTMLSpanElement {
  const $label = document.createElement("span");
  $label.id = id;
  $label.className = "visually-hidden";
  for (const part of parts) {
    if (typeof part === "string") {
      const $word = document.createElement("span");
      $word.textContent = part;
      $label.append($word);
    } else {
      const $value = document.createElement("span");
      $value.textContent = part.value;
      $value.setAttribute("data-no-translate", "");
      $label.append($value);
    }
  }
  return $label;
}
