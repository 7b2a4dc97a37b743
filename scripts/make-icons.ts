// Draws the product icon (the brand mark: "م" in white on the brand green) into web/public: the favicon,
// the touch icon and the web app manifest's icons. Run `npx tsx scripts/make-icons.ts` after changing it.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./find-chromium.ts";

const projectRoot = path.resolve(import.meta.dirname, "..");
const publicDir = path.join(projectRoot, "web", "public");
const BRAND_GREEN = "#0b6e4f";
const FONT = path.join(
  projectRoot,
  "node_modules/@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2",
);

/** A square of `size` pixels: rounded with clear corners, or full-bleed for platforms that round it themselves. */
function markHtml(size: number, fullBleed: boolean, glyphShare: number): string {
  const font = readFileSync(FONT).toString("base64");
  const radius = fullBleed ? 0 : Math.round(size * 0.22);
  return `<!doctype html><style>
    @font-face { font-family: Mark; src: url(data:font/woff2;base64,${font}) format("woff2"); font-weight: 700; }
    html, body { margin: 0; background: transparent; }
    #mark { inline-size: ${size}px; block-size: ${size}px; border-radius: ${radius}px; background: ${BRAND_GREEN};
      display: grid; place-items: center; color: #fff; font: 700 ${Math.round(size * glyphShare)}px/1 Mark; }
    /* The glyph's box sits above its ink: lift it so the ink is centred. */
    #mark span { transform: translateY(-${Math.round(size * glyphShare * 0.25)}px); }
  </style><div id="mark"><span>م</span></div>`;
}

/** An ICO file holding the PNGs as they are, which every current browser reads. */
function icoOf(images: ReadonlyArray<{ size: number; png: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  const draw = async (size: number, fullBleed: boolean, glyphShare = 0.62): Promise<Buffer> => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(markHtml(size, fullBleed, glyphShare));
    await page.evaluate(() => document.fonts.ready);
    return page.locator("#mark").screenshot({ omitBackground: true });
  };
  const favicon = [];
  for (const size of [16, 32, 48]) favicon.push({ size, png: await draw(size, false) });
  writeFileSync(path.join(publicDir, "favicon.ico"), icoOf(favicon));
  writeFileSync(path.join(publicDir, "apple-touch-icon.png"), await draw(180, true));
  writeFileSync(path.join(publicDir, "icon-192.png"), await draw(192, false));
  writeFileSync(path.join(publicDir, "icon-512.png"), await draw(512, false));
  // Maskable icons are cut to a circle or squircle: the glyph stays inside the middle 80 %.
  writeFileSync(path.join(publicDir, "icon-maskable-512.png"), await draw(512, true, 0.5));
} finally {
  await browser.close();
}
