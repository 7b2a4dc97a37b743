// Bundles page modules as the pages get them, into one script a benchmark can load into Chromium.
import path from "node:path";
import { build, type Plugin } from "vite";

export const ROOT = path.resolve(import.meta.dirname, "..");

/** A path under the project, quoted for an import line of a generated entry. */
export function projectModule(relative: string): string {
  return JSON.stringify(path.join(ROOT, relative));
}

/**
 * Builds `entrySource` (import lines that leave what the bench needs on the window) into one script;
 * `define` replaces build-time constants, such as the page settings a browser test points at its system.
 */
export async function bundleForBrowser(
  name: string,
  entrySource: string,
  define: Record<string, string> = {},
): Promise<{ code: string; css: string }> {
  const entry = `\0${name}`;
  const virtualEntry: Plugin = {
    name,
    resolveId: (id) => (id === name ? entry : null),
    load: (id) => (id === entry ? entrySource : null),
  };
  const output = await build({
    configFile: false,
    root: path.join(ROOT, "web"),
    logLevel: "silent",
    plugins: [virtualEntry],
    define,
    build: {
      write: false,
      minify: true,
      target: "es2022",
      cssCodeSplit: false,
      rollupOptions: { input: name, output: { format: "iife" } },
    },
  });
  let code = "";
  let css = "";
  for (const result of Array.isArray(output) ? output : [output])
    if ("output" in result)
      for (const chunk of result.output) {
        if (chunk.type === "chunk" && chunk.isEntry) code = chunk.code;
        else if (chunk.type === "asset" && chunk.fileName.endsWith(".css")) css += String(chunk.source);
      }
  if (!code) throw new Error(`the ${name} bundle has no entry chunk`);
  return { code, css };
}
