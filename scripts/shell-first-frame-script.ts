// The tab shell's first frame and its home page's catalogue read, as a plain script written first into the
// shell's head: the shell's modules run only once all of them have arrived, and the home page's load would
// wait for them. It stays ahead of the stylesheet, which would hold a script after it until it arrived.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { HOME_FILES_ATTRIBUTE } from "../web/src/shell/home-files.ts";
import { backendReadTags, plainHeadScript } from "./plain-head-script.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "start-up", "shell-first-script.ts");

/** The Vite plugin that writes the script into the shell's page, `index.html`. */
export function shellFirstFrameScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-shell-first-frame-script",
    source: SOURCE,
    asset: "shell-first-frame",
    config,
    // Written in, the frame starts as the shell's main is parsed, a round trip sooner than linked.
    inline: true,
    // The read is cross-origin and carries no cookies, so its connection can open with the page.
    // The build fills in the home page's files once that page is built (`homeFilesOntoShell`).
    tags: (filename, src, code) =>
      path.relative(root, filename) !== "index.html"
        ? []
        : backendReadTags(config, src, code, { [HOME_FILES_ATTRIBUTE]: "" }),
  });
}
