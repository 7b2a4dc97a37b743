// How order screens write times: local date and time in the reader's language, the UAE's formats
// (Arabic: "25/12/2026، 10:05 ص"; English: "25 Dec 2026, 10:05 AM", never an Arabic comma or "م").
import { currentLanguage, type Language } from "../catalogue/index.ts";

const DATE_TIME_OPTIONS: Record<Language, [string, Intl.DateTimeFormatOptions]> = {
  ar: ["ar-AE", { dateStyle: "short", timeStyle: "short" }],
  en: ["en-AE", { dateStyle: "medium", timeStyle: "short" }],
};

// Made when first needed: a formatter loads its locale's data, which costs a slow phone tens of
// milliseconds, and a script that only names orders must not pay it.
const dateTimes: Partial<Record<Language, Intl.DateTimeFormat>> = {};

function dateTimeFormat(language: Language): Intl.DateTimeFormat {
  const [locale, options] = DATE_TIME_OPTIONS[language];
  dateTimes[language] ??= new Intl.DateTimeFormat(locale, options);
  return dateTimes[language];
}

/** A backend timestamp as local date and time in the language; an unreadable one gives "". */
export function orderDateTime(value: unknown, language: Language = currentLanguage()): string {
  if (value === null || value === undefined || value === "") return "";
  const moment = new Date(String(value));
  return Number.isNaN(moment.getTime()) ? "" : dateTimeFormat(language).format(moment);
}

/**
 * A `time` element showing the moment as `orderDateTime` writes it, in its own language and direction so
 * its parts never change places inside text of the other direction.
 */
export function dateTimeElement(value: unknown, className = ""): HTMLTimeElement | null {
  const language = currentLanguage();
  const shown = orderDateTime(value, language);
  if (!shown) return null;
  const $time = document.createElement("time");
  if (className) $time.className = className;
  $time.dateTime = String(value);
  $time.dir = language === "en" ? "ltr" : "rtl";
  $time.lang = language;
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
