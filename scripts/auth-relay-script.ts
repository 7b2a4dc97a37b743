// Builds the sign-in relay as a plain script and puts it first in the sign-in page's head, ahead of the
// page's modules: module scripts run only after parsing, too late to keep the backend client off the code.
import { createHash } from "node:crypto";
import path from "node:path";
import { build } from "esbuild";
import type { Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

const RELAY_SOURCE = path.resolve(
  import.meta.dirname,
  "..",
  "web",
  "src",
  "signin",
  "native-return-relay.ts",
);
const DEV_PATH = "/@mizal/auth-native-return.js";

/** The relay as one self-contained script, with the page settings written in as in the modules. */
export async function compileRelay(config: PageConfig): Promise<string> {
  const result = await build({
    entryPoints: [RELAY_SOURCE],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    write: false,
    define: { __MIZAL_PAGE_CONFIG__: JSON.stringify(config) },
  });
  return result.outputFiles[0].text;
}

/** The Vite plugin: emits the script as a hashed asset and links it from `auth.html`. */
export function authRelayScript(config: PageConfig): Plugin {
  let serving = false;
  let fileName = "";
  return {
    name: "mizal-auth-relay-script",
    configResolved(resolved) {
      serving = resolved.command === "serve";
    },
    async buildStart() {
      if (serving) return;
      const source = await compileRelay(config);
      const hash = createHash("sha256").update(source).digest("hex").slice(0, 10);
      fileName = `assets/auth-native-return-${hash}.js`;
      this.emitFile({ type: "asset", fileName, source });
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (_request, response) => {
        compileRelay(config).then(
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
        if (path.basename(context.filename) !== "auth.html" || context.filename.includes(`${path.sep}admin`))
          return [];
        const src = serving ? DEV_PATH : `/${fileName}`;
        return [{ tag: "script", attrs: { src }, injectTo: "head-prepend" }];
      },
    },
  };
}
