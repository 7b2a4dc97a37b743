// Draws the symbols our texts use that the IBM Plex Sans Arabic files lack ("→", "⌖", "＋", "🔔", …) into
// one small font of our own, so they never fall back to fonts a device may not have.
// Run `npx tsx scripts/make-symbol-font.ts` after changing a glyph; web/src/styles/symbols.css lists them.
import { writeFileSync } from "node:fs";
import path from "node:path";
import opentype from "opentype.js";

const { Font, Glyph, Path } = opentype;
type Path = InstanceType<typeof Path>;

/** One outline in a 24 by 24 box, y pointing down as in SVG: moves, lines, cubic curves and closes. */
type Command = ["M" | "L", number, number] | ["C", number, number, number, number, number, number] | ["Z"];

const UNITS_PER_EM = 1000;
const SCALE = 30;
// The box's top sits this high above the baseline, so the symbols centre on the middle of the text.
const TOP = 680;
const toX = (x: number) => Math.round(x * SCALE);
const toY = (y: number) => Math.round(TOP - y * SCALE);

const KAPPA = 0.5523;

/** A circle as four curves; `clockwise` false draws the hole of a ring. */
function circle(cx: number, cy: number, r: number, clockwise = true): Command[] {
  const k = r * KAPPA;
  if (clockwise)
    return [
      ["M", cx, cy - r],
      ["C", cx + k, cy - r, cx + r, cy - k, cx + r, cy],
      ["C", cx + r, cy + k, cx + k, cy + r, cx, cy + r],
      ["C", cx - k, cy + r, cx - r, cy + k, cx - r, cy],
      ["C", cx - r, cy - k, cx - k, cy - r, cx, cy - r],
      ["Z"],
    ];
  return [
    ["M", cx, cy - r],
    ["C", cx - k, cy - r, cx - r, cy - k, cx - r, cy],
    ["C", cx - r, cy + k, cx - k, cy + r, cx, cy + r],
    ["C", cx + k, cy + r, cx + r, cy + k, cx + r, cy],
    ["C", cx + r, cy - k, cx + k, cy - r, cx, cy - r],
    ["Z"],
  ];
}

function polygon(...points: Array<[number, number]>): Command[] {
  return [...points.map(([x, y], index): Command => [index === 0 ? "M" : "L", x, y]), ["Z"]];
}

function rect(x: number, y: number, w: number, h: number, clockwise = true): Command[] {
  const corners: Array<[number, number]> = [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
  return polygon(...(clockwise ? corners : corners.reverse()));
}

/** The same outline turned left for right: used for the arrow that points the other way. */
function mirrored(commands: Command[]): Command[] {
  const flipped = commands.map((command): Command => {
    if (command[0] === "Z") return command;
    if (command[0] === "C") {
      const [, x1, y1, x2, y2, x, y] = command;
      return ["C", 24 - x1, y1, 24 - x2, y2, 24 - x, y];
    }
    return [command[0], 24 - command[1], command[2]];
  });
  // Mirroring reverses the winding; a polygon drawn backwards winds as before.
  const points = flipped.filter((command) => command[0] !== "Z") as Array<["M" | "L", number, number]>;
  return polygon(...points.reverse().map(([, x, y]): [number, number] => [x, y]));
}

const RIGHT_ARROW = polygon(
  [4, 10.9],
  [14.6, 10.9],
  [10.9, 7.2],
  [12.4, 5.7],
  [18.7, 12],
  [12.4, 18.3],
  [10.9, 16.8],
  [14.6, 13.1],
  [4, 13.1],
);

const GLYPHS: Array<{ name: string; unicode: number; width?: number; outline: Command[] }> = [
  { name: "arrowright", unicode: 0x2192, outline: RIGHT_ARROW },
  { name: "arrowleft", unicode: 0x2190, outline: mirrored(RIGHT_ARROW) },
  // A chevron pointing down, the mark of a list that opens.
  {
    name: "downarrowhead",
    unicode: 0x2304,
    outline: polygon([6, 9.6], [7.6, 8], [12, 12.4], [16.4, 8], [18, 9.6], [12, 15.6]),
  },
  {
    // A ring with a dot and four ticks: a position found on a map.
    name: "positionindicator",
    unicode: 0x2316,
    outline: [
      ...circle(12, 12, 6),
      ...circle(12, 12, 4.4, false),
      ...circle(12, 12, 1.7),
      ...rect(11.2, 2.5, 1.6, 3.5),
      ...rect(11.2, 18, 1.6, 3.5),
      ...rect(2.5, 11.2, 3.5, 1.6),
      ...rect(18, 11.2, 3.5, 1.6),
    ],
  },
  {
    // A picture's placeholder: a frame crossed by three bands.
    name: "squarewithfill",
    unicode: 0x25a7,
    outline: [
      ...rect(4, 4, 16, 16),
      ...rect(5.6, 5.6, 12.8, 12.8, false),
      ...polygon([5.6, 5.6], [8, 5.6], [18.4, 16], [18.4, 18.4], [16, 18.4], [5.6, 8]),
      ...polygon([11, 5.6], [13.4, 5.6], [18.4, 10.6], [18.4, 13]),
      ...polygon([5.6, 11], [13, 18.4], [10.6, 18.4], [5.6, 13.4]),
    ],
  },
  { name: "uptrianglesmall", unicode: 0x25b4, outline: polygon([12, 8], [17, 15], [7, 15]) },
  { name: "downtrianglesmall", unicode: 0x25be, outline: polygon([7, 9], [17, 9], [12, 16]) },
  {
    name: "fourpointedstar",
    unicode: 0x2726,
    outline: [
      ["M", 12, 2],
      ["C", 12.6, 8.6, 15.4, 11.4, 22, 12],
      ["C", 15.4, 12.6, 12.6, 15.4, 12, 22],
      ["C", 11.4, 15.4, 8.6, 12.6, 2, 12],
      ["C", 8.6, 11.4, 11.4, 8.6, 12, 2],
      ["Z"],
    ],
  },
  {
    name: "plusfullwidth",
    unicode: 0xff0b,
    width: UNITS_PER_EM,
    outline: polygon(
      [11, 5],
      [13, 5],
      [13, 11],
      [19, 11],
      [19, 13],
      [13, 13],
      [13, 19],
      [11, 19],
      [11, 13],
      [5, 13],
      [5, 11],
      [11, 11],
    ),
  },
  {
    // The header bell: a bell with a short stroke below it.
    name: "bell",
    unicode: 0x1f514,
    outline: [
      ["M", 12, 2.5],
      ["C", 8.58, 2.5, 5.8, 5.28, 5.8, 8.7],
      ["L", 5.8, 12.6],
      ["L", 3.7, 16],
      ["L", 3.7, 17.5],
      ["L", 20.3, 17.5],
      ["L", 20.3, 16],
      ["L", 18.2, 12.6],
      ["L", 18.2, 8.7],
      ["C", 18.2, 5.28, 15.42, 2.5, 12, 2.5],
      ["Z"],
      ...rect(9.5, 19, 5, 2.2),
    ],
  },
];

function pathOf(commands: Command[]): Path {
  const result = new Path();
  for (const command of commands) {
    if (command[0] === "M") result.moveTo(toX(command[1]), toY(command[2]));
    else if (command[0] === "L") result.lineTo(toX(command[1]), toY(command[2]));
    else if (command[0] === "C")
      result.curveTo(
        toX(command[1]),
        toY(command[2]),
        toX(command[3]),
        toY(command[4]),
        toX(command[5]),
        toY(command[6]),
      );
    else result.close();
  }
  return result;
}

const glyphs = [
  new Glyph({ name: ".notdef", advanceWidth: 600, path: new Path() }),
  ...GLYPHS.map(
    ({ name, unicode, width, outline }) =>
      new Glyph({ name, unicode, advanceWidth: width ?? toX(24), path: pathOf(outline) }),
  ),
];
const font = new Font({
  familyName: "Mizal Symbols",
  styleName: "Regular",
  unitsPerEm: UNITS_PER_EM,
  ascender: 800,
  descender: -200,
  glyphs,
});
const out = path.resolve(import.meta.dirname, "..", "web", "src", "styles", "fonts", "mizal-symbols.otf");
writeFileSync(out, Buffer.from(font.toArrayBuffer()));
console.log(
  `${GLYPHS.length} symbols drawn into ${out}: ${GLYPHS.map(({ unicode }) => `U+${unicode.toString(16).toUpperCase()}`).join(", ")}`,
);
