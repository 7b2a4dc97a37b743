// Puts one line of mixed Arabic and Latin text into drawing order: the bidirectional algorithm gives
// each character its level, the line is cut into runs of one level and one typeface, and the runs are
// reordered as the algorithm's line rule says. Arabic runs stay in logical order, because the font
// engine shapes them and lays them right to left itself; other characters of a right-to-left run are
// reversed (and mirrored) here.
import bidiFactory from "bidi-js";

const bidi = bidiFactory();

export type Face = "arabic" | "latin";

export type Run = { text: string; face: Face; rtl: boolean };

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;

/** The typeface that has the character: Arabic script in the Arabic face, everything else Latin. */
function faceOf(char: string, previous: Face | null): Face {
  if (ARABIC_LETTER.test(char)) return "arabic";
  // Spaces join the run they are in, so a phrase is not cut at every word.
  if (char === " " && previous) return previous;
  return "latin";
}

/** The runs of one line, left to right as they are drawn. */
export function visualRuns(line: string, direction: "rtl" | "ltr" | "auto"): Run[] {
  if (line === "") return [];
  const { levels } = bidi.getEmbeddingLevels(line, direction);
  const chars = [...line];
  // Index of each code point in UTF-16 units, as the levels are given.
  const runs: { text: string; face: Face; level: number }[] = [];
  let unit = 0;
  for (const char of chars) {
    const level = levels[unit];
    unit += char.length;
    const last = runs.at(-1);
    const face = faceOf(char, last?.level === level ? last.face : null);
    if (last && last.level === level && last.face === face) last.text += char;
    else runs.push({ text: char, face, level });
  }

  // The line rule: from the highest level down to the lowest odd one, reverse every stretch of runs
  // at that level or above.
  const highest = Math.max(...runs.map((run) => run.level));
  const lowestOdd = Math.min(...runs.map((run) => (run.level % 2 === 1 ? run.level : highest + 1)));
  for (let level = highest; level >= lowestOdd && level > 0; level--) {
    let start = 0;
    while (start < runs.length) {
      if (runs[start].level < level) {
        start++;
        continue;
      }
      let end = start;
      while (end + 1 < runs.length && runs[end + 1].level >= level) end++;
      runs.splice(start, end - start + 1, ...runs.slice(start, end + 1).reverse());
      start = end + 1;
    }
  }

  return runs.map((run) => {
    const rtl = run.level % 2 === 1;
    if (!rtl || ARABIC_LETTER.test(run.text)) return { text: run.text, face: run.face, rtl };
    const mirrored = [...run.text].map((char) => bidi.getMirroredCharacter(char) ?? char);
    return { text: mirrored.reverse().join(""), face: run.face, rtl };
  });
}
