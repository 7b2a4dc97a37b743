// Whether this device has loaded the typeface's files before, so they come from its cache at once. Kept
// by `presentation-early.js`, which runs before any module and so writes the same key itself.
export const TYPEFACE_KEY = "korvel:typeface";

/** True once a page on this device has loaded the typeface; a refused storage says no. */
export function typefaceOnDevice(): boolean {
  try {
    return localStorage.getItem(TYPEFACE_KEY) === "1";
  } catch {
    return false;
  }
}
