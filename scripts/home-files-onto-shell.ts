// Once every page is built: writes the files the home page's head asks for onto the tab shell's first
// script, which asks for them beside that page (`web/src/shell/home-files.ts`). Each page is built on
// its own, so the shell's build cannot know the home page's hashed names.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { HOME_FILES_ATTRIBUTE } from "../web/src/shell/home-files.ts";

const ATTRIBUTE_WANTED = `${HOME_FILES_ATTRIBUTE}=""`;

/**
 * The sheets, then the plain scripts, that a page's head links, by their paths on our own origin. Not its
 * module: the home page asks for that late on purpose, so that its draw from the early read comes first,
 * and a module already at hand would run ahead of that draw.
 */
export function headFilesOf(html: string): string[] {
  const head = html.slice(0, Math.max(0, html.search(/<\/head>/i)));
  const own = (address: string) => address.startsWith("/") && !address.startsWith("//");
  const sheets = [...head.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi)]
    .map(([tag]) => /\bhref="([^"]+)"/.exec(tag)?.[1] ?? "")
    .filter(own);
  const scripts = [...head.matchAll(/<script\b[^>]*>/gi)]
    .filter(([tag]) => !/\btype="module"/i.test(tag))
    .map(([tag]) => /\bsrc="([^"]+)"/.exec(tag)?.[1] ?? "")
    .filter(own);
  return [...sheets, ...scripts];
}

/** The shell's markup with `files` on its first script; unchanged when that script does not ask for them. */
export function withHomeFiles(shellHtml: string, files: readonly string[]): string {
  const list = files.join(" ").replace(/[&"<>]/g, "");
  return shellHtml.replace(ATTRIBUTE_WANTED, `${HOME_FILES_ATTRIBUTE}="${list}"`);
}

/** Fills in the built shell's list from the built home page under `outDir`, when both are there. */
export function homeFilesOntoShell(outDir: string): void {
  const shellFile = path.join(outDir, "index.html");
  const homeFile = path.join(outDir, "home.html");
  if (!existsSync(shellFile) || !existsSync(homeFile)) return;
  const shell = readFileSync(shellFile, "utf8");
  writeFileSync(shellFile, withHomeFiles(shell, headFilesOf(readFileSync(homeFile, "utf8"))));
}
