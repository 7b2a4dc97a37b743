// Orders each built page's module preloads largest first. A page runs only once every module it
// preloads has arrived, and the browser opens a handful of connections per origin at a time, so
// starting the longest transfer first ends the whole set soonest.
import type { Plugin } from "vite";

const PRELOAD = /[ \t]*<link rel="modulepreload"[^>]*\shref="\/([^"]+)"[^>]*>\n?/g;

/** The page's markup with its module preload links in place of the first, largest file first. */
export function orderPreloads(html: string, sizeOf: (file: string) => number): string {
  const links = [...html.matchAll(PRELOAD)].map(([tag, file]) => ({ tag, file }));
  if (links.length < 2) return html;
  const at = html.indexOf(links[0].tag);
  const sorted = [...links].sort((a, b) => sizeOf(b.file) - sizeOf(a.file));
  const rest = html.replace(PRELOAD, "");
  return `${rest.slice(0, at)}${sorted.map((link) => link.tag).join("")}${rest.slice(at)}`;
}

/** The Vite plugin: runs on the built pages, once the build has put the preloads in. */
export function preloadOrder(): Plugin {
  return {
    name: "mizal-preload-order",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return orderPreloads(html, (file) => {
          const output = bundle[file];
          return output?.type === "chunk" ? output.code.length : 0;
        });
      },
    },
  };
}
