/*
 * Runs one table of geocoding answers through emirateFromLocation and compares each result with
 * the expected emirate name. The function keeps no state, so a row needs no set-up and the order
 * of rows does not matter. The rows follow the function's own path: the subdivision code decides
 * first, the name is tried when the code yields nothing, and whatever is left ends as "".
 */
import { describe, expect, it } from "vitest";
import { emirateFromLocation } from "./emirate-from-location.ts";

describe("emirateFromLocation", () => {
  // "ae-rk" is cut after its last hyphen to "rk", then raised to "RK"; "AZ" has no hyphen, so
  // lastIndexOf gives -1 and the slice from 0 keeps it whole. "Umm Al–Quwain" loses its space and
  // en dash and matches ummalquwain. "constructor" guards the own-key check: a plain index would
  // return the function inherited from Object.prototype.
  it.each([
    // by subdivision code, any case, after the last hyphen
    { place: { countryCode: "AE", principalSubdivisionCode: "AE-DU" }, emirate: "دبي" },
    { place: { countryCode: "AE", principalSubdivisionCode: "ae-rk" }, emirate: "رأس الخيمة" },
    { place: { countryCode: "AE", principalSubdivisionCode: "AZ" }, emirate: "أبوظبي" },
    {
      place: { countryCode: "AE", principalSubdivisionCode: "AE-SH", principalSubdivision: "Dubai" },
      emirate: "الشارقة",
    },
    { place: { countryCode: "AE", principalSubdivisionCode: "AE-FU" }, emirate: "الفجيرة" },
    { place: { countryCode: "AE", principalSubdivisionCode: "AE-AJ" }, emirate: "عجمان" },
    { place: { countryCode: "AE", principalSubdivisionCode: "AE-UQ" }, emirate: "أم القيوين" },
    // by name when the code is missing, empty or unknown
    { place: { countryCode: "AE", principalSubdivision: "Umm Al-Quwain" }, emirate: "أم القيوين" },
    {
      place: { countryCode: "AE", principalSubdivisionCode: "", principalSubdivision: "Ras Al Khaimah" },
      emirate: "رأس الخيمة",
    },
    {
      place: { countryCode: "AE", principalSubdivisionCode: "AE-XX", principalSubdivision: "ABU DHABI" },
      emirate: "أبوظبي",
    },
    { place: { countryCode: "AE", principalSubdivision: "Umm Al–Quwain" }, emirate: "أم القيوين" },
    { place: { countryCode: "AE", principalSubdivision: "رأس الخيمة" }, emirate: "رأس الخيمة" },
    { place: { countryCode: "AE", principalSubdivision: "ام القيوين" }, emirate: "أم القيوين" },
    { place: { countryCode: "AE", principalSubdivision: "أبو ظبي" }, emirate: "أبوظبي" },
    { place: { countryCode: "AE", principalSubdivision: "Emirate of Dubai" }, emirate: "" },
    // outside the UAE or unreadable
    {
      place: { countryCode: "OM", principalSubdivisionCode: "OM-MU", principalSubdivision: "Muscat" },
      emirate: "",
    },
    { place: { countryCode: "OM", principalSubdivisionCode: "AE-DU" }, emirate: "" },
    { place: { countryCode: "", principalSubdivision: "" }, emirate: "" },
    { place: { principalSubdivisionCode: "AE-DU" }, emirate: "" },
    { place: { countryCode: "AE" }, emirate: "" },
    { place: { countryCode: "AE", principalSubdivision: "constructor" }, emirate: "" },
    {
      place: { countryCode: "AE", principalSubdivisionCode: 7, principalSubdivision: ["Dubai"] },
      emirate: "",
    },
    { place: null, emirate: "" },
    { place: "AE-DU", emirate: "" },
  ])("$place → '$emirate'", ({ place, emirate }) => {
    // The parameter is unknown, so null and a bare string go in without a cast.
    expect(emirateFromLocation(place)).toBe(emirate);
  });
});
