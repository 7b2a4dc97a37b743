/*
 * Checks how a raw service row is turned into a record, and how that record then answers whether
 * the service is offered in an emirate. The availability cases pass their rows through
 * serviceFromRow first, so they exercise both steps together, while one case hands over a record
 * that skipped it. The last block sets out which values are accepted as an emirate.
 */
import { describe, expect, it } from "vitest";
import { EMIRATES, isEmirate } from "./emirates.ts";
import { serviceAvailableIn, serviceFromRow } from "./service-records.ts";

describe("serviceFromRow", () => {
  it("keeps every column and the stored lists", () => {
    const row = {
      id: "s1",
      name: "تجديد الإقامة",
      fee: "150.5",
      documents: ["صورة الهوية"],
      dropdowns: [{ label: "النوع", options: ["أ", "ب"] }],
      emirate_variants: [{ emirates: ["دبي"], fee: 0 }],
      related_service_ids: ["s2"],
      available_emirates: ["دبي"],
      translations: { en: { name: "Residence renewal" } },
      execution_cost: 20,
      extra_column: "kept",
    };
    // Only the fee changes, from the text "150.5" to the number 150.5. Columns the function does
    // not name, such as extra_column, come through the row spread.
    expect(serviceFromRow(row)).toEqual({ ...row, fee: 150.5 });
  });

  // Number(null) and Number("") are both 0, so without the earlier check for absent and blank
  // values an unset fee would read as free. "abc" becomes NaN and ends as null through the finite
  // check.
  it.each([
    { stored: null, fee: null },
    { stored: undefined, fee: null },
    { stored: "", fee: null },
    { stored: "abc", fee: null },
    { stored: 0, fee: 0 },
    { stored: "0", fee: 0 },
    { stored: 75, fee: 75 },
  ])("reads fee $stored as $fee", ({ stored, fee }) => {
    expect(serviceFromRow({ id: "s", fee: stored }).fee).toBe(fee);
  });

  // A stored empty list is kept, so an empty availability means offered nowhere, while a value
  // that is not a list falls back to every emirate. The bare text "دبي" is not wrapped into a list
  // of one.
  it.each([
    { stored: undefined, documents: [], available: [...EMIRATES] },
    { stored: null, documents: [], available: [...EMIRATES] },
    { stored: "دبي", documents: [], available: [...EMIRATES] },
    { stored: {}, documents: [], available: [...EMIRATES] },
    { stored: [], documents: [], available: [] },
  ])("reads list columns stored as $stored", ({ stored, documents, available }) => {
    const service = serviceFromRow({
      id: "s",
      documents: stored,
      dropdowns: stored,
      emirate_variants: stored,
      related_service_ids: stored,
      available_emirates: stored,
    });
    expect(service.documents).toEqual(documents);
    expect(service.dropdowns).toEqual(documents);
    expect(service.emirate_variants).toEqual(documents);
    expect(service.related_service_ids).toEqual(documents);
    expect(service.available_emirates).toEqual(available);
  });

  it("gives each service its own list of every emirate", () => {
    const first = serviceFromRow({ id: "a" });
    // The fallback spreads EMIRATES into a new array on each call, so this pop shortens the first
    // service's list alone.
    first.available_emirates.pop();
    expect(serviceFromRow({ id: "b" }).available_emirates).toEqual([...EMIRATES]);
  });
});

describe("serviceAvailableIn", () => {
  // Null becomes the full list during normalising, yet an empty emirate is refused before any list
  // is consulted. Names are compared exactly: "ابوظبي" lacks the hamza of "أبوظبي" and does not
  // match.
  it.each([
    { stored: null, emirate: "دبي", available: true },
    { stored: null, emirate: "الفجيرة", available: true },
    { stored: null, emirate: "", available: false },
    { stored: [], emirate: "دبي", available: false },
    { stored: ["دبي", "الشارقة"], emirate: "الشارقة", available: true },
    { stored: ["دبي"], emirate: "أبوظبي", available: false },
    { stored: ["أبوظبي"], emirate: "ابوظبي", available: false },
    { stored: ["دبي"], emirate: "", available: false },
  ])("stored $stored, emirate '$emirate' → $available", ({ stored, emirate, available }) => {
    expect(serviceAvailableIn(serviceFromRow({ id: "s", available_emirates: stored }), emirate)).toBe(
      available,
    );
  });

  it("reads a record whose list is not a list as offered everywhere", () => {
    // The cast lets a string stand where a list is expected. Without the list check, includes
    // would look for "عجمان" as a substring of "دبي" and answer false.
    const record = { available_emirates: "دبي" } as unknown as { available_emirates: string[] };
    expect(serviceAvailableIn(record, "عجمان")).toBe(true);
  });
});

describe("isEmirate", () => {
  // No trimming or alef folding is expected here, unlike in the searches: one leading space or a
  // missing hamza is enough for a refusal.
  it.each([
    { value: "دبي", valid: true },
    { value: "أم القيوين", valid: true },
    { value: "Dubai", valid: false },
    { value: "ابوظبي", valid: false },
    { value: " دبي", valid: false },
    { value: "", valid: false },
    { value: null, valid: false },
  ])("$value → $valid", ({ value, valid }) => {
    expect(isEmirate(value)).toBe(valid);
  });
});
