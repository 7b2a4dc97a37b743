// Builds the tab shell's first frame as a plain script and links it, async, in the shell's head: the
// shell's modules run only once all of them have arrived, and the home page's load would wait for them.
import { createHash } from "node:crypto";
import path from "node:path";
import { build } from "esbuild";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

const SOURCE = path.resolve(import.meta.dirname, "..", "web", "src", "shell", "first-frame-script.ts");
const DEV_PATH = "/@mizal/shell-first-frame.js";

/** The script as one self-contained file, with the page settings written in as in the modules. */
export async function compileShellFirstFrame(config: PageConfig): Promise<string> {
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

/** The Vite plugin: emits the script as a hashed asset and links it from the shell's page, `index.html`. */
export function shellFirstFrameScript(config: PageConfig, root: string): Plugin {
  let serving = false;
  let fileName = "";
  return {
    name: "mizal-shell-first-frame-script",
    configResolved(resolved) {
      serving = resolved.command === "serve";
    },
    async buildStart() {
      if (serving) return;
      const source = await compileShellFirstFrame(config);
      const hash = createHash("sha256").update(source).digest("hex").slice(0, 10);
      fileName = `assets/shell-first-frame-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response) => {
        compileShellFirstFrame(config).then(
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
        if (path.relative(root, context.filename) !== "index.html") return [];
        const src = serving ? DEV_PATH : `/${fileName}`;
        return [{ tag: "script", attrs: { src, async: true }, injectTo: "head-prepend" }];
      },
    },
  };
}
