/*
 * Checks the path of a document from a service's rule to an order row. documentNeed turns a rule
 * into a need with a shared key, needApplies decides whether it counts for the current answers and
 * emirate, and orderFiles looks up the file under that key. Draft files are matched back to the
 * same keys, and the names of chosen files are checked for what is kept of them.
 */
import { describe, expect, it } from "vitest";
import {
  type DocumentNeed,
  documentNeed,
  draftFileTargets,
  needApplies,
  orderFiles,
} from "./document-needs.ts";
import { safeFileName } from "./document-upload.ts";

/**
 * Only the label and the control's value are read, so a plain object stands in for a form control
 * and no DOM is needed.
 */
const answer = (label: string, value: string) => ({ label, select: { value } });
const always = () => true;

describe("whether a document is needed", () => {
  const visa = [answer("نوع التأشيرة", "عمل")];
  // A condition on an emirate field is compared with the page's emirate and never looks at the
  // answers; other fields are looked up by normalised label. A question missing from the form
  // makes the condition fail rather than be ignored.
  it.each([
    { name: "no condition", condition: null, answers: [], emirate: "دبي", applies: true },
    {
      name: "the chosen option",
      condition: { field: "نوع التأشيرة", option: "عمل" },
      answers: visa,
      emirate: "",
      applies: true,
    },
    {
      name: "another option",
      condition: { field: "نوع التأشيرة", option: "سياحية" },
      answers: visa,
      emirate: "",
      applies: false,
    },
    {
      name: "labels and options compared normalised",
      condition: { field: " نوع  التأشيرة", option: "عمل " },
      answers: visa,
      emirate: "",
      applies: true,
    },
    {
      name: "a question not on the form",
      condition: { field: "المدة", option: "سنة" },
      answers: visa,
      emirate: "",
      applies: false,
    },
    {
      name: "the page's emirate",
      condition: { field: "اختر الإمارة", option: "ابوظبي" },
      answers: [],
      emirate: "أبوظبي",
      applies: true,
    },
    {
      name: "another emirate",
      condition: { field: "الإمارة", option: "دبي" },
      answers: [],
      emirate: "الشارقة",
      applies: false,
    },
    {
      name: "no emirate chosen",
      condition: { field: "الإمارة", option: "دبي" },
      answers: [],
      emirate: "",
      applies: false,
    },
  ])("$name: $applies", ({ condition, answers, emirate, applies }) => {
    const need = documentNeed({ name: "صورة الجواز", condition }, answers, always);
    expect(needApplies(need, emirate)).toBe(applies);
  });

  // `active` is a function called at each check, so the same need follows the tick without being
  // rebuilt.
  it("never applies while its add-on is unticked, whatever its condition", () => {
    let ticked = false;
    const need = documentNeed({ name: "صورة الجواز" }, [], () => ticked);
    expect(needApplies(need, "دبي")).toBe(false);
    ticked = true;
    expect(needApplies(need, "دبي")).toBe(true);
  });

  it("shares one key between spellings of the same document and keeps sponsor papers apart", () => {
    const keys = ["صورة جواز السفر", "صوره جواز سفر العامل", "صورة جواز الكفيل"].map(
      (name) => documentNeed({ name }, [], always).key,
    );
    expect(keys).toEqual(["applicant-passport", "applicant-passport", "sponsor-passport"]);
  });
});

describe("the files an order row lists", () => {
  const stored = { path: "u/s/1.pdf", fileName: "p.pdf", size: 10, documentName: "صورة جواز السفر" };
  it("lists each applying need's file under that service's own document name", () => {
    const main = documentNeed({ name: "صورة جواز السفر" }, [], always);
    const addon = documentNeed({ name: "صوره جواز سفر العامل" }, [], always);
    const hidden = documentNeed(
      { name: "شهادة", condition: { field: "الإمارة", option: "دبي" } },
      [],
      always,
    );
    // The hidden need has a file too, so its absence from the result comes from its condition,
    // Dubai against Ajman, and not from a missing upload.
    const files = new Map([
      [main.key, stored],
      [hidden.key, { ...stored, path: "u/s/2.pdf" }],
    ]);
    expect(orderFiles([main, hidden], files, "عجمان")).toEqual([stored]);
    // The add-on's spelling leads to the same key, so one upload serves both services, while
    // `documentName` is replaced by the add-on's own wording.
    expect(orderFiles([addon], files, "عجمان")).toEqual([
      { ...stored, documentName: "صوره جواز سفر العامل" },
    ]);
  });
});

describe("where a draft's files go back", () => {
  const needs: DocumentNeed[] = ["صورة جواز السفر", "شهادة الراتب"].map((name) =>
    documentNeed({ name }, [], always),
  );
  const reference = (documentName: string) => ({
    path: "u/s/x.pdf",
    fileName: "x.pdf",
    size: 1,
    documentName,
  });

  // Key "1" still names the second need and moves to that need's key. Key "0" is dropped because
  // its document name has changed, "7" because no need stands there, and `broken` because it holds
  // no reference.
  it("restores keyed entries under their key and positional ones only when the name still matches", () => {
    const targets = draftFileTargets(
      {
        "applicant-passport": reference("صورة جواز السفر"),
        "1": reference("شهادة الراتب"),
        "0": reference("شهادة قديمة"),
        "7": reference("شهادة الراتب"),
        broken: null,
      },
      needs,
    );
    // Both sides are sorted because object entries list integer-like keys first, so the positional
    // file comes before the named one.
    expect(targets.map(({ key }) => key).sort()).toEqual(["applicant-passport", needs[1].key].sort());
  });

  it.each([{ files: null }, { files: "text" }, { files: [] }])("reads $files as no files", ({ files }) => {
    expect(draftFileTargets(files, needs)).toEqual([]);
  });
});

describe("names of chosen documents", () => {
  // Only the part after the last slash or backslash is kept, control characters and the
  // right-to-left override U+202E are dropped, and a name with nothing usable left becomes
  // "document". Arabic letters and spaces stay as given.
  it.each([
    { given: "../../etc/passwd.pdf", kept: "passwd.pdf" },
    { given: "C:\\Users\\me\\scan.pdf", kept: "scan.pdf" },
    { given: "scan\u0000\n.pdf", kept: "scan.pdf" },
    { given: "\u202efdp.exe", kept: "fdp.exe" },
    { given: "..", kept: "document" },
    { given: "", kept: "document" },
    { given: "جواز سفر.pdf", kept: "جواز سفر.pdf" },
  ])("keeps $given as $kept", ({ given, kept }) => {
    expect(safeFileName(given)).toBe(kept);
  });
});
