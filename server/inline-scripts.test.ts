/*
 * Checks that scripts with non-blank text in the markup each yield one CSP source, and that the
 * hash covers that text alone.
 */
import { describe, expect, it } from "vitest";
import { inlineScriptSources } from "./inline-scripts.ts";

describe("inline script sources", () => {
  // The last row counts 1: the newline-only script is dropped as blank, while the upper-case tag
  // still matches.
  it.each([
    { html: "<script>a()</script>", count: 1 },
    { html: '<script data-page="home">a()</script><script>b()</script>', count: 2 },
    { html: '<script src="/x.js"></script><script type="module" src="/y.js"></script>', count: 0 },
    { html: "<script>\n</script><SCRIPT>c()</SCRIPT>", count: 1 },
  ])("finds $count in $html", ({ html, count }) => {
    expect(inlineScriptSources(html)).toHaveLength(count);
  });

  it("hashes the exact text between the tags", () => {
    // sha256 of "a()" as the browser computes it for a CSP source.
    expect(inlineScriptSources("<script>a()</script>")).toEqual([
      "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
    ]);
  });
});
