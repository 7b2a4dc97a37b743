// The tab shell's first frame as a plain script written into the shell's head: the shell's modules run only
// once all of them have arrived, and the home page's load would wait for them.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { headScriptTag, plainHeadScript } from "./plain-head-script.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "shell", "first-frame-script.ts");

/** The Vite plugin that writes the script into the shell's page, `index.html`. */
export function shellFirstFrameScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-shell-first-frame-script",
    source: SOURCE,
    asset: "shell-first-frame",
    config,
    // Written in, the frame starts as the shell's main is parsed, a round trip sooner than linked.
    inline: true,
    tags: (filename, src, code) =>
      path.relative(root, filename) !== "index.html" ? [] : [headScriptTag(src, code)],
  });
}
