// The home page's first draw as a plain script written in at the end of its body: the page's module runs
// only once it has arrived and been evaluated, while the rows of the head's read are usually in before.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { plainHeadScript } from "./plain-head-script.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "start-up", "home-first-draw-script.ts");

/** The Vite plugin that writes the script into `home.html`, after the markup it draws into. */
export function homeFirstDrawScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-home-first-draw-script",
    source: SOURCE,
    asset: "home-first-draw",
    config,
    // Written in, it draws as soon as the row's placeholders are parsed, with no request of its own.
    inline: true,
    tags: (filename, src, code) => {
      if (path.relative(root, filename) !== "home.html") return [];
      return [
        code === undefined
          ? { tag: "script", attrs: { src, async: true }, injectTo: "body" }
          : { tag: "script", children: code, injectTo: "body" },
      ];
    },
  });
}
