// Coarse outlines of the seven emirates and of the neighbouring countries, enough to tell places apart
// offline. They follow the real borders only roughly: a point near a border may land on either side.

/** A ring of [longitude, latitude] corners. */
export type Ring = ReadonlyArray<readonly [number, number]>;

/**
 * One name in both languages; the same object can serve as a subdivision and as a city.
 */
export type Named = { en: string; ar: string };

/**
 * Zones hold a reference to a shared Country, so changing one of these objects changes it for
 * every zone of that country.
 */
export type Country = { code: string; wikidataId: string; name: Named; description: string };

/**
 * One outline with the place names that hold for all of it. A subdivision may be spread over
 * several zones, as Dubai is with Hatta.
 */
export type Zone = {
  country: Country;
  /**
   * Not a unique key: AE-SH appears on Khor Fakkan, Kalba and Sharjah itself.
   */
  subdivisionCode: string;
  subdivision: Named;
  /**
   * Fixed for the whole ring, not the nearest city: latitude 21.5, longitude 40 falls in the Saudi
   * outline and so gives Riyadh.
   */
  city: Named;
  /**
   * Corners are longitude first, and the last one joins back to the first without being repeated.
   */
  ring: Ring;
};

export const UAE: Country = {
  code: "AE",
  wikidataId: "Q878",
  name: { en: "United Arab Emirates", ar: "الإمارات العربية المتحدة" },
  description: "country in Western Asia",
};

/**
 * Used by two separate outlines, Musandam and Muscat, because one ring cannot describe both
 * pieces.
 */
const OMAN: Country = {
  code: "OM",
  wikidataId: "Q842",
  name: { en: "Oman", ar: "عمان" },
  description: "country in Western Asia",
};

const SAUDI_ARABIA: Country = {
  code: "SA",
  wikidataId: "Q851",
  name: { en: "Saudi Arabia", ar: "السعودية" },
  description: "country in Western Asia",
};

const ABU_DHABI = { en: "Abu Dhabi", ar: "أبوظبي" };
const DUBAI = { en: "Dubai", ar: "دبي" };
/**
 * Also the subdivision of the Khor Fakkan and Kalba zones, which carry their own city names.
 */
const SHARJAH = { en: "Sharjah", ar: "الشارقة" };

// Checked in this order, so the small emirates and the exclaves come before the large outlines around them.
export const ZONES: readonly Zone[] = [
  {
    country: UAE,
    subdivisionCode: "AE-AJ",
    subdivision: { en: "Ajman", ar: "عجمان" },
    city: { en: "Ajman", ar: "عجمان" },
    ring: [
      [55.43, 25.37],
      [55.53, 25.37],
      [55.55, 25.44],
      [55.47, 25.46],
      [55.43, 25.41],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-UQ",
    subdivision: { en: "Umm Al Quwain", ar: "ام القيوين" },
    city: { en: "Umm Al Quwain", ar: "ام القيوين" },
    ring: [
      [55.5, 25.47],
      [55.56, 25.43],
      [55.75, 25.45],
      [55.85, 25.52],
      [55.78, 25.62],
      [55.62, 25.66],
      [55.55, 25.6],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-DU",
    subdivision: DUBAI,
    city: { en: "Hatta", ar: "حتا" },
    ring: [
      [56.03, 24.73],
      [56.2, 24.73],
      [56.2, 24.88],
      [56.03, 24.88],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-SH",
    subdivision: SHARJAH,
    city: { en: "Khor Fakkan", ar: "خورفكان" },
    ring: [
      [56.3, 25.3],
      [56.38, 25.3],
      [56.38, 25.38],
      [56.3, 25.38],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-SH",
    subdivision: SHARJAH,
    city: { en: "Kalba", ar: "كلباء" },
    ring: [
      [56.33, 24.98],
      [56.4, 24.98],
      [56.4, 25.07],
      [56.33, 25.07],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-FU",
    subdivision: { en: "Fujairah", ar: "الفجيرة" },
    city: { en: "Fujairah", ar: "الفجيرة" },
    ring: [
      [56.05, 25.05],
      [56.42, 25.05],
      [56.42, 25.65],
      [56.1, 25.65],
      [56.05, 25.35],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-RK",
    subdivision: { en: "Ras Al Khaimah", ar: "رأس الخيمة" },
    city: { en: "Ras Al Khaimah", ar: "رأس الخيمة" },
    ring: [
      [55.75, 25.62],
      [55.85, 25.52],
      [56.05, 25.45],
      [56.1, 25.65],
      [56.13, 26.05],
      [56.05, 26.1],
      [55.9, 25.9],
      [55.8, 25.75],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-SH",
    subdivision: SHARJAH,
    city: SHARJAH,
    ring: [
      [55.345, 25.295],
      [55.43, 25.41],
      [55.43, 25.37],
      [55.53, 25.37],
      [55.56, 25.43],
      [55.75, 25.45],
      [56.05, 25.45],
      [56.05, 25.05],
      [55.7, 24.95],
      [55.55, 25.1],
      [55.42, 25.22],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-DU",
    subdivision: DUBAI,
    city: DUBAI,
    ring: [
      [54.89, 24.87],
      [55.05, 25.0],
      [55.15, 25.12],
      [55.345, 25.295],
      [55.42, 25.22],
      [55.55, 25.1],
      [55.7, 24.95],
      [55.6, 24.8],
      [55.25, 24.62],
      [55.0, 24.7],
    ],
  },
  {
    country: UAE,
    subdivisionCode: "AE-AZ",
    subdivision: ABU_DHABI,
    city: ABU_DHABI,
    ring: [
      [51.55, 24.25],
      [51.6, 24.1],
      [52.0, 23.0],
      [55.2, 22.63],
      [55.65, 22.9],
      [55.95, 23.8],
      [55.9, 24.05],
      [56.0, 24.25],
      [55.85, 24.45],
      [55.7, 24.95],
      [55.6, 24.8],
      [55.25, 24.62],
      [55.0, 24.7],
      [54.89, 24.87],
      [54.6, 24.7],
      [54.3, 24.55],
      [53.6, 24.15],
      [52.6, 24.2],
      [51.8, 24.1],
    ],
  },
  {
    country: OMAN,
    subdivisionCode: "OM-MU",
    subdivision: { en: "Musandam", ar: "مسندم" },
    city: { en: "Khasab", ar: "خصب" },
    ring: [
      [56.05, 26.1],
      [56.13, 26.05],
      [56.15, 25.95],
      [56.45, 26.0],
      [56.5, 26.4],
      [56.2, 26.4],
    ],
  },
  {
    country: OMAN,
    subdivisionCode: "OM-MA",
    subdivision: { en: "Muscat", ar: "مسقط" },
    city: { en: "Muscat", ar: "مسقط" },
    ring: [
      [55.95, 23.8],
      [56.0, 24.25],
      [56.2, 24.73],
      [56.37, 24.97],
      [56.6, 24.5],
      [57.8, 23.8],
      [58.6, 23.6],
      [59.8, 22.5],
      [59.0, 21.0],
      [56.0, 18.0],
      [53.0, 16.6],
      [52.0, 19.0],
      [55.0, 20.0],
      [55.65, 22.0],
      [55.2, 22.63],
      [55.65, 22.9],
    ],
  },
  {
    country: SAUDI_ARABIA,
    subdivisionCode: "SA-01",
    subdivision: { en: "Riyadh Region", ar: "منطقة الرياض" },
    city: { en: "Riyadh", ar: "الرياض" },
    ring: [
      [34.6, 28.1],
      [36.5, 29.5],
      [38.0, 31.5],
      [39.2, 32.1],
      [42.0, 31.1],
      [44.7, 29.2],
      [46.5, 29.1],
      [48.4, 28.5],
      [49.5, 27.0],
      [50.2, 26.2],
      [50.0, 25.0],
      [50.8, 24.75],
      [51.6, 24.25],
      [52.0, 23.0],
      [55.2, 22.63],
      [55.65, 22.0],
      [55.0, 20.0],
      [52.0, 19.0],
      [48.0, 18.2],
      [46.5, 17.2],
      [43.3, 17.5],
      [42.7, 16.7],
      [41.5, 18.5],
      [39.0, 21.5],
      [38.5, 23.5],
      [37.0, 25.5],
    ],
  },
];

/** Even-odd ray test: true when the point lies inside the ring. */
export function insideRing(longitude: number, latitude: number, ring: Ring): boolean {
  // Flipped at each edge crossed by a ray running east from the point; an odd number of crossings
  // leaves it true. An empty ring has no edges and stays false.
  let inside = false;
  // Starting j at the last corner makes the closing edge the first one tested; after that j trails
  // i by one.
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[j];
    // The first half asks whether the edge's ends lie on different sides of the latitude. It skips
    // horizontal edges, so the division never meets a zero, and a corner exactly on the latitude
    // counts as below, so a ray through it is not counted twice. The second half compares the
    // point with the longitude where the edge meets that latitude. For Hatta at longitude 56.1,
    // latitude 24.8, the west edge meets it at 56.03 and is not counted, the east edge at 56.2 is,
    // so the point is inside.
    if (y1 > latitude !== y2 > latitude && longitude < ((x2 - x1) * (latitude - y1)) / (y2 - y1) + x1) {
      inside = !inside;
    }
  }
  // Points exactly on an outline fall on one side by the strict comparisons: Hatta's west and
  // south edges count as inside, its east and north edges as outside.
  return inside;
}

/** The first zone that holds the point, or none (the sea, or a country we have no outline for). */
export function zoneAt(latitude: number, longitude: number): Zone | null {
  // Latitude comes first here but longitude first in insideRing, so the arguments swap places.
  // Order settles overlaps: latitude 25.34, longitude 56.35 lies in both the Khor Fakkan and
  // Fujairah rings, and Khor Fakkan wins by being listed earlier. Latitude 25, longitude 53 lies
  // in no ring and gives null.
  return ZONES.find((zone) => insideRing(longitude, latitude, zone.ring)) ?? null;
}
