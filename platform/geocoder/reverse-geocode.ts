// The answer of the client-side reverse geocoder for one position, built from the coarse outlines.
import { type Named, UAE, zoneAt } from "./boundaries.ts";
import { plusCode } from "./plus-code.ts";

export type PlaceInfo = {
  name: string;
  description: string;
  isoName?: string;
  order: number;
  adminLevel?: number;
  isoCode?: string;
  wikidataId?: string;
};

export type ReverseGeocodeAnswer = {
  latitude: number;
  lookupSource: "reverseGeocoding" | "ipGeolocation";
  longitude: number;
  localityLanguageRequested: string;
  continent: string;
  continentCode: string;
  countryName: string;
  countryCode: string;
  principalSubdivision: string;
  principalSubdivisionCode: string;
  city: string;
  locality: string;
  postcode: string;
  plusCode: string;
  localityInfo: { administrative: PlaceInfo[]; informative: PlaceInfo[] };
};

const ASIA: Named = { en: "Asia", ar: "آسيا" };

/**
 * Names in the requested language. "default" asks for the country's first language, Arabic in every
 * country we outline; like the real service, any language we lack falls back to English.
 */
function inLanguage(name: Named, language: string): string {
  return language === "ar" || language === "default" ? name.ar : name.en;
}

function subdivisionDescription(countryCode: string): string {
  if (countryCode === UAE.code) return "emirate of the United Arab Emirates";
  if (countryCode === "OM") return "governorate of Oman";
  return "region of Saudi Arabia";
}

/** Where the position lies: country, emirate or province and city; empty texts for the sea. */
export function reverseGeocode(latitude: number, longitude: number, language = "en"): ReverseGeocodeAnswer {
  const zone = zoneAt(latitude, longitude);
  const answer: ReverseGeocodeAnswer = {
    latitude,
    lookupSource: "reverseGeocoding",
    longitude,
    localityLanguageRequested: language,
    continent: "",
    continentCode: "",
    countryName: "",
    countryCode: "",
    principalSubdivision: "",
    principalSubdivisionCode: "",
    city: "",
    locality: "",
    postcode: "",
    plusCode: plusCode(latitude, longitude),
    localityInfo: { administrative: [], informative: [] },
  };
  if (!zone) return answer;
  const { country } = zone;
  const countryName = inLanguage(country.name, language);
  const subdivision = inLanguage(zone.subdivision, language);
  const city = inLanguage(zone.city, language);
  return {
    ...answer,
    continent: inLanguage(ASIA, language),
    continentCode: "AS",
    countryName,
    countryCode: country.code,
    principalSubdivision: subdivision,
    principalSubdivisionCode: zone.subdivisionCode,
    city,
    locality: city,
    localityInfo: {
      administrative: [
        {
          name: countryName,
          description: country.description,
          isoName: country.name.en,
          order: 2,
          adminLevel: 2,
          isoCode: country.code,
          wikidataId: country.wikidataId,
        },
        {
          name: subdivision,
          description: subdivisionDescription(country.code),
          isoName: zone.subdivision.en,
          order: 3,
          adminLevel: 4,
          isoCode: zone.subdivisionCode,
        },
        { name: city, description: "city", order: 4, adminLevel: 6 },
      ],
      informative: [
        {
          name: inLanguage(ASIA, language),
          description: "continent",
          isoName: "Asia",
          order: 1,
          wikidataId: "Q48",
        },
      ],
    },
  };
}

/** Without coordinates the real service locates the caller by address; offline we know nothing of it. */
export function unknownPosition(language = "en"): ReverseGeocodeAnswer {
  return { ...reverseGeocode(0, 0, language), lookupSource: "ipGeolocation" };
}
