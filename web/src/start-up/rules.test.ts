/*
 * Checks the start-up rules as plain functions, with tables of inputs and expected answers and no
 * page. The answers decide what start-up reads, where Enter leads and which element a fragment
 * opens.
 */
import { describe, expect, it } from "vitest";
import { fragmentId, homeEnterQuery, isOrderLink, LIST_COLUMNS, servicesColumns } from "./rules.ts";

describe("start-up rules", () => {
  // Either letter case passes, and so do hyphens alone, so their places do not matter. One
  // character fewer or more, a "g" or a missing "#" fails.
  it.each([
    { hash: "#0f8c2d7e-3b1a-4c5d-9e6f-7a8b9c0d1e2f", link: true },
    { hash: "#0F8C2D7E-3B1A-4C5D-9E6F-7A8B9C0D1E2F", link: true },
    { hash: "#------------------------------------", link: true },
    { hash: "#0f8c2d7e-3b1a-4c5d-9e6f-7a8b9c0d1e2", link: false },
    { hash: "#0f8c2d7e-3b1a-4c5d-9e6f-7a8b9c0d1e2f0", link: false },
    { hash: "#0f8c2d7e-3b1a-4c5d-9e6f-7a8b9c0d1e2g", link: false },
    { hash: "0f8c2d7e-3b1a-4c5d-9e6f-7a8b9c0d1e2f", link: false },
    { hash: "", link: false },
  ])("order link $hash: $link", ({ hash, link }) => {
    expect(isOrderLink(hash)).toBe(link);
  });

  // A null here makes startFirstRead return before it sends anything.
  it.each([
    { page: "home", columns: LIST_COLUMNS },
    { page: "directory", columns: LIST_COLUMNS },
    { page: "service", columns: "*" },
    { page: "editor", columns: "*" },
    { page: "orders", columns: null },
    { page: "account", columns: null },
  ])("$page reads columns $columns", ({ page, columns }) => {
    expect(servicesColumns(page)).toBe(columns);
  });

  // Order and spacing count too: takeFirstRead compares the column text as a whole, and a space
  // after a comma would fail here.
  it("lists exactly the seven directory columns", () => {
    expect(LIST_COLUMNS.split(",")).toEqual([
      "id",
      "agency",
      "name",
      "description",
      "available_emirates",
      "emirate_variants",
      "translations",
    ]);
  });

  // Text is trimmed, and blank text leaves q out, not empty: the directory's early draw stops
  // whenever q is present. Only a guest's query carries the emirate, so "visa" typed when signed
  // in gives just q.
  it.each([
    {
      case: "guest with text and emirate",
      text: "  تأشيرة  ",
      emirate: "دبي",
      guest: true,
      query: { q: "تأشيرة", emirate: "دبي" },
    },
    {
      case: "guest, empty text, emirate",
      text: "   ",
      emirate: "دبي",
      guest: true,
      query: { emirate: "دبي" },
    },
    { case: "signed in, empty text, emirate", text: "", emirate: "دبي", guest: false, query: {} },
    { case: "signed in with text", text: "visa", emirate: "دبي", guest: false, query: { q: "visa" } },
    { case: "guest without emirate", text: "", emirate: "", guest: true, query: {} },
  ])("Enter in the home search: $case", ({ text, emirate, guest, query }) => {
    expect(homeEnterQuery(text, emirate, guest)).toEqual(query);
  });

  // The third fragment ends in a cut-off escape, which cannot be decoded. It gives an empty id, as
  // no fragment does, and openFragment then returns without searching.
  it.each([
    { hash: "#order-1", id: "order-1" },
    { hash: "#%D8%B7%D9%84%D8%A8", id: "طلب" },
    { hash: "#%E0%A4%A", id: "" },
    { hash: "", id: "" },
  ])("fragment $hash names $id", ({ hash, id }) => {
    expect(fragmentId(hash)).toBe(id);
  });
});
