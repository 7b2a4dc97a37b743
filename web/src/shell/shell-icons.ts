// The tab bar's four glyphs, drawn on the shared 24 by 24 grid; always decorative.
import { decorativeSvg, iconShapes, type Shape } from "../foundation/icons.ts";
import type { TabKey } from "../foundation/tabs.ts";

const SHAPES: Record<TabKey, readonly Shape[]> = {
  // Two by two small squares.
  home: [
    { tag: "rect", x: 4, y: 4, w: 7, h: 7, r: 1.8 },
    { tag: "rect", x: 13, y: 4, w: 7, h: 7, r: 1.8 },
    { tag: "rect", x: 4, y: 13, w: 7, h: 7, r: 1.8 },
    { tag: "rect", x: 13, y: 13, w: 7, h: 7, r: 1.8 },
  ],
  // A bulleted list: three dots beside three bars.
  services: [
    { tag: "rect", x: 3, y: 4.5, w: 3.2, h: 3.2, r: 1.6 },
    { tag: "rect", x: 8.5, y: 5.1, w: 12.5, h: 2, r: 1 },
    { tag: "rect", x: 3, y: 10.4, w: 3.2, h: 3.2, r: 1.6 },
    { tag: "rect", x: 8.5, y: 11, w: 12.5, h: 2, r: 1 },
    { tag: "rect", x: 3, y: 16.3, w: 3.2, h: 3.2, r: 1.6 },
    { tag: "rect", x: 8.5, y: 16.9, w: 12.5, h: 2, r: 1 },
  ],
  // A document with a folded corner and two lines cut out of it.
  orders: [
    {
      tag: "path",
      d: "M6.2 2.5h7.3v5.3a1.2 1.2 0 0 0 1.2 1.2h5.3v11.3a1.7 1.7 0 0 1-1.7 1.7H6.2a1.7 1.7 0 0 1-1.7-1.7V4.2a1.7 1.7 0 0 1 1.7-1.7zM8 12.2v1.7h8v-1.7zM8 16.2v1.7h5.5v-1.7z",
    },
    { tag: "path", d: "M15 3.1 19.4 7.5H15z" },
  ],
  // The same person as on the website's bar.
  account: iconShapes("account"),
};

/** A new decorative bar icon for `tab`, in the current text colour. */
export function tabIcon(tab: TabKey): SVGSVGElement {
  const svg = decorativeSvg(SHAPES[tab], 24, "native-shell-icon");
  svg.setAttribute("fill", "currentColor");
  // The document's lines are holes in it.
  svg.setAttribute("fill-rule", "evenodd");
  return svg;
}
