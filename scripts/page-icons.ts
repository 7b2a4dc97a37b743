// Links the product's icons and its web app manifest from the head of every built page.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";

const MANIFEST_FILE = path.resolve(import.meta.dirname, "..", "web", "public", "manifest.webmanifest");

/** The head tags of every page; the theme colour is the manifest's, so the two never differ. */
export function pageIconTags(manifestFile: string = MANIFEST_FILE): HtmlTagDescriptor[] {
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as { theme_color: string };
  const head = (tag: string, attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag,
    attrs,
    injectTo: "head",
  });
  return [
    head("link", { rel: "icon", href: "/favicon.ico", sizes: "16x16 32x32 48x48" }),
    head("link", { rel: "icon", href: "/icon-192.png", type: "image/png", sizes: "192x192" }),
    head("link", { rel: "apple-touch-icon", href: "/apple-touch-icon.png" }),
    head("link", { rel: "manifest", href: "/manifest.webmanifest" }),
    head("meta", { name: "theme-color", content: manifest.theme_color }),
  ];
}

/** The Vite plugin that adds those tags to each HTML entry, so no page can forget them. */
export function pageIcons(): Plugin {
  return { name: "mizal-page-icons", transformIndexHtml: () => pageIconTags() };
}
