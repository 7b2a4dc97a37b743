// The reverse geocoder's stand-in: BigDataCloud's client-side endpoint, answered offline.
import { Hono } from "hono";
import { cors } from "hono/cors";
import { reverseGeocode, unknownPosition } from "./reverse-geocode.ts";

export type GeocoderOptions = {
  /** Page origins (website, phone app) allowed to read the answers. */
  allowedOrigins: string[];
};

export const REVERSE_GEOCODE_PATH = "/data/reverse-geocode-client";

/**
 * Number() alone would also read "0x10" as 16, so the text must look like a plain decimal first.
 */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/**
 * Keeps two failures apart: undefined for a missing or blank value, null for one that is not a
 * decimal or lies beyond the limit on either side. The route answers them differently when both
 * coordinates are absent.
 */
function coordinate(value: string | undefined, limit: number): number | null | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  if (!DECIMAL.test(value.trim())) return null;
  const number = Number(value);
  // "1e999" fits the pattern but becomes Infinity and ends as null; exactly 90 or 180 is accepted.
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/** The geocoder's routes, to mount on the platform server. */
export function createGeocoderApp(options: GeocoderOptions): Hono {
  const app = new Hono();
  app.use(REVERSE_GEOCODE_PATH, cors({ origin: options.allowedOrigins, allowMethods: ["GET", "OPTIONS"] }));

  app.get(REVERSE_GEOCODE_PATH, (c) => {
    const language = c.req.query("localityLanguage")?.trim() || "en";
    const latitude = coordinate(c.req.query("latitude"), 90);
    const longitude = coordinate(c.req.query("longitude"), 180);
    c.header("Cache-Control", "no-store");
    // Has to precede the checks below, which refuse a request that lacks just one coordinate. If
    // both are invalid, only the latitude is reported.
    if (latitude === undefined && longitude === undefined) return c.json(unknownPosition(language));
    if (latitude === null || latitude === undefined) {
      return c.json({ status: 400, description: "Latitude must be a number between -90 and 90" }, 400);
    }
    if (longitude === null || longitude === undefined) {
      return c.json({ status: 400, description: "Longitude must be a number between -180 and 180" }, 400);
    }
    return c.json(reverseGeocode(latitude, longitude, language));
  });

  return app;
}
