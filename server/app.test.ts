/*
 * Sends requests straight to the app, with no listening socket, over small build folders written
 * to the system's temporary directory. Each case builds its own folder and app, so no state passes
 * between tests. The cases check which page an address gets, the caching and security headers, the
 * health answer, the request log and the compressed bodies.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createApp } from "./app.ts";
import { readServerConfig } from "./config.ts";
import type { LogLine } from "./request-log.ts";

/**
 * Returns `lines` and `ready` as live objects: the app's callbacks write to the one and read the
 * other, so a test can inspect the log or change readiness after the app is made.
 */
function fixture(options: { transformScripts?: string[] } = {}) {
  const dist = mkdtempSync(path.join(os.tmpdir(), "mizal-dist-"));
  mkdirSync(path.join(dist, "admin"));
  mkdirSync(path.join(dist, "assets"));
  writeFileSync(path.join(dist, "auth.html"), "<title>auth</title>");
  // Holds one inline script, with an attribute, and one linked script, so the policy test can tell
  // which of them gets a hash.
  writeFileSync(
    path.join(dist, "home.html"),
    '<title>home</title><script data-page="home">start()</script><script src="/assets/app-abc123.js"></script>',
  );
  writeFileSync(path.join(dist, "index.html"), "<title>shell</title>");
  writeFileSync(path.join(dist, "admin", "index.html"), "<title>staff</title>");
  writeFileSync(path.join(dist, "assets", "app-abc123.js"), "export {}");
  writeFileSync(path.join(dist, "404.html"), "<title>missing</title>");
  const lines: LogLine[] = [];
  const ready = { supabase: false };
  // Settings come from the object passed in, and `distDir` is then replaced by the temporary
  // folder.
  const config = { ...readServerConfig({ SUPABASE_URL: "https://project.supabase.co" }), distDir: dist };
  const app = createApp({
    config,
    readiness: () => ready,
    log: (line) => lines.push(line),
    transformScripts: options.transformScripts,
  });
  return { app, lines, ready };
}

describe("clean addresses", () => {
  // Pages keep their names from build to build, so a browser has to ask again before it reuses a
  // stored copy.
  it.each([
    { address: "/auth", title: "auth" },
    { address: "/auth/", title: "auth" },
    { address: "/home", title: "home" },
    { address: "/home.html", title: "home" },
    { address: "/admin/", title: "staff" },
    { address: "/", title: "shell" },
  ])("$address serves the $title page without caching", async ({ address, title }) => {
    const answer = await fixture().app.request(address);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(title);
    expect(answer.headers.get("cache-control")).toBe("no-cache");
  });

  // In these addresses `%2e` decodes to a dot, `%5c` to a backslash and `%00` to a null byte. Each
  // must end at the fixture's own 404 page.
  it.each(["/../config.ts", "/%2e%2e/server/app.ts", "/.env", "/assets/..%5c..%5cpackage.json", "/a%00b"])(
    "refuses %s without leaving the build folder",
    async (address) => {
      const answer = await fixture().app.request(address);
      expect(answer.status).toBe(404);
      expect(await answer.text()).toContain("missing");
    },
  );

  // The year-long lifetime (31536000 seconds) relies on the hash in the name: changed content gets
  // a new address.
  it("caches hashed assets for good", async () => {
    const answer = await fixture().app.request("/assets/app-abc123.js");
    expect(answer.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(answer.headers.get("content-type")).toMatch(/^text\/javascript/);
  });
});

describe("headers and health", () => {
  it("allows exactly the configured backend in the content policy", async () => {
    const policy = (await fixture().app.request("/home")).headers.get("content-security-policy") ?? "";
    // The one configured https address must appear twice, the second time as `wss:` for WebSocket
    // connections.
    expect(policy).toContain("connect-src 'self' https://project.supabase.co wss://project.supabase.co");
    expect(policy).toContain("frame-ancestors 'self'");
  });

  it("allows the scripts written into the built pages by their hash, and no other inline script", async () => {
    const policy = (await fixture().app.request("/auth")).headers.get("content-security-policy") ?? "";
    const scripts = policy.split("; ").find((part) => part.startsWith("script-src"));
    // The browser's own digest of the script's text, as a CSP source.
    const digest = createHash("sha256").update("start()").digest("base64");
    // An exact match, so the linked script adds no hash and the tag's `data-page` attribute is not
    // part of the hashed text. The script stands in `home.html` while the request is for `/auth`:
    // the policy covers the scripts of all built pages.
    expect(scripts).toBe(`script-src 'self' 'sha256-${digest}'`);
  });

  it("allows a script the page transform writes in by the hash of its text", async () => {
    const app = fixture({ transformScripts: ["bridge()"] }).app;
    const policy = (await app.request("/auth")).headers.get("content-security-policy") ?? "";
    const digest = createHash("sha256").update("bridge()").digest("base64");
    expect(policy).toContain(`'sha256-${digest}'`);
  });

  it("sends nosniff and a referrer policy on every answer", async () => {
    // The fixture has no such page, so this checks the headers on an answer that finds nothing.
    const answer = await fixture().app.request("/missing");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
  });

  it("answers 503 until every local part is ready, then 200", async () => {
    const { app, ready } = fixture();
    expect((await app.request("/healthz")).status).toBe(503);
    // Changed after the app was made: the health answer must call `readiness` on each request, not
    // keep its first result.
    ready.supabase = true;
    const answer = await app.request("/healthz");
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ status: "ok" });
  });

  it("logs the path of a request but never its query", async () => {
    const { app, lines } = fixture();
    await app.request("/auth?access_token=secret-token&password=hunter2");
    expect(lines).toHaveLength(1);
    // Searches the whole serialised line, so a query value leaking into any field would fail the
    // test.
    expect(JSON.stringify(lines)).not.toMatch(/secret-token|hunter2/);
    expect(lines[0]).toMatchObject({ method: "GET", path: "/auth", status: 200 });
  });
});

describe("compression", () => {
  // About 4,400 characters but 6,000 bytes, as each Arabic letter takes two bytes in UTF-8; a
  // mix-up between the two lengths would cut the page short.
  const big = `<title>home</title>${"<p>خدمة</p>".repeat(400)}`;
  it.each([
    { accept: "gzip, deflate, br", encoding: "gzip" },
    { accept: "deflate", encoding: "deflate" },
    { accept: "identity", encoding: null },
    { accept: "", encoding: null },
  ])("answers Accept-Encoding '$accept' with $encoding", async ({ accept, encoding }) => {
    const dist = mkdtempSync(path.join(os.tmpdir(), "mizal-dist-"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, "home.html"), big);
    writeFileSync(path.join(dist, "assets", "app-abc123.js"), `export const a = "${"x".repeat(4000)}";`);
    const config = { ...readServerConfig({}), distDir: dist };
    const app = createApp({ config });
    for (const [address, cache] of [
      ["/home", "no-cache"],
      ["/assets/app-abc123.js", "public, max-age=31536000, immutable"],
    ]) {
      // An empty `accept` sends no header at all, which is a different case from `identity`.
      const answer = await app.request(address, { headers: accept ? { "Accept-Encoding": accept } : {} });
      expect(answer.headers.get("content-encoding")).toBe(encoding);
      // Expected on uncompressed answers too, so a shared cache does not hand one client's
      // encoding to another.
      expect(answer.headers.get("vary")).toContain("Accept-Encoding");
      expect(answer.headers.get("cache-control")).toBe(cache);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // `app.request` returns the body still encoded, so the test unpacks it itself.
      const body = encoding
        ? await new Response(
            new Blob([bytes]).stream().pipeThrough(new DecompressionStream(encoding as CompressionFormat)),
          ).text()
        : new TextDecoder().decode(bytes);
      expect(body).toBe(address === "/home" ? big : `export const a = "${"x".repeat(4000)}";`);
      // For the script of 4,020 characters this means under 1,005 bytes, which shows the body was
      // really compressed and not just labelled so.
      if (encoding) expect(bytes.length).toBeLessThan(body.length / 4);
    }
  });
});
