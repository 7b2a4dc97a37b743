// The symbol font and its stylesheet agree, and every character our sources show is in a font we ship.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import opentype from "opentype.js";
import { describe, expect, it } from "vitest";

const STYLES = import.meta.dirname;
const WEB = path.resolve(STYLES, "..", "..");
/**
 * The typeface is read from the installed package, so its files must be in node_modules one level
 * above web.
 */
const TYPEFACE = path.resolve(WEB, "..", "node_modules", "@fontsource", "ibm-plex-sans-arabic", "files");
// Spaces, joiners and direction marks shape the text without a glyph of their own.
const FORMAT_CHARACTERS = /[\u2000-\u200f\u2028-\u202f\u2060-\u206f\ufeff]/u;

/** The code points of a CSS unicode-range list such as "U+0600-06FF,U+200C". */
function codePoints(ranges: string): Set<number> {
  const points = new Set<number>();
  for (const range of ranges.split(",")) {
    // A single code point has no hyphen, so `to` falls back to `from`: "U+200C" adds one point,
    // while "U+0600-06FF" adds 256, both ends included.
    const [from, to = from] = range.trim().replace(/^U\+/i, "").split("-");
    for (let point = Number.parseInt(from, 16); point <= Number.parseInt(to, 16); point += 1)
      points.add(point);
  }
  return points;
}

function symbolFontRange(): Set<number> {
  const css = readFileSync(path.join(STYLES, "symbols.css"), "utf8");
  // Only the first unicode-range in the sheet is read, up to its semicolon.
  const range = /unicode-range:\s*([^;]+);/.exec(css)?.[1] ?? "";
  return codePoints(range);
}

/** The characters a font file has glyphs for. */
function glyphsOf(fontFile: string): Set<number> {
  const file = readFileSync(fontFile);
  // A Node buffer can be a view into a larger shared block of memory, so exactly this file's bytes
  // are cut out for the parser.
  const font = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  const points = new Set<number>();
  for (let index = 0; index < font.glyphs.length; index += 1) {
    const glyph = font.glyphs.get(index);
    // One glyph can serve several code points, and a glyph without any adds nothing.
    for (const point of glyph.unicodes) points.add(point);
  }
  return points;
}

function* sourceFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      // Folders named public are skipped at any depth, and test files below, since their sample
      // characters are not page text.
      if (entry.name !== "public") yield* sourceFiles(full);
    } else if (/\.(ts|html|css)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield full;
  }
}

const symbolFontGlyphs = () => glyphsOf(path.join(STYLES, "fonts", "mizal-symbols.otf"));

describe("the symbol font", () => {
  it("has a glyph for every character its stylesheet sends to it, and no other", () => {
    // Sets keep insertion order, so both sides are sorted the same way before comparing; a point
    // found on one side only fails the test.
    expect([...symbolFontGlyphs()].sort()).toEqual([...symbolFontRange()].sort());
  });

  it("covers every character of the pages' sources that the typeface's files do not", () => {
    const typeface = ["arabic", "latin"].flatMap((subset) => [
      ...glyphsOf(path.join(TYPEFACE, `ibm-plex-sans-arabic-${subset}-400-normal.woff`)),
    ]);
    // The stylesheet's range can stand for the symbol font here because the test above holds it
    // equal to the font's glyphs.
    const shipped = new Set([...typeface, ...symbolFontRange()]);
    const missing = new Map<string, string>();
    for (const file of sourceFiles(WEB)) {
      readFileSync(file, "utf8")
        .split("\n")
        .forEach((line, index) => {
          // Comments are read by developers only.
          if (/^\s*(\/\/|\/?\*)/.test(line)) return;
          // Iterating a string goes by code point, so a character outside the basic plane stays
          // whole instead of splitting into two surrogates.
          for (const character of line) {
            const point = character.codePointAt(0) ?? 0;
            if (point <= 0x7f || FORMAT_CHARACTERS.test(character) || shipped.has(point)) continue;
            // Only the first place of each missing character is kept, as path and line counted
            // from 1, so a failure lists every such character once.
            if (!missing.has(character)) missing.set(character, `${path.relative(WEB, file)}:${index + 1}`);
          }
        });
    }
    expect(Object.fromEntries(missing)).toEqual({});
  });
});
