// The catalogue pages' first read as a plain script written first into their heads: module scripts run only
// once every module has arrived, too late to start the read that the page's first draw waits for.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { backendReadTags, headScriptTag, plainHeadScript } from "./plain-head-script.ts";

const START_UP = path.resolve(import.meta.dirname, "..", "web", "src", "start-up");

/** The pages, by HTML file under web/, that start their catalogue read ahead of their modules. */
export const FIRST_READ_PAGES: Record<string, string> = {
  "home.html": "home",
  "directory.html": "directory",
  "service.html": "service",
};

/**
 * The pages whose first content a second script draws from that read before the modules arrive. It is a
 * file of its own so that the read, which everything waits for, starts as early on these pages as on the
 * others.
 */
const FIRST_DRAW_PAGES: readonly string[] = ["directory", "service"];

/**
 * The pages whose module is asked for after what their first draw needs: the service page's module is
 * the largest, and home's shares the app's link with the home frame's stylesheet. Side by side on the
 * throttled phone the service page's wait fell by about 400 ms and the app's home by about 45 ms. The
 * directory's smaller module then came just as its list was drawn and held that frame back (about
 * 300 ms later), so it is asked for with the page.
 */
const MODULE_LATER_PAGES: readonly string[] = ["service", "home"];

function fileOf(root: string, filename: string): string {
  return path.relative(root, filename).split(path.sep).join("/");
}

function pageOf(root: string, filename: string): string | undefined {
  return FIRST_READ_PAGES[fileOf(root, filename)];
}

/** The Vite plugins that link the scripts, and the backend's connection, from the catalogue pages. */
export function firstReadScript(config: PageConfig, root: string): Plugin[] {
  const draw = plainHeadScript({
    name: "mizal-first-draw-script",
    source: path.join(START_UP, "first-draw-script.ts"),
    asset: "first-draw",
    config,
    tags: (filename, src) => {
      const page = pageOf(root, filename);
      if (!page || !FIRST_DRAW_PAGES.includes(page)) return [];
      return [headScriptTag(src, undefined, { "data-page": page })];
    },
  });
  // Each prepends its tags, so the read, listed last, comes first in the head.
  return [draw, read(config, root), moduleAfterContent(root)];
}

/**
 * Asks for the module of `MODULE_LATER_PAGES` at low priority. Its bytes are most of what the page loads:
 * fetched alongside, they share a slow link with the stylesheet and the rows, and evaluated as the rows
 * come in, they hold the first draw back by a long task.
 */
function moduleAfterContent(root: string): Plugin {
  return {
    name: "mizal-module-after-content",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const page = pageOf(root, context.filename);
        if (!page || !MODULE_LATER_PAGES.includes(page)) return html;
        return html.replace(
          /<script type="module"(?![^>]*fetchpriority)/g,
          '<script type="module" fetchpriority="low"',
        );
      },
    },
  };
}

function read(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-first-read-script",
    source: path.join(START_UP, "first-read-script.ts"),
    asset: "first-read",
    config,
    inline: true,
    tags: (filename, src, code) => {
      const page = pageOf(root, filename);
      if (!page) return [];
      return backendReadTags(config, src, code, { "data-page": page });
    },
  });
}
