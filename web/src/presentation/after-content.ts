// Work a page leaves until its content is drawn: the typeface's files and code the first view does not need.
import { CONTENT_READY_EVENT } from "../foundation/page-signals.ts";

/** The class that lets a page held in the system face (`typeface-after-content.css`) take the typeface. */
export const TYPEFACE_CLASS = "mz-typeface";

/** Runs `work` once start-up has settled (drawn, sent elsewhere or failed), or now if it has. */
export function afterContent(work: () => void): void {
  if (window.MizalContentReady) {
    work();
    return;
  }
  document.addEventListener(CONTENT_READY_EVENT, () => work(), { once: true });
}

/** Lets the page take the typeface once its content is drawn. */
export function takeTypefaceAfterContent(): void {
  afterContent(() => document.documentElement.classList.add(TYPEFACE_CLASS));
}
