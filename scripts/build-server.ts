// Compiles the server into one module that plain `node` runs, with the packages left to node_modules.
import path from "node:path";
import { build } from "esbuild";

const projectRoot = path.resolve(import.meta.dirname, "..");

/** Where `npm run build` puts the compiled server; production runs `node dist-server/index.js`. */
export const SERVER_OUT_DIR = path.join(projectRoot, "dist-server");

/**
 * Bundles `server/index.ts` with all of our own code it imports (the DOM-free modules of web/src among
 * them) into `{outDir}/index.js`. Packages stay imports, so production needs only its dependencies.
 */
export async function buildServer(outDir: string = SERVER_OUT_DIR): Promise<string> {
  const outfile = path.join(outDir, "index.js");
  await build({
    entryPoints: [path.join(projectRoot, "server", "index.ts")],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    // A page module's styles mean nothing to the server.
    loader: { ".css": "empty" },
    sourcemap: true,
    logLevel: "warning",
  });
  return outfile;
}
