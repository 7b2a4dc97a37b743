// The phone shell's stand-in on the server side: serves its bridge script and adds it to app pages.
import { readFileSync } from "node:fs";
import path from "node:path";

/** Where the bridge script is served on the system's own origin (the pages' policy allows only 'self'). */
export const NATIVE_SHELL_SCRIPT_PATH = "/__korvel/native-shell.js";

/** The bridge script's file, for tests that install it themselves. */
export const NATIVE_SHELL_SCRIPT_FILE = path.join(import.meta.dirname, "korvel-native.js");

type RequestView = { req: { url: string } };
type Router = { get(route: string, handler: (c: unknown) => Response): unknown };

/** True for pages served on the host `localhost`: the address the phone app uses locally. */
export function isAppHost(url: string): boolean {
  try {
    return new URL(url).hostname === "localhost";
  } catch {
    return false;
  }
}

/** Puts the bridge script first in the page's head, before any module of the page runs. */
export function withNativeShell(html: string): string {
  const tag = `<script src="${NATIVE_SHELL_SCRIPT_PATH}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${tag}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}

/**
 * The stand-in's two hooks for the server: a page transform and the route of its script. `firebaseUrl`
 * names the phone sign-in issuer's stand-in, once the platform server knows its address.
 */
export function nativeShellStandIn(options: { firebaseUrl?: () => string } = {}): {
  transformHtml(html: string, c: RequestView): string;
  mount(app: Router): void;
} {
  const script = readFileSync(NATIVE_SHELL_SCRIPT_FILE, "utf8");
  return {
    transformHtml: (html, c) => (isAppHost(c.req.url) ? withNativeShell(html) : html),
    mount(app) {
      app.get(NATIVE_SHELL_SCRIPT_PATH, () => {
        // The pages' policy allows no inline script, so the settings travel in the script itself.
        const answers = { firebaseUrl: options.firebaseUrl?.() ?? "" };
        const settings = `window.KorvelNativeAnswers = Object.assign(${JSON.stringify(answers)}, window.KorvelNativeAnswers || {});\n`;
        return new Response(settings + script, {
          headers: { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-cache" },
        });
      });
    },
  };
}
