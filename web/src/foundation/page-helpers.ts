// Small helpers shared by the page renderers: element building, time limits and text normalisation.
// Nothing here touches the DOM when the module loads, so DOM-free modules may import the text helpers.

/** The message of a call that ran out of time when the caller gives none. */
export const TIMEOUT_MESSAGE = "انتهت مهلة الاتصال. حاول مرة أخرى.";

/** Builds an element; sets its class when `cls` is non-empty and its text when `text` is given (even empty). */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls?: string | null,
  text?: string | number | null,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (cls) element.className = cls;
  // textContent, never innerHTML: service texts, names and messages are data.
  if (text !== undefined && text !== null) element.textContent = String(text);
  return element;
}

/** A label and value box of the order views; an empty, zero or absent value shows "—". */
export function info(label: string, value?: string | number | null): HTMLDivElement {
  const box = el("div", "order-info");
  box.append(el("span", "", label), el("strong", "", value ? String(value) : "—"));
  return box;
}

/**
 * Gives the outcome of a pending call when it settles within `ms`, else fails with `message`.
 * The call itself goes on; its late outcome is ignored.
 */
export function timed<T>(pending: PromiseLike<T>, ms: number, message: string = TIMEOUT_MESSAGE): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    Promise.resolve(pending).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The text trimmed, each run of white space made one space; absent text gives "". */
export function clean(text: unknown): string {
  return String(text ?? "")
    .trim()
    .replace(/\s+/g, " ");
}

/** `clean(text)` lower-cased by the rules of the Arabic locale. */
export function normalized(text: unknown): string {
  return clean(text).toLocaleLowerCase("ar");
}

/** Reads the alef forms with hamza or madda (أ, إ, آ) as a plain alef (ا). */
export function foldAlef(text: string): string {
  return text.replace(/[أإآ]/g, "ا");
}

/** True when a question label names the emirate: "اختر الإمارة", "الإمارة", "الامارة" and the like. */
export function isEmirateField(label: unknown): boolean {
  return foldAlef(normalized(label).replace(/^اختر\s*/, "")) === "الامارة";
}

/** True when two emirate names are the same once normalised and with the alef forms folded. */
export function sameEmirate(first: unknown, second: unknown): boolean {
  return foldAlef(normalized(first)) === foldAlef(normalized(second));
}
