/*
 * Sends requests straight to the geocoder app, without opening a port, and checks its answers, its
 * cross-origin headers and its refusal of bad coordinates. One app serves all the tests, and
 * expected places follow from the outlines in boundaries.ts, so moving a ring's corners can change
 * the results here.
 */
import { describe, expect, it } from "vitest";
import { createGeocoderApp } from "./index.ts";

const website = "http://127.0.0.1:8080";
/**
 * Same port as the website but another host name, which makes it a separate origin that needs its
 * own entry.
 */
const phoneApp = "http://localhost:8080";
const app = createGeocoderApp({ allowedOrigins: [website, phoneApp] });

/**
 * Without an origin the header is left out entirely, as in a request that is not cross-origin.
 * Promise.resolve evens out app.request, which may return a response or a promise of one.
 */
function ask(query: string, origin?: string): Promise<Response> {
  return Promise.resolve(
    app.request(`/data/reverse-geocode-client${query}`, { headers: origin ? { Origin: origin } : {} }),
  );
}

describe("the geocoder stand-in", () => {
  it("answers the pages' request with the emirate's code", async () => {
    const answer = await ask("?latitude=25.55&longitude=55.57&localityLanguage=en", website);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("application/json");
    expect(await answer.json()).toMatchObject({
      countryCode: "AE",
      principalSubdivision: "Umm Al Quwain",
      principalSubdivisionCode: "AE-UQ",
      localityLanguageRequested: "en",
    });
  });

  it.each([
    { origin: website, allowed: website },
    { origin: phoneApp, allowed: phoneApp },
    { origin: "http://evil.example", allowed: null },
  ])("lets $origin read the answer: $allowed", async ({ origin, allowed }) => {
    const answer = await ask("?latitude=25.2&longitude=55.27", origin);
    // A missing header reads as null, so the unlisted origin is expected to get no permission
    // header at all.
    expect(answer.headers.get("access-control-allow-origin")).toBe(allowed);
  });

  it("answers a preflight from the phone app", async () => {
    const answer = await app.request("/data/reverse-geocode-client", {
      method: "OPTIONS",
      headers: { Origin: phoneApp, "Access-Control-Request-Method": "GET" },
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers.get("access-control-allow-origin")).toBe(phoneApp);
  });

  it("answers a position outside the UAE with the foreign country", async () => {
    // This latitude equals that of the Muscat ring's corner at 58.6, 23.6, so it also exercises
    // the corner rule in insideRing.
    const answer = await ask("?latitude=23.6&longitude=58.4&localityLanguage=en");
    expect(await answer.json()).toMatchObject({ countryCode: "OM", countryName: "Oman" });
  });

  it("locates nothing without coordinates, as an address lookup would offline", async () => {
    const answer = await ask("?localityLanguage=ar");
    expect(await answer.json()).toMatchObject({ lookupSource: "ipGeolocation", countryCode: "" });
  });

  // Covers text that is no number, values beyond 90 and 180 degrees, and one coordinate without
  // the other, unlike the case above where both are absent. 0x19 is there because Number would
  // read it as 25, a valid latitude.
  it.each([
    { query: "?latitude=abc&longitude=55" },
    { query: "?latitude=91&longitude=55" },
    { query: "?latitude=25&longitude=-180.5" },
    { query: "?latitude=25" },
    { query: "?longitude=55" },
    { query: "?latitude=0x19&longitude=55" },
  ])("refuses the coordinates $query", async ({ query }) => {
    const answer = await ask(query);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ status: 400 });
  });

  it("accepts coordinates written in full decimal text", async () => {
    const answer = await ask("?latitude=25.197200000000002&longitude=55.27440000000001&localityLanguage=en");
    expect(await answer.json()).toMatchObject({ principalSubdivisionCode: "AE-DU" });
  });
});
