// The orders page's first reads as a plain script written first into its head: the page's module runs only
// once it has arrived, and the reads its first draw waits for would start only then.
import path from "node:path";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";
import { backendReadTags, plainHeadScript } from "./plain-head-script.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "tracking", "orders-early-script.ts");

/** The Vite plugin that links the script, and the backend's connection, from `orders.html`. */
export function ordersEarlyScript(config: PageConfig, root: string): Plugin {
  return plainHeadScript({
    name: "mizal-orders-early-script",
    source: SOURCE,
    asset: "orders-early",
    config,
    inline: true,
    tags: (filename, src, code) => {
      if (path.relative(root, filename) !== "orders.html") return [];
      return backendReadTags(config, src, code);
    },
  });
}
