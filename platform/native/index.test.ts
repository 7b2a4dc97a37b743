/*
 * Runs nativeShellStandIn with the real bridge script from disk and a small fake of the request.
 * The tests cover where the script lands in a page, which requests get it, and how its settings
 * are escaped.
 */
import { describe, expect, it } from "vitest";
import { nativeShellStandIn } from "./index.ts";

const PAGE = '<!doctype html><html lang="ar"><head><meta charset="utf-8"></head><body></body></html>';
const view = (url: string, destination = "document") => ({
  req: { url, header: (name: string) => (name === "sec-fetch-dest" ? destination : undefined) },
});

describe("the phone shell's stand-in on the server", () => {
  it("writes its bridge first into an app page, allowed by the hash of its exact text", () => {
    const standIn = nativeShellStandIn({ firebaseUrl: () => "http://127.0.0.1:5000" });
    const html = standIn.transformHtml(PAGE, view("http://localhost:8080/index.html"));
    // Requires the tag directly between the head's start and its first element, and captures the
    // settings and the script text.
    const tag =
      /^<!doctype html><html lang="ar"><head><script data-answers="([^"]*)">([\s\S]*?)<\/script><meta/.exec(
        html,
      );
    expect(tag).not.toBeNull();
    const [, answers, code] = tag as RegExpExecArray;
    expect(answers).toBe("{&quot;firebaseUrl&quot;:&quot;http://127.0.0.1:5000&quot;}");
    // The server allows by their hash exactly the texts it is given.
    expect(standIn.scripts).toEqual([code]);
  });

  // Each row fails a different half of the condition: the first the host, the second the frame
  // destination.
  it.each([
    { name: "website pages", url: "http://127.0.0.1:8080/index.html", destination: "document" },
    { name: "an app page loaded in a frame", url: "http://localhost:8080/home.html", destination: "iframe" },
  ])("leaves $name alone", ({ url, destination }) => {
    const standIn = nativeShellStandIn();
    expect(standIn.transformHtml(PAGE, view(url, destination))).toBe(PAGE);
  });

  it("keeps settings that look like markup inside their attribute", () => {
    const standIn = nativeShellStandIn({ firebaseUrl: () => 'http://x/"><script>alert(1)</script>&' });
    const html = standIn.transformHtml(PAGE, view("http://localhost:8080/"));
    // Counts across the whole page, bridge text included, so the script file must not contain this
    // text either.
    expect(html.match(/<script/g)).toHaveLength(1);
    // The ampersand is escaped first; otherwise the entities made for quotes and brackets would be
    // escaped again.
    expect(html).toContain("&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&amp;");
  });
});
