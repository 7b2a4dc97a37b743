// Multi-page build: every HTML file under web/ is an entry.
import { readdirSync } from "node:fs";
import path from "node:path";
import { defineConfig, type UserConfig } from "vite";
import { authClientParts } from "./scripts/auth-client-parts.ts";
import { authRelayScript } from "./scripts/auth-relay-script.ts";
import { firstReadScript } from "./scripts/first-read-script.ts";
import { homeFirstDrawScript } from "./scripts/home-first-draw-script.ts";
import { ordersEarlyScript } from "./scripts/orders-early-script.ts";
import { readPageConfig } from "./scripts/page-config.ts";
import { pageIcons } from "./scripts/page-icons.ts";
import { pagePartials } from "./scripts/page-partials.ts";
import { shellFirstFrameScript } from "./scripts/shell-first-frame-script.ts";

const root = path.resolve(import.meta.dirname, "web");

/** Every HTML file under web/ except the files served as they are. */
export function pageEntries(folder = root): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === "public" || entry.name === "src") continue;
      Object.assign(entries, pageEntries(full));
    } else if (entry.name.endsWith(".html")) {
      entries[path.relative(root, full).replace(/\.html$/, "")] = full;
    }
  }
  return entries;
}

/** The build of the pages `input` (all of them unless given): the development server serves them all,
 * and the production build makes one of these per page (`scripts/build.ts`). */
export function pagesConfig(input: Record<string, string> = pageEntries()): UserConfig {
  const pageSheets = new Set(Object.keys(input).map((name) => `${path.posix.basename(name)}.css`));
  return {
    root,
    publicDir: path.join(root, "public"),
    appType: "mpa" as const,
    plugins: [
      authClientParts(),
      pageIcons(),
      pagePartials(root),
      authRelayScript(readPageConfig()),
      // Ahead of the first read's, so that its script comes after the read's in the head.
      homeFirstDrawScript(readPageConfig(), root),
      firstReadScript(readPageConfig(), root),
      ordersEarlyScript(readPageConfig(), root),
      shellFirstFrameScript(readPageConfig(), root),
    ],
    define: { __MIZAL_PAGE_CONFIG__: JSON.stringify(readPageConfig()) },
    build: {
      outDir: path.resolve(import.meta.dirname, "dist"),
      emptyOutDir: true,
      target: "es2022",
      // Every browser that runs es2022 preloads modules itself; the helper would be the one script
      // of the static pages.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input,
        output: {
          // A page's sheet is named by its bytes alone: each page is built on its own, and pages whose
          // styles are the same (home and the directory, the information pages) then share one file, which
          // the browser fetches once for all of them (the app's tabs, a visitor going from page to page).
          assetFileNames: (asset) =>
            asset.names.some((name) => pageSheets.has(name))
              ? "assets/sheet-[hash][extname]"
              : "assets/[name]-[hash][extname]",
        },
      },
    },
    server: { host: "127.0.0.1", strictPort: true },
  };
}

export default defineConfig(() => pagesConfig());
