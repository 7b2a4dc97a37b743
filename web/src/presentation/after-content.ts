// Work a page leaves until its content is drawn: code the first view does not need.
import { CONTENT_READY_EVENT } from "../foundation/page-signals.ts";

/** Runs `work` once start-up has settled (drawn, sent elsewhere or failed), or now if it has. */
export function afterContent(work: () => void): void {
  if (window.MizalContentReady) {
    work();
    return;
  }
  document.addEventListener(CONTENT_READY_EVENT, () => work(), { once: true });
}
