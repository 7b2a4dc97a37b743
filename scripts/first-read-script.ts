// The catalogue pages' first read as a plain script, async, first in their heads: module scripts run only
// once every module has arrived, too late to start the read that the page's first draw waits for.
import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { plainHeadScript } from "./plain-head-script.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "start-up", "first-read-script.ts");

/** The pages, by HTML file under web/, that start their catalogue read ahead of their modules. */
export const FIRST_READ_PAGES: Record<string, string> = {
  "home.html": "home",
  "directory.html": "directory",
  "service.html": "service",
};

/** The Vite plugin that links the script, and the backend's connection, from the catalogue pages. */
export function firstReadScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-first-read-script",
    source: SOURCE,
    asset: "first-read",
    config,
    tags: (filename, src) => {
      const page = FIRST_READ_PAGES[path.relative(root, filename).split(path.sep).join("/")];
      if (!page) return [];
      const tags: HtmlTagDescriptor[] = [
        { tag: "script", attrs: { src, async: true, "data-page": page }, injectTo: "head-prepend" },
      ];
      // The read is cross-origin and carries no cookies: the connection it will use opens with the page.
      if (config.SUPABASE_URL)
        tags.unshift({
          tag: "link",
          attrs: { rel: "preconnect", href: new URL(config.SUPABASE_URL).origin, crossorigin: true },
          injectTo: "head-prepend",
        });
      return tags;
    },
  });
}
