// The floating link to the assistant on the customer pages: compact once used, out of the way while typing.
import "./assistant-launcher.css";
import { el } from "../foundation/page-helpers.ts";

const SEEN_KEY = "korvel-assistant-seen";
const LABEL = "اسأل المساعد";
const TYPING_PLACES = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

function seen(): boolean {
  try {
    return localStorage.getItem(SEEN_KEY) === "1";
  } catch {
    return false;
  }
}

function bubbleIcon(): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  const path = document.createElementNS("http://www.w3.org/2000/svg", "path");
  // A speech bubble with three dots (drawn in the manner of the Tabler line icons).
  path.setAttribute(
    "d",
    "M8 9h8M8 13h6M18 4a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3h-5l-5 3v-3H6a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3z",
  );
  svg.append(path);
  return svg;
}

/** Puts the launcher on the page once. */
export function mountAssistantLauncher(): void {
  if (document.querySelector(".assistant-launcher")) return;
  const $launcher = el("a", `assistant-launcher${seen() ? " compact" : ""}`);
  $launcher.href = "./chat.html";
  $launcher.setAttribute("aria-label", LABEL);
  $launcher.title = LABEL;
  $launcher.append(bubbleIcon(), el("span", "assistant-launcher-text", LABEL));
  $launcher.addEventListener("click", () => {
    try {
      localStorage.setItem(SEEN_KEY, "1");
    } catch {
      // A device that refuses storage keeps the full launcher.
    }
  });
  const typing = (target: EventTarget | null) => target instanceof Element && target.matches(TYPING_PLACES);
  document.addEventListener("focusin", (event) => {
    $launcher.hidden = typing(event.target);
  });
  document.addEventListener("focusout", () => {
    $launcher.hidden = false;
  });
  document.body.append($launcher);
}
