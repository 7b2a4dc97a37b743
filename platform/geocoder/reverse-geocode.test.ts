/*
 * Checks the reverse geocoder from its coarse outlines up to the emirate that the website's
 * emirateFromLocation derives from an answer. Known places go through both in turn, so a name or
 * code changed on one side alone shows up here. Further cases fix the answer's full shape, the
 * choice of language and the smallest allowed outline. The plus code table covers ordinary
 * positions and the edges of the coordinate range.
 */
import { describe, expect, it } from "vitest";
import { emirateFromLocation } from "../../web/src/location/emirate-from-location.ts";
import { ZONES } from "./boundaries.ts";
import { plusCode } from "./plus-code.ts";
import { reverseGeocode } from "./reverse-geocode.ts";

describe("reverseGeocode", () => {
  // Sharjah and Ajman share longitude 55.45 and differ by only 0.105 degrees of latitude, so a
  // small shift of an outline can move a row into its neighbour. The two sea rows expect empty
  // texts; 0,0 is also the position unknownPosition looks up, so its answer names no place either.
  it.each([
    {
      place: "Abu Dhabi city",
      latitude: 24.4539,
      longitude: 54.3773,
      country: "AE",
      code: "AE-AZ",
      emirate: "أبوظبي",
    },
    { place: "Al Ain", latitude: 24.19, longitude: 55.74, country: "AE", code: "AE-AZ", emirate: "أبوظبي" },
    { place: "Liwa", latitude: 23.13, longitude: 53.77, country: "AE", code: "AE-AZ", emirate: "أبوظبي" },
    {
      place: "Burj Khalifa",
      latitude: 25.1972,
      longitude: 55.2744,
      country: "AE",
      code: "AE-DU",
      emirate: "دبي",
    },
    { place: "Jebel Ali", latitude: 25.01, longitude: 55.1, country: "AE", code: "AE-DU", emirate: "دبي" },
    { place: "Hatta", latitude: 24.8, longitude: 56.12, country: "AE", code: "AE-DU", emirate: "دبي" },
    { place: "Sharjah", latitude: 25.3, longitude: 55.45, country: "AE", code: "AE-SH", emirate: "الشارقة" },
    {
      place: "Khor Fakkan",
      latitude: 25.34,
      longitude: 56.35,
      country: "AE",
      code: "AE-SH",
      emirate: "الشارقة",
    },
    { place: "Ajman", latitude: 25.405, longitude: 55.45, country: "AE", code: "AE-AJ", emirate: "عجمان" },
    {
      place: "Umm Al Quwain",
      latitude: 25.55,
      longitude: 55.57,
      country: "AE",
      code: "AE-UQ",
      emirate: "أم القيوين",
    },
    {
      place: "Ras Al Khaimah",
      latitude: 25.79,
      longitude: 55.95,
      country: "AE",
      code: "AE-RK",
      emirate: "رأس الخيمة",
    },
    {
      place: "Fujairah",
      latitude: 25.12,
      longitude: 56.33,
      country: "AE",
      code: "AE-FU",
      emirate: "الفجيرة",
    },
    { place: "Muscat", latitude: 23.6, longitude: 58.4, country: "OM", code: "OM-MA", emirate: "" },
    { place: "Khasab", latitude: 26.18, longitude: 56.25, country: "OM", code: "OM-MU", emirate: "" },
    { place: "Riyadh", latitude: 24.7, longitude: 46.7, country: "SA", code: "SA-01", emirate: "" },
    { place: "the Gulf", latitude: 26.5, longitude: 53.0, country: "", code: "", emirate: "" },
    { place: "the Atlantic", latitude: 0, longitude: 0, country: "", code: "", emirate: "" },
  ])("$place lies in $country $code", ({ latitude, longitude, country, code, emirate }) => {
    const answer = reverseGeocode(latitude, longitude, "en");
    expect(answer).toMatchObject({
      latitude,
      longitude,
      countryCode: country,
      principalSubdivisionCode: code,
    });
    // Positions in Oman, Saudi Arabia or the sea must give an empty text here, not a nearby
    // emirate.
    expect(emirateFromLocation(answer)).toBe(emirate);
    // The names alone lead to the same emirate when the code is missing.
    expect(emirateFromLocation({ ...answer, principalSubdivisionCode: "" })).toBe(emirate);
    // Arabic answers carry different names under the same codes; blanking the code makes the
    // lookup rely on those names.
    const arabic = reverseGeocode(latitude, longitude, "ar");
    expect(emirateFromLocation({ ...arabic, principalSubdivisionCode: "" })).toBe(emirate);
  });

  it("answers with the fields and names of the real service", () => {
    // toEqual fails on an extra field, while objectContaining leaves details such as wikidataId
    // open. The administrative entries must stay in the order country, subdivision, city. The plus
    // code is computed by the same function, so this only shows that it gets the right position.
    expect(reverseGeocode(25.1972, 55.2744, "en")).toEqual({
      latitude: 25.1972,
      lookupSource: "reverseGeocoding",
      longitude: 55.2744,
      localityLanguageRequested: "en",
      continent: "Asia",
      continentCode: "AS",
      countryName: "United Arab Emirates",
      countryCode: "AE",
      principalSubdivision: "Dubai",
      principalSubdivisionCode: "AE-DU",
      city: "Dubai",
      locality: "Dubai",
      postcode: "",
      plusCode: plusCode(25.1972, 55.2744),
      localityInfo: {
        administrative: [
          expect.objectContaining({ name: "United Arab Emirates", isoCode: "AE", adminLevel: 2, order: 2 }),
          expect.objectContaining({ name: "Dubai", isoCode: "AE-DU", adminLevel: 4, order: 3 }),
          expect.objectContaining({ name: "Dubai", adminLevel: 6 }),
        ],
        informative: [expect.objectContaining({ name: "Asia", description: "continent", order: 1 })],
      },
    });
  });

  // "default" picks the Arabic names and "fr" falls back to English, yet the answer repeats the
  // language as it was requested.
  it.each([
    { language: "ar", country: "الإمارات العربية المتحدة", subdivision: "الشارقة" },
    { language: "default", country: "الإمارات العربية المتحدة", subdivision: "الشارقة" },
    { language: "fr", country: "United Arab Emirates", subdivision: "Sharjah" },
  ])("names places in '$language' and keeps the codes", ({ language, country, subdivision }) => {
    expect(reverseGeocode(25.3, 55.45, language)).toMatchObject({
      localityLanguageRequested: language,
      countryName: country,
      countryCode: "AE",
      principalSubdivision: subdivision,
      principalSubdivisionCode: "AE-SH",
    });
  });

  it("has a closed outline of at least three corners for every zone", () => {
    // Fewer than three corners enclose no area, so no position could lie inside.
    for (const zone of ZONES) expect(zone.ring.length).toBeGreaterThanOrEqual(3);
  });
});

describe("plusCode", () => {
  // Digits alternate latitude, longitude. For 0,0 the latitude is 90 * 8000 = 720000 steps;
  // divided by 160000 that gives index 4, "6", and the longitude's 1440000 steps give index 9,
  // "F". Latitude 90 is held one step below the top, at 1439999, hence "C" and then "X". Longitude
  // 180 wraps to -180 and gives "2" throughout.
  it.each([
    { latitude: 37.422, longitude: -122.0841, code: "849VCWC8+R9" },
    { latitude: 0, longitude: 0, code: "6FG22222+22" },
    { latitude: 90, longitude: 180, code: "C2X2X2X2+X2" },
    { latitude: -90, longitude: -180, code: "22222222+22" },
    { latitude: 90, longitude: 1, code: "CFX3X2X2+X2" },
  ])("$latitude,$longitude → $code", ({ latitude, longitude, code }) => {
    expect(plusCode(latitude, longitude)).toBe(code);
  });
});
