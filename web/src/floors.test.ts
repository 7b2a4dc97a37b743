/*
 * Checks the import structure of web/src by reading the source text. The files are listed, their
 * relative imports are turned into a map of paths from web/src, and that map goes through two
 * checks: a search for circles and a folder rule for each import. Small hand-written tables test
 * the two checks themselves. A last group reads the HTML pages and compares their script tags with
 * the entry files on disk.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { expandPartials, pageKeyOf } from "../../scripts/page-partials.ts";
import { pageEntries } from "../../vite.config.ts";

// The imports of web/src go one way: the foundation at the bottom, the subsystems above it, page
// start-up and the page entries on top. A subsystem is any folder not named here.
const SOURCE = import.meta.dirname;
const FOUNDATION = "foundation";
const TOP = ["start-up", "pages"];
/**
 * In floorFault a target in these folders may be imported by file, without going through an
 * index.ts, once the earlier rules have let it pass.
 */
const NOT_SUBSYSTEMS = [FOUNDATION, "styles", ...TOP];

/**
 * From a file to the files it imports, both as paths relative to web/src with the platform's
 * separator.
 */
type Imports = Map<string, string[]>;

/**
 * Paths stay relative to SOURCE at every depth, not to the folder being read, so they can be
 * compared with the import targets. Test files are included.
 */
function sourceFiles(folder = SOURCE): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith(".ts") ? [path.relative(SOURCE, full)] : [];
  });
}

/** Each file's relative imports (type-only and dynamic ones too), as paths from web/src. */
function readImports(files: readonly string[]): Imports {
  const imports: Imports = new Map();
  for (const file of files) {
    // Collects the import specifiers from the text alone; nothing is type-checked or resolved on
    // disk.
    const { importedFiles } = ts.preProcessFile(readFileSync(path.join(SOURCE, file), "utf8"), true, true);
    // Package and node: imports drop out here. In editor/service-row.ts, "../catalogue/index.ts"
    // becomes catalogue/index.ts. Stylesheet imports stay in the list.
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith("."))
      .map((name) => path.relative(SOURCE, path.resolve(SOURCE, path.dirname(file), name)))
      // Build helpers outside web/src (the page partials a test reads) are no part of the floors.
      .filter((target) => !target.startsWith(".."));
    imports.set(file, targets);
  }
  return imports;
}

/**
 * The top folder only: a/b/c.ts gives a. A file directly in web/src gives an empty name, which
 * matches no listed folder.
 */
function folderOf(file: string): string {
  return file.includes(path.sep) ? file.split(path.sep)[0] : "";
}

/** Why an import breaks the floors, or null when it is allowed. */
function floorFault(from: string, to: string): string | null {
  const source = folderOf(from);
  const target = folderOf(to);
  // The order of these rules matters: the first that applies decides. Imports within one folder
  // and imports of styles are settled before the foundation rule, so foundation files may use
  // both.
  if (source === target || target === "styles") return null;
  if (source === FOUNDATION) return "the foundation imports nothing above it";
  if (target === "pages") return "nothing imports a page entry";
  if (TOP.includes(target) && !TOP.includes(source)) return "a subsystem never imports page start-up";
  if (NOT_SUBSYSTEMS.includes(target)) return null;
  if (path.basename(to) === "index.ts") return null;
  // A page module starts its page when called; the subsystem's index leaves it out so that others
  // importing the subsystem do not carry it, and only the page's entry imports it.
  if (source === "pages" && to.endsWith("-page.ts")) return null;
  if (source === "pages" && to.endsWith(".css")) return null;
  return `another folder's modules are reached through ${target}/index.ts`;
}

/** Every import circle, each as the files around it (Tarjan's strongly connected components). */
function importCircles(imports: Imports): string[][] {
  // index holds the order of first visit, and low the earliest file on the stack found reachable
  // so far. A file whose two numbers end up equal closes a component.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of imports.get(file) ?? []) {
      // Targets that are not scanned files, such as stylesheets, cannot lead back and are skipped.
      if (!imports.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only files still on the stack can share a component with this one. Without that
        // condition, a link to a finished component would lower the number and this file would
        // never be closed.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    // A component of one file is normal and is no circle, unless the file imports itself.
    const selfImport = (imports.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) circles.push(component.sort());
  };
  for (const file of imports.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe("the floors of web/src", () => {
  // Read once while the tests are collected and shared by the two tests below.
  const imports = readImports(sourceFiles());

  it("has no import circle between its files", () => {
    expect(importCircles(imports).map((circle) => circle.join(" ↔ "))).toEqual([]);
  });

  it("imports only downwards, and other subsystems only through their index.ts", () => {
    const faults = [...imports].flatMap(([from, targets]) =>
      targets.flatMap((to) => {
        const fault = floorFault(from, to);
        return fault ? [`${from} → ${to}: ${fault}`] : [];
      }),
    );
    // Comparing with an empty list makes a failure print each offending import with its reason.
    expect(faults).toEqual([]);
  });

  it.each([
    { from: "foundation/account.ts", to: "catalogue/index.ts", allowed: false },
    { from: "foundation/chrome.ts", to: "start-up/index.ts", allowed: false },
    { from: "ordering/order-form.ts", to: "start-up/index.ts", allowed: false },
    { from: "ordering/order-form.ts", to: "catalogue/service-records.ts", allowed: false },
    { from: "ordering/order-form.ts", to: "catalogue/index.ts", allowed: true },
    { from: "ordering/order-form.ts", to: "foundation/page-state.ts", allowed: true },
    { from: "start-up/start-page.ts", to: "pages/home.ts", allowed: false },
    { from: "start-up/start-page.ts", to: "location/emirate-location.ts", allowed: false },
    { from: "pages/auth.ts", to: "signin/auth-page.ts", allowed: true },
    { from: "pages/home.ts", to: "catalogue/directory-list.css", allowed: true },
    { from: "pages/home.ts", to: "catalogue/home-search.ts", allowed: false },
  ])("$from → $to allowed: $allowed", ({ from, to, allowed }) => {
    // The table is written with forward slashes, but folderOf splits at the platform's separator.
    expect(floorFault(from.replaceAll("/", path.sep), to.replaceAll("/", path.sep)) === null).toBe(allowed);
  });

  it("finds a circle and names its files", () => {
    // a, b and c get 0, 1 and 2; c links back to a, so low becomes 0 for all three and they close
    // together at a. d gets 3, finds a already off the stack and stays alone, so it is not
    // reported.
    const circle = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts"]],
      ["d.ts", ["a.ts"]],
    ]);
    expect(importCircles(circle)).toEqual([["a.ts", "b.ts", "c.ts"]]);
  });
});

describe("the page entries", () => {
  const root = path.resolve(SOURCE, "..");
  it.each(Object.values(pageEntries()).map((file) => ({ page: path.relative(root, file), file })))(
    "$page loads the entry of its page key and no other module of web/src",
    ({ file }) => {
      const html = expandPartials(readFileSync(file, "utf8"), path.relative(root, file));
      const key = pageKeyOf(html, file);
      // Captures the path after /src/. The comparison below wants exactly one entry besides
      // i18n/index.ts, so a second or repeated script fails too.
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/src\/([^"]+)"/g)].map((match) => match[1]);
      expect(scripts.filter((script) => script !== "i18n/index.ts")).toEqual([`pages/${key}.ts`]);
      expect(sourceFiles()).toContain(path.join("pages", `${key}.ts`));
    },
  );
});
