// The product's icon: every page links the favicon, the touch icon and the web app manifest, and each
// of them is served, so no page asks for a file that is not there.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures.ts";

/**
 * Walks the folder recursively and flattens the results into one list of full paths. A directory
 * named assets is skipped at whatever depth it appears, and an entry that is neither a directory
 * nor an .html file yields an empty array, which flatMap drops.
 */
function builtPages(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "assets" ? [] : builtPages(full);
    return entry.name.endsWith(".html") ? [full] : [];
  });
}

/** The width and height written in a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width starts at byte 16 and the height at byte 20, both big-endian. A shorter buffer makes
  // the read throw.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test("every built page links the favicon, the touch icon, the manifest and the theme colour", async ({
  system,
}) => {
  const pages = builtPages(system.config.distDir);
  // Without this floor an empty or half-built folder would pass, because no pages means no missing
  // tags.
  expect(pages.length).toBeGreaterThan(15);
  const missing = pages.flatMap((file) => {
    const html = readFileSync(file, "utf8");
    return [
      '<link rel="icon" href="/favicon.ico"',
      '<link rel="apple-touch-icon" href="/apple-touch-icon.png"',
      '<link rel="manifest" href="/manifest.webmanifest"',
      '<meta name="theme-color" content="#0b6e4f"',
    ]
      .filter((tag) => !html.includes(tag))
      .map((tag) => `${path.relative(system.config.distDir, file)}: ${tag}`);
  });
  expect(missing).toEqual([]);
});

test("the icons and the manifest are served, the manifest with the Arabic name and the theme colour", async ({
  system,
}) => {
  const favicon = await fetch(`${system.websiteUrl}/favicon.ico`);
  expect(favicon.status).toBe(200);
  expect(favicon.headers.get("content-type")).toBe("image/x-icon");
  const ico = Buffer.from(await favicon.arrayBuffer());
  // The ICO header is little-endian: bytes 2-3 hold the type, 1 for an icon, and bytes 4-5 the
  // number of images.
  expect(ico.readUInt16LE(2), "an icon file").toBe(1);
  expect(ico.readUInt16LE(4), "16, 32 and 48 px").toBe(3);

  const manifestAnswer = await fetch(`${system.websiteUrl}/manifest.webmanifest`);
  expect(manifestAnswer.headers.get("content-type")).toBe("application/manifest+json");
  const manifest = await manifestAnswer.json();
  expect(manifest).toMatchObject({ name: "ميزال", lang: "ar", dir: "rtl", theme_color: "#0b6e4f" });

  // The touch icon is added by hand with its expected size, so the loop compares its real pixels,
  // 180x180, just as it does for the manifest's icons.
  const icons: Array<{ src: string; sizes: string }> = [
    ...manifest.icons,
    { src: "/apple-touch-icon.png", sizes: "180x180" },
  ];
  for (const icon of icons) {
    const answer = await fetch(new URL(icon.src, system.websiteUrl));
    expect(answer.status, icon.src).toBe(200);
    expect(answer.headers.get("content-type"), icon.src).toBe("image/png");
    const { width, height } = pngSize(Buffer.from(await answer.arrayBuffer()));
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
});

test("a page in the browser asks for nothing that is not there", async ({ page, system }) => {
  const missing: string[] = [];
  // Registered before the first navigation and shared by both addresses, so one list gathers the
  // 404s of the website and the app.
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  for (const address of [system.websiteUrl, system.appUrl]) {
    await page.goto(`${address}/contact.html`);
    await page.waitForLoadState("networkidle");
    // Browsers fetch the icon they show on their own; ask for it as they do.
    expect(await page.evaluate(() => fetch("/favicon.ico").then((answer) => answer.status))).toBe(200);
  }
  expect(missing).toEqual([]);
});
