// The home page's first draw as a plain script written into its head, right after the first read's: the
// page's module runs only once it has arrived and been evaluated, while the read's rows are usually in before.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { headScriptTag, plainHeadScript } from "./plain-head-script.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "start-up", "home-first-draw-script.ts");

/**
 * The Vite plugin that writes the script into `home.html`. Registered ahead of the first read's plugin:
 * each prepends its tags to the head, so this one ends up after the read it draws from.
 */
export function homeFirstDrawScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-home-first-draw-script",
    source: SOURCE,
    asset: "home-first-draw",
    config,
    // Written in, it draws as soon as the page is parsed, with no request of its own.
    inline: true,
    tags: (filename, src, code) =>
      path.relative(root, filename) !== "home.html" ? [] : [headScriptTag(src, code)],
  });
}
