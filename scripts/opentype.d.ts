// The slice of opentype.js that the symbol font's generator and test use (the package ships no types).
declare module "opentype.js" {
  class Path {
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    /**
     * Both control points come before the end point, the order in which the generator's "C"
     * commands hold them.
     */
    curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
    quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
    close(): void;
  }
  class Glyph {
    /**
     * `unicode` is optional because the generator's ".notdef" glyph stands for no character.
     */
    constructor(options: { name: string; unicode?: number; advanceWidth: number; path: Path });
  }
  class Font {
    constructor(options: {
      familyName: string;
      styleName: string;
      unitsPerEm: number;
      ascender: number;
      descender: number;
      glyphs: Glyph[];
    });
    toArrayBuffer(): ArrayBuffer;
  }
  // Glyphs are reached by index, from 0 up to `length`, and one glyph can carry several code
  // points or none.
  type ParsedFont = { glyphs: { length: number; get(index: number): { unicodes: number[] } } };
  const opentype: {
    Path: typeof Path;
    Glyph: typeof Glyph;
    Font: typeof Font;
    parse(buffer: ArrayBuffer): ParsedFont;
  };
  export default opentype;
}
