// Telling a switch of the page's language from the first application of the stored one.

const LANGUAGE_CHANGE_EVENT = "korvel:languagechange";

/**
 * Calls `act` once, when the page's language becomes another than `shownIn`, the language its content
 * was drawn in. English is applied when its texts arrive, after the page has drawn in it: that first
 * application is no switch, and reloading on it would load an English page twice, or on and on.
 */
export function onLanguageSwitched(shownIn: string, act: () => void): void {
  const listener = (event: Event) => {
    const language = (event as CustomEvent<{ language?: unknown }>).detail?.language;
    if (typeof language !== "string" || language === shownIn) return;
    document.removeEventListener(LANGUAGE_CHANGE_EVENT, listener);
    act();
  };
  document.addEventListener(LANGUAGE_CHANGE_EVENT, listener);
}
