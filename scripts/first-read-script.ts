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

/** The app's tab shell, which starts the read of the page its home tab opens; that page takes it over. */
export const TAB_FIRST_READ_PAGES: Record<string, string> = { "index.html": "home" };

/** The Vite plugin that links the script, and the backend's connection, from the catalogue pages. */
export function firstReadScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-first-read-script",
    source: SOURCE,
    asset: "first-read",
    config,
    tags: (filename, src) => {
      const file = path.relative(root, filename).split(path.sep).join("/");
      const page = FIRST_READ_PAGES[file];
      const tabPage = TAB_FIRST_READ_PAGES[file];
      if (!page && !tabPage) return [];
      const attrs = page ? { "data-page": page } : { "data-tab-page": tabPage };
      const tags: HtmlTagDescriptor[] = [
        { tag: "script", attrs: { src, async: true, ...attrs }, injectTo: "head-prepend" },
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
