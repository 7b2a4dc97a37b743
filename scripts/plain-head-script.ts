// Builds a page's plain script and links it first in the page's head, ahead of the page's modules: module
// scripts run only once every module has arrived and the page is parsed, too late for what these do.
import { createHash } from "node:crypto";
import path from "node:path";
import { build, type Plugin as EsbuildPlugin } from "esbuild";
import type { HtmlTagDescriptor, Plugin } from "vite";
import type { PageConfig } from "../web/src/foundation/page-config.ts";

const SOURCES = path.resolve(import.meta.dirname, "..", "web", "src");

/**
 * Our modules count as free of side effects when a plain script imports them: such a script takes a
 * few pure functions from a subsystem's index, and the index's other modules (the backend client,
 * the switchers) would otherwise come along for their top-level work and make it the size of a page.
 */
const onlyWhatIsUsed: EsbuildPlugin = {
  name: "mizal-only-what-is-used",
  setup(builder) {
    builder.onResolve({ filter: /^\./ }, async (args) => {
      if (args.kind !== "import-statement" || args.pluginData === "resolving") return undefined;
      const resolved = await builder.resolve(args.path, {
        kind: args.kind,
        importer: args.importer,
        resolveDir: args.resolveDir,
        pluginData: "resolving",
      });
      if (resolved.errors.length > 0 || !resolved.path.startsWith(SOURCES) || !resolved.path.endsWith(".ts"))
        return undefined;
      return { path: resolved.path, sideEffects: false };
    });
  },
};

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
    plugins: [onlyWhatIsUsed],
    // The page's stylesheet carries every style; a plain script draws with those.
    loader: { ".css": "empty" },
  });
  return result.outputFiles[0].text;
}

/** Every page is built on its own, and each build needs each script: compiled once per run of builds. */
const compiled = new Map<string, Promise<string>>();

/** Starts a run of builds: sources may have changed since the last one. */
export function forgetCompiledScripts(): void {
  compiled.clear();
}

function compiledOnce(source: string, config: PageConfig): Promise<string> {
  const key = `${source}\n${JSON.stringify(config)}`;
  let script = compiled.get(key);
  if (!script) {
    script = compilePlainScript(source, config);
    compiled.set(key, script);
    // A failed build is not kept: the next build tries again.
    script.catch(() => compiled.delete(key));
  }
  return script;
}

export type PlainHeadScript = {
  /** The plugin's name. */
  name: string;
  /** The script's source file. */
  source: string;
  /** The built asset's name before its hash, and the dev server's path after `/@mizal/`. */
  asset: string;
  config: PageConfig;
  /**
   * Written into the built pages instead of linked: a linked script starts a round trip after the page,
   * an inline one runs as the page's head is parsed. The server allows it by its hash.
   */
  inline?: boolean;
  /**
   * The tags for the page `filename`, given the script's address, or its code when it is written in;
   * none leaves the page alone.
   */
  tags(filename: string, src: string, code?: string): HtmlTagDescriptor[];
};

/** The script's tag, first in the head: its code written in when given, else linked async. */
export function headScriptTag(
  src: string,
  code: string | undefined,
  attrs: Record<string, string> = {},
): HtmlTagDescriptor {
  return code === undefined
    ? { tag: "script", attrs: { src, async: true, ...attrs }, injectTo: "head-prepend" }
    : { tag: "script", attrs, children: code, injectTo: "head-prepend" };
}

/**
 * The head tags of a script that reads from the backend: a preconnect, as the reads are cross-origin
 * and carry no cookies, so the connection they use opens with the page; then the script, written in
 * when its `code` is given, else linked async.
 */
export function backendReadTags(
  config: PageConfig,
  src: string,
  code: string | undefined,
  attrs: Record<string, string> = {},
): HtmlTagDescriptor[] {
  const tags = [headScriptTag(src, code, attrs)];
  if (config.SUPABASE_URL)
    tags.unshift({
      tag: "link",
      attrs: { rel: "preconnect", href: new URL(config.SUPABASE_URL).origin, crossorigin: true },
      injectTo: "head-prepend",
    });
  return tags;
}

/** The Vite plugin: emits the script as a hashed asset, serves it in development, and links it. */
export function plainHeadScript(script: PlainHeadScript): Plugin {
  const devPath = `/@mizal/${script.asset}.js`;
  let serving = false;
  let fileName = "";
  let code: string | undefined;
  return {
    name: script.name,
    configResolved(resolved) {
      serving = resolved.command === "serve";
    },
    async buildStart() {
      if (serving) return;
      const source = await compiledOnce(script.source, script.config);
      if (script.inline) {
        // The page's parser would end the script at this text.
        if (/<\/script/i.test(source)) throw new Error(`${script.source} cannot be written into a page`);
        code = source;
        return;
      }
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
        return serving
          ? script.tags(context.filename, devPath)
          : script.tags(context.filename, `/${fileName}`, code);
      },
    },
  };
}
