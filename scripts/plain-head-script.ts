// Builds a page's plain script and links it first in the page's head, ahead of the page's modules: module
// scripts run only once every module has arrived and the page is parsed, too late for what these do.
import { createHash } from "node:crypto";
import { build } from "esbuild";
import type { HtmlTagDescriptor, Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

/** The script at `source` as one self-contained file, with the page settings written in as in the modules. */
export async function compilePlainScript(source: string, config: PageConfig): Promise<string> {
  const result = await build({
    entryPoints: [source],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    write: false,
    define: { __MIZAL_PAGE_CONFIG__: JSON.stringify(config) },
  });
  return result.outputFiles[0].text;
}

export type PlainHeadScript = {
  /** The plugin's name. */
  name: string;
  /** The script's source file. */
  source: string;
  /** The built asset's name before its hash, and the dev server's path after `/@mizal/`. */
  asset: string;
  config: PageConfig;
  /** The tags for the page `filename`, given the script's address; none leaves the page alone. */
  tags(filename: string, src: string): HtmlTagDescriptor[];
};

/** The Vite plugin: emits the script as a hashed asset, serves it in development, and links it. */
export function plainHeadScript(script: PlainHeadScript): Plugin {
  const devPath = `/@mizal/${script.asset}.js`;
  let serving = false;
  let fileName = "";
  return {
    name: script.name,
    configResolved(resolved) {
      serving = resolved.command === "serve";
    },
    async buildStart() {
      if (serving) return;
      const source = await compilePlainScript(script.source, script.config);
      const hash = createHash("sha256").update(source).digest("hex").slice(0, 10);
      fileName = `assets/${script.asset}-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response) => {
        compilePlainScript(script.source, script.config).then(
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
        return script.tags(context.filename, serving ? devPath : `/${fileName}`);
      },
    },
  };
}
