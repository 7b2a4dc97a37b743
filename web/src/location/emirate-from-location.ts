// Maps a reverse-geocoding answer to one of the seven emirates, or to none.
import type { Emirate } from "../catalogue/index.ts";

/** The fields of a reverse-geocoding answer that name the place; any of them may be missing or empty. */
export type GeocodedPlace = {
  countryCode?: unknown;
  principalSubdivision?: unknown;
  principalSubdivisionCode?: unknown;
};

// Last segment of the ISO 3166-2:AE code of each emirate.
const BY_SUBDIVISION_CODE: Record<string, Emirate> = {
  AZ: "أبوظبي",
  DU: "دبي",
  SH: "الشارقة",
  AJ: "عجمان",
  UQ: "أم القيوين",
  RK: "رأس الخيمة",
  FU: "الفجيرة",
};

// Subdivision names as the service writes them in English or Arabic, lower case, without spaces or dashes.
const BY_SUBDIVISION_NAME: Record<string, Emirate> = {
  abudhabi: "أبوظبي",
  dubai: "دبي",
  sharjah: "الشارقة",
  ajman: "عجمان",
  ummalquwain: "أم القيوين",
  rasalkhaimah: "رأس الخيمة",
  fujairah: "الفجيرة",
  الفجيرة: "الفجيرة",
  دبي: "دبي",
  الشارقة: "الشارقة",
  عجمان: "عجمان",
  أبوظبي: "أبوظبي",
  امالقيوين: "أم القيوين",
  رأسالخيمة: "رأس الخيمة",
};

function lookUp<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The emirate of a geocoded place: by subdivision code first, then by name; "" outside the UAE or unknown. */
export function emirateFromLocation(place: unknown): Emirate | "" {
  if (!place || typeof place !== "object") return "";
  const { countryCode, principalSubdivision, principalSubdivisionCode } = place as GeocodedPlace;
  if (countryCode !== "AE") return "";
  if (typeof principalSubdivisionCode === "string") {
    const code = principalSubdivisionCode.slice(principalSubdivisionCode.lastIndexOf("-") + 1).toUpperCase();
    const emirate = lookUp(BY_SUBDIVISION_CODE, code);
    if (emirate) return emirate;
  }
  if (typeof principalSubdivision === "string") {
    const key = principalSubdivision.toLowerCase().replace(/[\s\-–]/g, "");
    return lookUp(BY_SUBDIVISION_NAME, key) ?? "";
  }
  return "";
}
