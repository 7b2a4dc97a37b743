// The assistant's light format read as blocks: numbered and bulleted lists, paragraphs, and bold
// stretches. DOM-free; the answer is only ever text, never markup.

export type Inline = { text: string; bold: boolean };
export type AnswerBlock =
  { kind: "paragraph"; content: Inline[] } | { kind: "numbered" | "bulleted"; items: Inline[][] };

const NUMBERED = /^\s*\d+[.)]\s+(.+)$/;
const BULLETED = /^\s*[-•]\s+(.+)$/;
const BOLD = /\*\*([^*\r\n]+)\*\*/g;

/** A line's text with each **stretch** marked bold, the asterisks dropped. */
export function inlineParts(line: string): Inline[] {
  const parts: Inline[] = [];
  let at = 0;
  for (const match of line.matchAll(BOLD)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: line.slice(at, start), bold: false });
    parts.push({ text: match[1], bold: true });
    at = start + match[0].length;
  }
  if (at < line.length) parts.push({ text: line.slice(at), bold: false });
  return parts;
}

/** The answer's blocks: an item joins the list just before it when that list is of its kind. */
export function answerBlocks(content: string): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  for (const line of String(content ?? "").split(/\r?\n/)) {
    const numbered = NUMBERED.exec(line);
    const bulleted = numbered ? null : BULLETED.exec(line);
    const item = numbered ?? bulleted;
    if (item) {
      const kind = numbered ? "numbered" : "bulleted";
      const last = blocks.at(-1);
      if (last && last.kind === kind) last.items.push(inlineParts(item[1]));
      else blocks.push({ kind, items: [inlineParts(item[1])] });
      continue;
    }
    if (line.trim() === "") {
      // An empty line still ends the list before it, so the next item starts a new one.
      if (blocks.at(-1)?.kind !== "paragraph") blocks.push({ kind: "paragraph", content: [] });
      continue;
    }
    blocks.push({ kind: "paragraph", content: inlineParts(line) });
  }
  return blocks.filter((block) => block.kind !== "paragraph" || block.content.length > 0);
}
