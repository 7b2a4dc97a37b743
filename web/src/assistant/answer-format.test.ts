/*
 * Covers the light format through two tables of cases. Each text in the first goes through
 * answerBlocks and is judged by the kinds and item counts of the blocks that come back; the second
 * compares the exact stretches from inlineParts. Both functions turn a string into plain objects,
 * so no DOM is set up.
 */
import { describe, expect, it } from "vitest";
import { answerBlocks, inlineParts } from "./answer-format.ts";

describe("the assistant's light format", () => {
  it.each([
    { case: "two numbered lines make one list", text: "1. a\n2) b", kinds: ["numbered"], items: [2] },
    {
      case: "an empty line between them makes two",
      text: "1. a\n\n2. b",
      kinds: ["numbered", "numbered"],
      items: [1, 1],
    },
    {
      case: "a bullet after a number starts its own list",
      text: "1. a\n- b\n• c",
      kinds: ["numbered", "bulleted"],
      items: [1, 2],
    },
    {
      case: "a paragraph ends a list",
      text: "- a\ntext\n- b",
      kinds: ["bulleted", "paragraph", "bulleted"],
      items: [1, 0, 1],
    },
    { case: "blank lines are dropped", text: "\r\n  \nword\r\n", kinds: ["paragraph"], items: [0] },
    { case: "a number without a blank after it is text", text: "1.5 AED", kinds: ["paragraph"], items: [0] },
  ])("$case", ({ text, kinds, items }) => {
    const blocks = answerBlocks(text);
    expect(blocks.map((block) => block.kind)).toEqual(kinds);
    // A paragraph has no items and counts as 0, which keeps this list aligned with kinds: list,
    // paragraph, list gives [1, 0, 1].
    expect(blocks.map((block) => ("items" in block ? block.items.length : 0))).toEqual(items);
  });

  it.each([
    {
      text: "**bold** rest",
      parts: [
        { text: "bold", bold: true },
        { text: " rest", bold: false },
      ],
    },
    {
      text: "a **b** c **d**",
      parts: [
        { text: "a ", bold: false },
        { text: "b", bold: true },
        { text: " c ", bold: false },
        { text: "d", bold: true },
      ],
    },
    {
      text: "**** and ** x",
      parts: [
        { text: "**", bold: false },
        { text: " and ", bold: true },
        { text: " x", bold: false },
      ],
    },
    { text: "<b>x</b>", parts: [{ text: "<b>x</b>", bold: false }] },
  ])("reads bold stretches in «$text»", ({ text, parts }) => {
    // Bold needs at least one character other than an asterisk between its pairs. In "**** and **
    // x" the match therefore starts at index 2, and the first two asterisks stay as plain text.
    expect(inlineParts(text)).toEqual(parts);
  });
});
