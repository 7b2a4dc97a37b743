// Every failure our pages compose as "{fixed part}: {message}" has English for its fixed part, so that
// no status line stays Arabic in English mode.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { loadDictionary } from "./dictionary-on-demand.ts";
import { localized } from "./localize.ts";

// The engine fetches the tables once English is wanted; these lookups are all English.
beforeAll(() => loadDictionary());

const SOURCE = path.resolve(import.meta.dirname, "..");
// A template that starts with a failure's fixed part and a colon before its first value.
const COMPOSED_FAILURE = /`((?:تعذر|فشل)[^`$]*?):\s?\$\{/g;
// A fixed part handed to a helper that adds the colon and the message.
const FAILURE_ARGUMENT = /\(\s*"((?:تعذر|فشل)[^"]*)",\s*(?:error|cause|reason)\b/g;

function* sourceFiles(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts")) yield full;
  }
}

describe("composed failure messages", () => {
  it("have English for the fixed part of every one our pages write", () => {
    const untranslated: string[] = [];
    let found = 0;
    for (const file of sourceFiles(SOURCE)) {
      const text = readFileSync(file, "utf8");
      for (const [, fixedPart] of [...text.matchAll(COMPOSED_FAILURE), ...text.matchAll(FAILURE_ARGUMENT)]) {
        found += 1;
        if (localized(`${fixedPart}: reason`) === undefined)
          untranslated.push(`${path.relative(SOURCE, file)}: "${fixedPart}"`);
      }
    }
    expect(found, "the scan finds the pages' failures").toBeGreaterThan(10);
    expect(untranslated).toEqual([]);
  });
});
