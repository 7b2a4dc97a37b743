// The orders page's first reads as a plain script written first into its head: the page's module runs only
// once it has arrived, and the reads its first draw waits for would start only then. A second script,
// linked async, draws the closed cards from those reads' answers before the module arrives.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { backendReadTags, headScriptTag, plainHeadScript } from "./plain-head-script.ts";

const TRACKING = path.resolve(import.meta.dirname, "..", "web", "src", "tracking");

/** The Vite plugins that link the scripts, and the backend's connection, from `orders.html`. */
export function ordersEarlyScript(config: PageConfig, root: string): Plugin[] {
  const isOrdersPage = (filename: string) => path.relative(root, filename) === "orders.html";
  const draw = plainHeadScript({
    name: "mizal-orders-first-draw-script",
    source: path.join(TRACKING, "orders-first-draw-script.ts"),
    asset: "orders-first-draw",
    config,
    tags: (filename, src) => (isOrdersPage(filename) ? [headScriptTag(src, undefined)] : []),
  });
  const read = plainHeadScript({
    name: "mizal-orders-early-script",
    source: path.join(TRACKING, "orders-early-script.ts"),
    asset: "orders-early",
    config,
    inline: true,
    tags: (filename, src, code) => (isOrdersPage(filename) ? backendReadTags(config, src, code) : []),
  });
  // Each prepends its tags, so the reads, listed last, come first in the head.
  return [draw, read];
}
