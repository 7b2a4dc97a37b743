// The line icons of the phone app's pages and the rule that picks one from a service's title.

export type LineIconKey =
  | "document"
  | "passport"
  | "identity"
  | "medical"
  | "certificate"
  | "search"
  | "bell"
  | "mail"
  | "info"
  | "phone"
  | "account"
  | "language"
  | "emirate";

// Paths on a 25 by 25 grid, stroked with rounded ends by the stylesheet.
const PATHS: Record<LineIconKey, readonly string[]> = {
  document: ["M7 3.5h7.5l4.5 4.5v13.5H7z", "M14.5 3.5V8H19", "M10 13h6M10 16.5h6"],
  passport: ["M6.5 3.5h12v18h-12z", "M12.5 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z", "M9.5 18.5h6"],
  identity: ["M3.5 6.5h18v12h-18z", "M9 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4z", "M13.5 10.5h4.5M13.5 14h3"],
  medical: ["M12.5 4v17M4 12.5h17", "M8 4.5h9M8 20.5h9"],
  certificate: ["M5 4h15v11H5z", "M8.5 8h8M8.5 11h5", "M12.5 15l-2 5.5 2-1.3 2 1.3z"],
  search: ["M11 4.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13z", "M16 16l4.5 4.5"],
  bell: ["M12.5 4a6 6 0 0 0-6 6v4l-2 3h16l-2-3v-4a6 6 0 0 0-6-6z", "M10.5 20a2 2 0 0 0 4 0"],
  mail: ["M3.5 6.5h18v12h-18z", "M3.5 7.5l9 6 9-6"],
  info: ["M12.5 3.5a9 9 0 1 1 0 18 9 9 0 0 1 0-18z", "M12.5 11.5v5.5", "M12.5 8v.2"],
  phone: [
    "M6.5 4h3l1.5 4-2 1.5a10 10 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A15.5 15.5 0 0 1 4.5 6a2 2 0 0 1 2-2z",
  ],
  account: ["M12.5 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8z", "M4.5 21c.8-4 4-6 8-6s7.2 2 8 6"],
  language: [
    "M12.5 3.5a9 9 0 1 1 0 18 9 9 0 0 1 0-18z",
    "M3.5 12.5h18",
    "M12.5 3.5c-3 3-3 15 0 18c3-3 3-15 0-18",
  ],
  emirate: [
    "M12.5 21.5s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z",
    "M12.5 8a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z",
  ],
};

// First match wins, so a "medical visa" is medical.
const RULES: ReadonlyArray<readonly [LineIconKey, readonly string[]]> = [
  ["medical", ["طبي", "medical", "fitness"]],
  ["identity", ["هوية", "identity", "id card"]],
  ["passport", ["تأشيرة", "visa", "visit"]],
  ["certificate", ["سيرة", "سلوك", "conduct", "certificate"]],
];

/** The icon for a service or order title: the first rule whose word the title holds, else `document`. */
export function keyFor(title: string): LineIconKey {
  const text = title.toLowerCase();
  for (const [key, words] of RULES) if (words.some((word) => text.includes(word))) return key;
  return "document";
}

const SVG = "http://www.w3.org/2000/svg";

/** The same icon as markup, for the pages' delivered HTML. */
export function lineIconMarkup(key: LineIconKey, className = "mz-icon"): string {
  const paths = PATHS[key].map((d) => `<path d="${d}"></path>`).join("");
  return `<svg viewBox="0 0 25 25" aria-hidden="true" focusable="false" class="${className}" data-mz-icon="${key}">${paths}</svg>`;
}

/** A decorative line icon, hidden from assistive technology; its key is kept in `data-mz-icon`. */
export function lineIcon(key: LineIconKey, className = "mz-icon"): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 25 25");
  svg.setAttribute("aria-hidden", "true");
  svg.setAttribute("focusable", "false");
  svg.setAttribute("class", className);
  svg.dataset.mzIcon = key;
  for (const d of PATHS[key]) {
    const path = document.createElementNS(SVG, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}
