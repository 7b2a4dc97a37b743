/*
 * Feeds a small made-up page through `orderPreloads` and compares the whole markup that comes
 * back. File sizes come from a lookup passed in as a function, so no build or bundle is needed.
 */
import { describe, expect, it } from "vitest";
import { orderPreloads } from "./preload-order.ts";

const PAGE = [
  "<head>",
  '    <script type="module" crossorigin src="/assets/page-1.js"></script>',
  '    <link rel="modulepreload" crossorigin href="/assets/small-2.js">',
  '    <link rel="modulepreload" crossorigin href="/assets/large-3.js">',
  '    <link rel="modulepreload" crossorigin href="/assets/middle-4.js">',
  '    <link rel="stylesheet" crossorigin href="/assets/styles-5.css">',
  "</head>",
  "",
].join("\n");
/**
 * Keys have no leading slash, because the pattern captures the `href` after it. The page lists 10,
 * 900, 50, so the expected order is 900, 50, 10.
 */
const SIZES: Record<string, number> = {
  "assets/small-2.js": 10,
  "assets/large-3.js": 900,
  "assets/middle-4.js": 50,
};

describe("the order of a page's module preloads", () => {
  it("puts the largest first, where the first stood, and leaves every other tag as it was", () => {
    const ordered = orderPreloads(PAGE, (file) => SIZES[file] ?? 0);
    expect(ordered.split("\n")).toEqual([
      "<head>",
      '    <script type="module" crossorigin src="/assets/page-1.js"></script>',
      '    <link rel="modulepreload" crossorigin href="/assets/large-3.js">',
      '    <link rel="modulepreload" crossorigin href="/assets/middle-4.js">',
      '    <link rel="modulepreload" crossorigin href="/assets/small-2.js">',
      '    <link rel="stylesheet" crossorigin href="/assets/styles-5.css">',
      "</head>",
      "",
    ]);
  });

  it("leaves a page with one preload or none unchanged", () => {
    // Takes out the small and middle links, leaving only the large one: with fewer than two links
    // the markup is returned before any sorting.
    const one = PAGE.replace(/ {4}<link rel="modulepreload"[^\n]*(small|middle)[^\n]*\n/g, "");
    expect(orderPreloads(one, () => 1)).toBe(one);
    expect(orderPreloads("<head></head>", () => 1)).toBe("<head></head>");
  });
});
