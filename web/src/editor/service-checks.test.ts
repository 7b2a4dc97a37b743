/*
 * Pins down what stops a save and what a saved row contains. Every test starts from one valid
 * service and overrides a few fields, so a result can be traced to the change that caused it. The
 * check tests expect null or a text with the place to mark; the row tests look at cleaned values,
 * merged translations and when the group list is written. No page elements are needed, as both
 * functions take plain data.
 */
import { describe, expect, it } from "vitest";
import { CHECK_TEXTS, type EditorInput, firstFailure } from "./service-checks.ts";
import { serviceRow } from "./service-row.ts";

/**
 * Shared valid list. Where a case puts another question after it, this one holds index 0 and the
 * failure is expected at index 1.
 */
const nationality = { label: "الجنسية", options: ["مواطن", "مقيم"] };

/**
 * Overrides replace whole fields, so passing `questions` drops the default list instead of adding
 * to it. Two defaults matter to later cases: the catalogue holds the edited service itself under
 * `s-1`, and the authority of `s-2` has a double space, so matching it takes normalising.
 */
function input(changes: Partial<EditorInput> = {}): EditorInput {
  return {
    agency: "دائرة",
    name: "خدمة",
    description: "وصف",
    fee: "100",
    executionCost: "",
    platformMargin: "5",
    emirates: ["دبي", "الشارقة"],
    questions: [nationality],
    documents: [{ name: "صورة", name_en: "", condition: null }],
    variants: [],
    related: [],
    editedId: "s-1",
    catalogue: [
      { id: "s-1", agency: "دائرة", name: "خدمة" },
      { id: "s-2", agency: "دائرة  الأراضي", name: "تسجيل" },
    ],
    ...changes,
  };
}

describe("the save checks", () => {
  // The defaults equal the catalogue entry `s-1` in authority and name, so this also proves that a
  // service is not taken for its own duplicate.
  it("pass a complete service, its own catalogue entry and a fee of 0 included", () => {
    expect(firstFailure(input())).toBeNull();
    // Zero is a real fee; the table below refuses a blank one and a negative one.
    expect(firstFailure(input({ fee: "0" }))).toBeNull();
  });

  // Indexes in targets count from 0, and a repeat is blamed on the later item: with groups of دبي
  // and then الشارقة with دبي, the target is group 1. A problem in a group's document carries both
  // the group's index and the document's. Conditions are matched against the current question
  // titles, so renaming a list makes an untouched document fail.
  it.each<{ case: string; changes: Partial<EditorInput>; text: string; target: unknown }>([
    {
      case: "a negative execution cost",
      changes: { executionCost: "-1" },
      text: CHECK_TEXTS.costs,
      target: { kind: "field", id: "executionCost" },
    },
    {
      case: "an app fee that is no number",
      changes: { platformMargin: "abc" },
      text: CHECK_TEXTS.costs,
      target: { kind: "field", id: "platformMargin" },
    },
    {
      case: "an empty fee",
      changes: { fee: " " },
      text: CHECK_TEXTS.basics,
      target: { kind: "field", id: "fee" },
    },
    {
      case: "a negative fee",
      changes: { fee: "-5" },
      text: CHECK_TEXTS.basics,
      target: { kind: "field", id: "fee" },
    },
    {
      case: "a name of spaces",
      changes: { name: "   " },
      text: CHECK_TEXTS.basics,
      target: { kind: "field", id: "serviceName" },
    },
    {
      case: "no emirate",
      changes: { emirates: [] },
      text: CHECK_TEXTS.emirates,
      target: { kind: "field", id: "availableEmirates" },
    },
    {
      case: "an empty option",
      changes: { questions: [nationality, { label: "النوع", options: ["فرد", " "] }] },
      text: CHECK_TEXTS.questions,
      target: { kind: "question", index: 1 },
    },
    {
      case: "the same option twice once normalised",
      changes: { questions: [{ label: "النوع", options: ["فرد", " فرد  "] }] },
      text: CHECK_TEXTS.questions,
      target: { kind: "question", index: 0 },
    },
    {
      case: "a text question repeating a list's title",
      changes: { questions: [nationality, { type: "text", label: "الجنسية " }] },
      text: CHECK_TEXTS.questions,
      target: { kind: "question", index: 1 },
    },
    {
      case: "a negative option fee",
      changes: { questions: [{ ...nationality, option_fees: [null, -3] }] },
      text: CHECK_TEXTS.optionFees,
      target: { kind: "question", index: 0 },
    },
    {
      case: "a condition without its option",
      changes: { documents: [{ name: "شهادة", condition: { field: "الجنسية", option: "" } }] },
      text: CHECK_TEXTS.conditionParts,
      target: { kind: "document", index: 0 },
    },
    {
      case: "a condition naming a list that was renamed",
      changes: {
        questions: [{ label: "جنسية المتقدم", options: ["مواطن", "مقيم"] }],
        documents: [{ name: "صورة" }, { name: "شهادة", condition: { field: "الجنسية", option: "مقيم" } }],
      },
      text: CHECK_TEXTS.conditionStale,
      target: { kind: "document", index: 1 },
    },
    {
      case: "the same document twice under one condition",
      changes: { documents: [{ name: "صورة" }, { name: " صورة ", condition: null }] },
      text: CHECK_TEXTS.duplicateDocument,
      target: { kind: "document", index: 1 },
    },
    {
      case: "a group without emirates",
      changes: { variants: [{ emirates: [] }] },
      text: CHECK_TEXTS.variants,
      target: { kind: "variant", index: 0 },
    },
    {
      case: "an emirate in two groups",
      changes: { variants: [{ emirates: ["دبي"] }, { emirates: ["الشارقة", "دبي"] }] },
      text: CHECK_TEXTS.variants,
      target: { kind: "variant", index: 1 },
    },
    {
      case: "a group emirate the service is not offered in",
      changes: { variants: [{ emirates: ["عجمان"] }] },
      text: CHECK_TEXTS.variants,
      target: { kind: "variant", index: 0 },
    },
    {
      case: "a negative group fee",
      changes: { variants: [{ emirates: ["دبي"], fee: -1 }] },
      text: CHECK_TEXTS.variants,
      target: { kind: "variant", index: 0 },
    },
    {
      case: "a group document with a stale condition",
      changes: {
        variants: [
          { emirates: ["دبي"], documents: [{ name: "عقد", condition: { field: "النوع", option: "فرد" } }] },
        ],
      },
      text: CHECK_TEXTS.variantConditions,
      target: { kind: "variant", index: 0, document: 0 },
    },
    {
      case: "a group document twice",
      changes: { variants: [{ emirates: ["دبي"], documents: ["عقد", { name: "عقد" }] }] },
      text: CHECK_TEXTS.variantDuplicate,
      target: { kind: "variant", index: 0, document: 1 },
    },
    {
      case: "the service related to itself",
      changes: { related: ["s-2", "s-1"] },
      text: CHECK_TEXTS.relatedSelf,
      target: { kind: "field", id: "relatedServices" },
    },
    {
      case: "another service's authority and name once normalised",
      changes: { agency: "دائرة الأراضي", name: " تسجيل" },
      text: CHECK_TEXTS.duplicateService,
      target: { kind: "field", id: "serviceName" },
    },
  ])("refuse $case", ({ changes, text, target }) => {
    // Compares text and target together, so the right message at the wrong field fails too. Since
    // one failure is returned, a case must not also break an earlier check.
    expect(firstFailure(input(changes))).toEqual({ text, target });
  });

  it("check in order: the costs before the basics", () => {
    // Both the cost and the name are invalid here, and the cost text must win. If nothing failed,
    // the optional chaining would give undefined and the assertion would still fail.
    expect(firstFailure(input({ executionCost: "-1", name: "" }))?.text).toBe(CHECK_TEXTS.costs);
  });
});

describe("the saved row", () => {
  // Untidy on purpose: outer and doubled spaces, an empty name, and a line break that must survive
  // in the description.
  const english = { agency: " Land  Department ", name: "", description: " Line one\nline two " };

  it("collapses and rounds what it writes, and keeps other translations", () => {
    // 10.005 is held in binary as slightly less, so multiplying by 100 and rounding would give 10;
    // the expected 10.01 guards against that. The last argument holds the earlier groups and
    // translations, with an English name to be replaced and a French one to be kept.
    const row = serviceRow(input({ executionCost: "10.005", agency: "  دائرة   الأراضي " }), english, {
      emirate_variants: [],
      translations: { en: { name: "old" }, fr: { name: "Service" } } as never,
    });
    // The fee text "100" must come out as a number. The empty English name replaces "old" instead
    // of falling back to it, and French passes through unchanged.
    expect(row).toMatchObject({
      agency: "دائرة الأراضي",
      fee: 100,
      execution_cost: 10.01,
      platform_margin: 5,
      translations: {
        en: { agency: "Land Department", name: "", description: "Line one\nline two" },
        fr: { name: "Service" },
      },
    });
    // `toMatchObject` ignores extra properties, so the absence needs its own assertion. With no
    // groups before or now, the key is left out.
    expect(row).not.toHaveProperty("emirate_variants");
  });

  it("writes an empty group list when the last group of a service was removed", () => {
    // Here the earlier data has one group and the input has none, so the row must state the empty
    // list; leaving the key out would not express the removal.
    const row = serviceRow(input(), english, { emirate_variants: [{ emirates: ["دبي"] }], translations: {} });
    expect(row.emirate_variants).toEqual([]);
  });
});
