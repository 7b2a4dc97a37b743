// Whether this page wears the phone app's presentation: the head script marks the root before the first paint.

export const PRESENTATION_PAGES = ["home", "directory", "service", "orders", "account"] as const;

/** True on the app's tab pages, once the head script has marked the root for the app. */
export function presentationActive(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains("mz-presentation");
}
