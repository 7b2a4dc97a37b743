// Every stylesheet under web/src lays out with logical properties, so one set of rules serves Arabic
// (right to left) and English (left to right); physical ones need a documented exception below.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE_ROOT = path.resolve(import.meta.dirname, "..");

type Declaration = { line: number; property: string; value: string };
type Finding = Declaration & { file: string };

/**
 * Physical declarations that are meant. Each names the file (relative to web/src), the property and
 * why the side must not follow the writing direction.
 */
const EXCEPTIONS: ReadonlyArray<{ file: string; property: string; reason: string }> = [];

/** The declarations of a stylesheet with their line numbers, comments left out. */
function declarationsOf(css: string): Declaration[] {
  // Blank out comments but keep their newlines, so line numbers stay true.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, " "));
  const found: Declaration[] = [];
  for (const block of text.matchAll(/\{([^{}]*)\}/g)) {
    let offset = (block.index ?? 0) + 1;
    for (const part of (block[1] ?? "").split(";")) {
      const match = /^\s*([-a-zA-Z]+)\s*:\s*([\s\S]*?)\s*$/.exec(part);
      if (match?.[1] && match[2] !== undefined) {
        const start = offset + part.search(/\S/);
        found.push({
          line: text.slice(0, start).split("\n").length,
          property: match[1].toLowerCase(),
          value: match[2],
        });
      }
      offset += part.length + 1;
    }
  }
  return found;
}

/** Whether a declaration names a physical side where a logical property or value exists. */
function isPhysical({ property, value }: Pick<Declaration, "property" | "value">): boolean {
  if (property.startsWith("--")) return false;
  if (/(^|-)(left|right)(-|$)/.test(property)) return true;
  return ["float", "clear", "text-align"].includes(property) && /\b(left|right)\b/i.test(value);
}

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(full);
    return entry.name.endsWith(".css") ? [full] : [];
  });
}

describe("logical properties", () => {
  it.each([
    { css: ".a { margin-left: 1rem; }", physical: ["margin-left"] },
    { css: ".a { padding-right: 0 }", physical: ["padding-right"] },
    { css: ".a {\n  position: absolute;\n  left: 0;\n  right: 0;\n}", physical: ["left", "right"] },
    { css: ".a { text-align: right; float: left; }", physical: ["text-align", "float"] },
    {
      css: ".a { border-left: 1px solid; border-right-color: red; }",
      physical: ["border-left", "border-right-color"],
    },
    { css: ".a { border-top-left-radius: 4px; }", physical: ["border-top-left-radius"] },
    { css: "@media (min-width: 40rem) { .a { margin-right: auto; } }", physical: ["margin-right"] },
    { css: ".a { margin-inline-start: 1rem; inset-inline-end: 0; text-align: start; }", physical: [] },
    { css: ".a { --left: 1rem; content: 'left: 0'; }", physical: [] },
    { css: "/* left: 0; */ .a:hover { color: red; }", physical: [] },
  ])("finds $physical in $css", ({ css, physical }) => {
    expect(
      declarationsOf(css)
        .filter(isPhysical)
        .map((declaration) => declaration.property),
    ).toEqual(physical);
  });

  it("reports the line of a physical declaration", () => {
    expect(declarationsOf(".a {\n  color: red;\n  margin-left: 0;\n}").filter(isPhysical)).toEqual([
      { line: 3, property: "margin-left", value: "0" },
    ]);
  });

  it("finds no physical property in any stylesheet under web/src beyond the documented exceptions", () => {
    const files = stylesheets(SOURCE_ROOT);
    expect(files.length).toBeGreaterThan(0);
    const findings: Finding[] = files.flatMap((file) =>
      declarationsOf(readFileSync(file, "utf8"))
        .filter(isPhysical)
        .map((declaration) => ({ ...declaration, file: path.relative(SOURCE_ROOT, file) })),
    );
    const unexplained = findings.filter(
      (finding) =>
        !EXCEPTIONS.some(
          (exception) => exception.file === finding.file && exception.property === finding.property,
        ),
    );
    expect(
      unexplained.map((finding) => `${finding.file}:${finding.line} ${finding.property}: ${finding.value}`),
    ).toEqual([]);
  });

  it("keeps no exception that no longer matches a declaration", () => {
    const files = stylesheets(SOURCE_ROOT);
    const stale = EXCEPTIONS.filter(
      (exception) =>
        !files.some(
          (file) =>
            path.relative(SOURCE_ROOT, file) === exception.file &&
            declarationsOf(readFileSync(file, "utf8")).some(
              (declaration) => isPhysical(declaration) && declaration.property === exception.property,
            ),
        ),
    );
    expect(stale).toEqual([]);
  });
});
