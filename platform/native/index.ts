// The phone shell's stand-in on the server side: writes its bridge into app pages, as a web view injects it.
import { readFileSync } from "node:fs";
import path from "node:path";

/** The bridge script's file, for tests that install it themselves. */
export const NATIVE_SHELL_SCRIPT_FILE = path.join(import.meta.dirname, "korvel-native.js");

type RequestView = { req: { url: string; header(name: string): string | undefined } };

/** Document requests that load a frame: the bridge lives on the top-level page, where the shell puts it. */
const FRAME_DESTINATIONS: readonly string[] = ["iframe", "frame"];

/** True for pages served on the host `localhost`: the address the phone app uses locally. */
export function isAppHost(url: string): boolean {
  try {
    return new URL(url).hostname === "localhost";
  } catch {
    return false;
  }
}

/** The settings as an attribute value: text that cannot end the attribute or the tag. */
function attributeText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Writes the bridge script first into the page's head, with the settings on its tag. A phone's web view
 * injects its bridge before the page's scripts without a request of its own; a linked script here would
 * hold the page's parser for a round trip that the app on a phone never waits for.
 */
export function withNativeShell(html: string, script: string, answers: object): string {
  const tag = `<script data-answers="${attributeText(JSON.stringify(answers))}">${script}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${tag}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}

/**
 * The stand-in's hooks for the server: a page transform and the text of the script it writes in, which
 * the server allows by its hash.
 * `firebaseUrl` names the phone sign-in issuer's stand-in, once the platform server knows its address.
 */
export function nativeShellStandIn(options: { firebaseUrl?: () => string } = {}): {
  transformHtml(html: string, c: RequestView): string;
  scripts: readonly string[];
} {
  const script = readFileSync(NATIVE_SHELL_SCRIPT_FILE, "utf8");
  // The page's parser would end the script at this text.
  if (/<\/script/i.test(script)) throw new Error(`${NATIVE_SHELL_SCRIPT_FILE} cannot be written into a page`);
  return {
    // A web view injects into the pages it loads itself; a tab frame reaches the bridge through its parent
    // (the script does nothing there), so frames get none.
    transformHtml: (html, c) =>
      isAppHost(c.req.url) && !FRAME_DESTINATIONS.includes(c.req.header("sec-fetch-dest") ?? "")
        ? withNativeShell(html, script, { firebaseUrl: options.firebaseUrl?.() ?? "" })
        : html,
    scripts: [script],
  };
}
