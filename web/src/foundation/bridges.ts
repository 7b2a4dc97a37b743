// In a tab frame of the phone app: tell the shell about the on-screen keyboard and hand it tab links.
import { type FrameMessage, keyboardMessage, nativeTabMessage } from "./shell-messages.ts";
import { currentFile, tabHref, tabOfFile } from "./tabs.ts";

const KEYBOARD_CLOSE_DELAY_MS = 80;
const NON_KEYBOARD_INPUTS = new Set(["checkbox", "radio", "file"]);

/** Inputs other than tick boxes, radio buttons and file pickers, text areas, and editable elements. */
export function isKeyboardField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLInputElement) return !NON_KEYBOARD_INPUTS.has(target.type.toLowerCase());
  if (target instanceof HTMLTextAreaElement) return true;
  return target.getAttribute("contenteditable") === "true";
}

function postToShell(message: FrameMessage): void {
  try {
    window.parent.postMessage(message, "*");
  } catch {
    // A shell that went away cannot be told anything.
  }
}

/** Posts `korvel:keyboard` open when focus enters a keyboard field and closed 80 ms after it leaves one. */
export function installKeyboardBridge(): void {
  if (document.body.dataset.nativeKeyboardBridge === "1") return;
  document.addEventListener("focusin", (event) => {
    if (isKeyboardField(event.target)) postToShell(keyboardMessage(true));
  });
  document.addEventListener("focusout", (event) => {
    if (!isKeyboardField(event.target)) return;
    setTimeout(() => postToShell(keyboardMessage(false)), KEYBOARD_CLOSE_DELAY_MS);
  });
  document.body.dataset.nativeKeyboardBridge = "1";
}

/** Turns clicks on links to a tab's page into `korvel:native-tab` messages; other links stay in the frame. */
export function installTabBridge(): void {
  if (document.body.dataset.nativeTabBridge === "1") return;
  document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (!link) return;
    let address: URL;
    try {
      address = new URL(link.getAttribute("href") ?? "", location.href);
    } catch {
      return;
    }
    if (address.origin !== location.origin) return;
    const file = currentFile(address.pathname);
    const tab = tabOfFile(file);
    if (!tab) return;
    event.preventDefault();
    postToShell(nativeTabMessage(tab, tabHref(file, address.search, address.hash)));
  });
  document.body.dataset.nativeTabBridge = "1";
}
