/*
 * Builds document rows, question cards and emirate groups in a small page and reads them back
 * through the matching readers. Most cases are round trips: a stored value goes in through an add
 * function, and the read result shows how it was cleaned, padded or dropped. The others change a
 * control by hand and dispatch the event its handler listens for, because setting a value from
 * code fires none. The page body is the state the tests share, so it is rebuilt before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { EmirateVariant, Question, StoredDocument } from "../catalogue/index.ts";
import { addDocumentRow, readDocuments } from "./document-rows.ts";
import { addDropdown, addQuestion, addTextField, readDropdowns, TOO_FEW_OPTIONS } from "./question-cards.ts";
import { addVariant, readVariants } from "./variant-cards.ts";

beforeEach(() => {
  // The ids are those the row builders and readers look up, so the markup has to keep them.
  // Resetting the body also removes the rows of the previous test.
  document.body.innerHTML = `
    <form id="serviceForm">
      <div id="dropdownRows"></div>
      <div id="documentRows"></div>
      <div id="variantRows"></div>
      <p id="message"></p>
    </form>`;
});

/**
 * A function and not a constant, because each test gets a new container element.
 */
const rows = () => document.getElementById("documentRows");

describe("document rows", () => {
  // The first case shows inner runs of spaces collapsing to one. In the second, the name made only
  // of spaces disappears, so two stored entries are read as one.
  it.each<{ stored: StoredDocument[]; read: unknown[] }>([
    {
      stored: ["صورة جواز السفر", "  شهادة   راتب "],
      read: [
        { name: "صورة جواز السفر", name_en: "", condition: null },
        { name: "شهادة راتب", name_en: "", condition: null },
      ],
    },
    {
      stored: [{ name: "صورة الهوية", name_en: " ID  copy ", condition: null }, { name: "   " }],
      read: [{ name: "صورة الهوية", name_en: "ID copy", condition: null }],
    },
  ])("read back plain texts and records as records, leaving out unnamed rows", ({ stored, read }) => {
    for (const entry of stored) addDocumentRow(entry);
    expect(readDocuments(rows())).toEqual(read);
  });

  it("open with a stored condition chosen and read it back unchanged", () => {
    // The list is added before the row, since the row selects its stored condition from the lists
    // already on the page.
    addDropdown({ label: "الجنسية", options: ["مواطن", "مقيم"] });
    const $name = addDocumentRow({ name: "شهادة راتب", condition: { field: "الجنسية", option: "مقيم" } });
    const $row = $name.closest(".document-card") as HTMLElement;
    expect($row.querySelector<HTMLElement>(".conditional-fields")?.hidden).toBe(false);
    expect($row.querySelector<HTMLSelectElement>(".condition-field")?.value).toBe("الجنسية");
    expect($row.querySelector<HTMLSelectElement>(".condition-option")?.value).toBe("مقيم");
    expect(readDocuments(rows())[0].condition).toEqual({ field: "الجنسية", option: "مقيم" });
  });

  it("offer only titled choice lists, follow a renamed list, and lose a condition naming the old title", () => {
    addDropdown({ label: "الجنسية", options: ["مواطن", "مقيم"] });
    // Neither this untitled list nor the text question below may appear among the choices, which
    // leaves the blank prompt and one title.
    addDropdown({ label: "", options: ["أ", "ب"] });
    addTextField({ type: "text", label: "سبب الطلب" });
    const $row = addDocumentRow({ name: "شهادة", condition: { field: "الجنسية", option: "مقيم" } }).closest(
      ".document-card",
    ) as HTMLElement;
    const $field = $row.querySelector(".condition-field") as HTMLSelectElement;
    expect([...$field.options].map((option) => option.value)).toEqual(["", "الجنسية"]);

    // Renaming fires no event here, so the selector keeps the old title until the focus event
    // refills it. By then neither the current choice nor the stored title is offered, and the
    // value falls back to blank.
    document.querySelector<HTMLInputElement>(".dropdown-label")!.value = "جنسية المتقدم";
    $field.dispatchEvent(new Event("focus"));
    expect([...$field.options].map((option) => option.value)).toEqual(["", "جنسية المتقدم"]);
    expect($field.value).toBe("");
  });

  it("remember nothing of the stored condition once another list is chosen", () => {
    addDropdown({ label: "الجنسية", options: ["مواطن", "مقيم"] });
    addDropdown({ label: "النوع", options: ["فرد", "شركة"] });
    const $row = addDocumentRow({ name: "شهادة", condition: { field: "الجنسية", option: "مقيم" } }).closest(
      ".document-card",
    ) as HTMLElement;
    const $field = $row.querySelector(".condition-field") as HTMLSelectElement;
    // The change event runs the handler that forgets the stored condition. The option is then read
    // as an empty string and not as null, because the condition area is still open.
    $field.value = "النوع";
    $field.dispatchEvent(new Event("change"));
    expect(readDocuments(rows())[0].condition).toEqual({ field: "النوع", option: "" });
  });
});

describe("question cards", () => {
  // The second case pads shorter lists to the number of options: one English text becomes three
  // entries, filled with empty strings, and two fees become three, filled with null. The first
  // case has no fees, and its result has no fee list.
  it.each<{ question: Question; read: Question }>([
    {
      question: { label: "النوع", options: ["فرد", "شركة"] },
      read: { label: "النوع", label_en: "", options: ["فرد", "شركة"], options_en: ["", ""] },
    },
    {
      question: {
        label: "المدة",
        options: ["سنة", "سنتان", "ثلاث"],
        options_en: ["One year"],
        option_fees: [null, 250],
      },
      read: {
        label: "المدة",
        label_en: "",
        options: ["سنة", "سنتان", "ثلاث"],
        options_en: ["One year", "", ""],
        option_fees: [null, 250, null],
      },
    },
    {
      question: {
        type: "text",
        label: "سبب  الطلب",
        label_en: "Reason",
        placeholder: "اكتب",
        placeholder_en: "Write",
      },
      read: {
        type: "text",
        label: "سبب الطلب",
        label_en: "Reason",
        placeholder: "اكتب",
        placeholder_en: "Write",
      },
    },
  ])("round-trip $question.label", ({ question, read }) => {
    addQuestion(question);
    expect(readDropdowns()).toEqual([read]);
  });

  // A card added without a question starts with two blank options, and the reader keeps both
  // instead of filtering them out.
  it("keep empty options for the save to refuse", () => {
    addDropdown();
    expect(readDropdowns()).toEqual([{ label: "", label_en: "", options: ["", ""], options_en: ["", ""] }]);
  });

  it("keep two options at least, saying why", () => {
    addDropdown({ label: "النوع", options: ["فرد", "شركة", "جهة"] });
    // Finds the button anew on each call, so it is the first remaining option's button that gets
    // clicked. Of three options the first click removes one; the second is refused at two and
    // leaves the reason in the message line.
    const remove = () =>
      document.querySelector<HTMLButtonElement>(".dropdown-option-row .remove-document")!.click();
    remove();
    remove();
    expect(readDropdowns()[0].label).toBe("النوع");
    expect((readDropdowns()[0] as { options: string[] }).options).toEqual(["شركة", "جهة"]);
    expect(document.getElementById("message")?.textContent).toBe(TOO_FEW_OPTIONS);
  });
});

describe("emirate-group cards", () => {
  // The first case stores the emirates in one order and reads them back in another, so the stored
  // order is not kept. A fee of 0 and an empty document list survive, while an agency made only of
  // spaces is dropped.
  it.each<{ variant: EmirateVariant; read: EmirateVariant }>([
    {
      variant: { emirates: ["الشارقة", "دبي"], fee: 0, name: " اسم ", agency: "   ", documents: [] },
      read: { emirates: ["دبي", "الشارقة"], name: "اسم", fee: 0, documents: [] },
    },
    {
      variant: {
        emirates: ["أبوظبي"],
        execution_cost: 12.5,
        name_en: "Name",
        documents: ["عقد", { name: "صورة", name_en: "Photo", condition: null }],
      },
      read: {
        emirates: ["أبوظبي"],
        execution_cost: 12.5,
        name_en: "Name",
        documents: [
          { name: "عقد", name_en: "", condition: null },
          { name: "صورة", name_en: "Photo", condition: null },
        ],
      },
    },
    { variant: { emirates: [], description: "وصف" }, read: { emirates: [], description: "وصف" } },
  ])("round-trip a group of $variant.emirates", ({ variant, read }) => {
    addVariant(variant);
    expect(readVariants()).toEqual([read]);
  });

  // Switching off hides the documents from the reader without deleting the rows: the group is read
  // with no documents entry, not with an empty list, and switching on again brings the same
  // document back.
  it("keep the group's rows while its documents are switched off, and leave the key out", () => {
    const $card = addVariant({ emirates: ["دبي"], documents: ["عقد"] });
    const $switch = $card.querySelector<HTMLInputElement>(".variant-doc-toggle input")!;
    $switch.checked = false;
    $switch.dispatchEvent(new Event("change"));
    expect(readVariants()).toEqual([{ emirates: ["دبي"] }]);
    $switch.checked = true;
    $switch.dispatchEvent(new Event("change"));
    expect(readVariants()[0].documents).toEqual([{ name: "عقد", name_en: "", condition: null }]);
  });
});
