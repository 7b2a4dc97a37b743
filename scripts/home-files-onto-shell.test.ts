/*
 * Checks the home page's head files on their way to the tab shell: headFilesOf picks them out of
 * the HTML, withHomeFiles writes them into the shell's attribute as a space-separated list, and
 * listedHomeFiles reads that list back. The cases use strings and a stub element, so they need no
 * build output. The same two paths pass through all three steps, which holds writer and reader to
 * one format.
 */
import { describe, expect, it } from "vitest";
import { listedHomeFiles } from "../web/src/shell/home-files.ts";
import { headFilesOf, withHomeFiles } from "./home-files-onto-shell.ts";

const HOME = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <link rel="preconnect" href="http://127.0.0.1:54321" crossorigin>
    <script data-page="home">(()=>{})();</script>
    <script src="/presentation-early.js"></script>
    <script type="module" fetchpriority="low" crossorigin src="/assets/home-B1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/home-M7.css">
    <link rel="stylesheet" href="https://fonts.example/sheet.css">
    <script src="//cdn.example/other.js"></script>
    <link rel="icon" href="/favicon.ico">
  </head>
  <body><script src="/assets/assistant-A1.js"></script></body>
</html>`;

describe("the home page's files on the tab shell", () => {
  it("lists the sheets, then the plain scripts, of the home page's head, from our own origin only", () => {
    // Not the module: the page asks for it late on purpose. Not the body's scripts, nor icons.
    expect(headFilesOf(HOME)).toEqual(["/assets/home-M7.css", "/presentation-early.js"]);
  });

  it("fills in the shell's first script, and leaves a shell without the attribute as it is", () => {
    const shell = '<head><script data-home-files="">go()</script></head>';
    expect(withHomeFiles(shell, ["/assets/home-M7.css", "/presentation-early.js"])).toBe(
      '<head><script data-home-files="/assets/home-M7.css /presentation-early.js">go()</script></head>',
    );
    expect(withHomeFiles("<head><script>go()</script></head>", ["/a.css"])).toBe(
      "<head><script>go()</script></head>",
    );
  });

  // The first row's double space shows that extra blanks between paths add no empty entry.
  it.each([
    [
      "our sheets and scripts",
      "/assets/home-M7.css  /presentation-early.js",
      ["/assets/home-M7.css", "/presentation-early.js"],
    ],
    ["nothing listed", "", []],
    ["another origin", "https://evil.example/x.js //evil.example/y.css", []],
    ["a path out of the site", "/assets/../../x.js", []],
    ["what is neither a sheet nor a script", "/home.html /favicon.ico", []],
  ])("the shell asks only for its own files: %s", (_case, listed, wanted) => {
    // Any other attribute name gets null, so a reader asking for the wrong one fails the first
    // row.
    const script = { getAttribute: (name: string) => (name === "data-home-files" ? listed : null) };
    expect(listedHomeFiles(script)).toEqual(wanted);
  });
});
