/*
 * Checks that the stored and the drawn form of a name lose the same hidden characters, and where
 * the two functions part.
 */
import { describe, expect, it } from "vitest";
import { cleanFileName, shownFileName } from "./file-names.ts";

// Names that read as something else on screen, and the visible characters they must read as.
const DISGUISED = [
  { what: "a right-to-left override", name: "invoice\u202Efdp.exe", visible: "invoicefdp.exe" },
  { what: "isolates", name: "\u2066scan\u2067.pdf\u2068\u2069", visible: "scan.pdf" },
  { what: "a right-to-left mark", name: "جواز\u200F.pdf", visible: "جواز.pdf" },
  { what: "zero-width characters", name: "re\u200Bport\u200C\u200D\u2060\uFEFF.pdf", visible: "report.pdf" },
  { what: "the Arabic letter mark", name: "\u061Cهوية.png", visible: "هوية.png" },
  { what: "embeddings and their end", name: "\u202Aa\u202B\u202C.pdf", visible: "a.pdf" },
];

describe("file names", () => {
  // Both results can be equal because these names have no folders or outer spaces and stay under
  // 180 characters.
  it.each(DISGUISED)("are stored and drawn without $what", ({ name, visible }) => {
    expect(cleanFileName(name, 180)).toBe(visible);
    expect(shownFileName(name)).toBe(visible);
  });

  it("draw an old row's name as written apart from the hidden characters, folders and all", () => {
    // `cleanFileName` would keep only "b.pdf" here; the drawn form trims the ends but leaves the
    // folder.
    expect(shownFileName(" a/b\u202E.pdf ")).toBe("a/b.pdf");
    expect(shownFileName(null)).toBe("");
  });
});
