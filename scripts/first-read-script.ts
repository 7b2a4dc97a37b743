// Builds the catalogue pages' first read as a plain script and links it, async, first in their heads:
// module scripts run only once every module has arrived, too late to start the read that the page's
// first draw waits for.
import { createHash } from "node:crypto";
import path from "node:path";
import { build } from "esbuild";
import type { HtmlTagDescriptor, Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "start-up", "first-read-script.ts");
const DEV_PATH = "/@mizal/first-read.js";

/** The pages, by HTML file under web/, that start their catalogue read ahead of their modules. */
export const FIRST_READ_PAGES: Record<string, string> = {
  "home.html": "home",
  "directory.html": "directory",
  "service.html": "service",
};

/** The script as one self-contained file, with the page settings written in as in the modules. */
export async function compileFirstRead(config: PageConfig): Promise<string> {
  const result = await build({
    entryPoints: [SOURCE],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    write: false,
    define: { __MIZAL_PAGE_CONFIG__: JSON.stringify(config) },
  });
  return result.outputFiles[0].text;
}

/** The Vite plugin: emits the script as a hashed asset and links it from the catalogue pages. */
export function firstReadScript(config: PageConfig, root: string): Plugin {
  let serving = false;
  let fileName = "";
  return {
    name: "mizal-first-read-script",
    configResolved(resolved) {
      serving = resolved.command === "serve";
    },
    async buildStart() {
      if (serving) return;
      const source = await compileFirstRead(config);
      const hash = createHash("sha256").update(source).digest("hex").slice(0, 10);
      fileName = `assets/first-read-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response) => {
        compileFirstRead(config).then(
          (source) => {
            response.setHeader("Content-Type", "text/javascript; charset=utf-8");
            response.end(source);
          },
          (error: Error) => {
            response.statusCode = 500;
            response.end(error.message);
          },
        );
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const page = FIRST_READ_PAGES[path.relative(root, context.filename).split(path.sep).join("/")];
        if (!page) return [];
        const src = serving ? DEV_PATH : `/${fileName}`;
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
    },
  };
}
