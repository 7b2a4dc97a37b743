// The 24 by 24 glyphs of the bottom bar, the header bell and other controls; always decorative.

export type IconKey = "home" | "services" | "orders" | "account" | "bell";

export type Shape =
  { tag: "path"; d: string } | { tag: "rect"; x: number; y: number; w: number; h: number; r: number };

const SHAPES: Record<IconKey, Shape[]> = {
  // A house whose door is cut out of it.
  home: [{ tag: "path", d: "M12 2.6 1.8 11.5H5V21h5v-6h4v6h5v-9.5h3.2z" }],
  services: [
    { tag: "rect", x: 3, y: 3, w: 8, h: 8, r: 2.2 },
    { tag: "rect", x: 13, y: 3, w: 8, h: 8, r: 2.2 },
    { tag: "rect", x: 3, y: 13, w: 8, h: 8, r: 2.2 },
    { tag: "rect", x: 13, y: 13, w: 8, h: 8, r: 2.2 },
  ],
  orders: [
    { tag: "rect", x: 3.5, y: 12, w: 4.5, h: 9, r: 1.2 },
    { tag: "rect", x: 9.75, y: 3, w: 4.5, h: 18, r: 1.2 },
    { tag: "rect", x: 16, y: 7.5, w: 4.5, h: 13.5, r: 1.2 },
  ],
  account: [
    { tag: "path", d: "M12 3.5a4.25 4.25 0 1 1 0 8.5 4.25 4.25 0 0 1 0-8.5z" },
    { tag: "path", d: "M3.8 20.2c0-3.9 3.7-6.7 8.2-6.7s8.2 2.8 8.2 6.7v.8H3.8z" },
  ],
  bell: [
    {
      tag: "path",
      d: "M12 2.5a6.2 6.2 0 0 0-6.2 6.2v3.9L3.7 16v1.5h16.6V16l-2.1-3.4V8.7A6.2 6.2 0 0 0 12 2.5z",
    },
    { tag: "rect", x: 9.5, y: 19, w: 5, h: 2.2, r: 1.1 },
  ],
};

const SVG = "http://www.w3.org/2000/svg";

/** A decorative 24 by 24 SVG of `shapes`, hidden from assistive technology; its look comes from CSS. */
export function decorativeSvg(shapes: readonly Shape[], size: number, className: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.classList.add(className);
  for (const shape of shapes) {
    const node = document.createElementNS(SVG, shape.tag);
    if (shape.tag === "path") {
      node.setAttribute("d", shape.d);
    } else {
      node.setAttribute("x", String(shape.x));
      node.setAttribute("y", String(shape.y));
      node.setAttribute("width", String(shape.w));
      node.setAttribute("height", String(shape.h));
      node.setAttribute("rx", String(shape.r));
    }
    svg.append(node);
  }
  return svg;
}

/** The shapes of the icon `key`, for a bar that draws some glyphs of its own. */
export function iconShapes(key: IconKey): readonly Shape[] {
  return SHAPES[key];
}

/** A new decorative icon element for `key`, drawn in the current text colour. */
export function icon(key: IconKey): SVGSVGElement {
  const svg = decorativeSvg(SHAPES[key], 24, "chrome-icon");
  svg.setAttribute("fill", "currentColor");
  return svg;
}
