/*
 * Runs emirate detection from position to emirate without a device or a network. The platform is
 * passed in as an argument, so a test swaps the plug-in, the browser geolocation or the fetch for
 * a stub and leaves the rest at defaults. Failures are judged by message or code, since
 * detectionMessage picks the user's text from these. The pure helpers, the message choice and the
 * request address, are tested on their own first.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DetectionError,
  type DetectionPlatform,
  decimalText,
  detectEmirate,
  detectionMessage,
  GEOCODER_FAILED_MESSAGE,
  LOCATING_TIMEOUT_MESSAGE,
  type NativeGeolocation,
  NO_GEOLOCATION_MESSAGE,
  OUTSIDE_MESSAGE,
  PERMISSION_MESSAGE,
  POSITION_SETTINGS,
  reverseGeocodeUrl,
} from "./emirate-detection.ts";

const DUBAI = { latitude: 25.1972, longitude: 55.2744 };

/**
 * A string body is sent as it stands, which lets a test answer with something that is not JSON;
 * other values are serialised.
 */
function answering(body: unknown, status = 200): typeof fetch {
  return vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
}

/**
 * The precise permission is denied throughout, so the coarse one alone decides whether the plug-in
 * counts as granted.
 */
function nativePlugin(permission: string, position = DUBAI): NativeGeolocation {
  return {
    requestPermissions: vi.fn(async () => ({ coarseLocation: permission, location: "denied" })),
    getCurrentPosition: vi.fn(async () => ({ coords: position })),
  };
}

/**
 * A position wins over a code; with neither, the stub fails with code 2, the browser's
 * "unavailable".
 */
function browserGeolocation(outcome: {
  position?: typeof DUBAI;
  code?: number;
  message?: string;
}): Geolocation {
  return {
    getCurrentPosition: (resolve: PositionCallback, reject?: PositionErrorCallback | null) => {
      if (outcome.position) resolve({ coords: outcome.position } as GeolocationPosition);
      else reject?.({ code: outcome.code ?? 2, message: outcome.message ?? "" } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
}

/**
 * By default there is neither plug-in nor browser geolocation, so a test has to supply one to get
 * as far as the geocoder. The base is a loopback address, which keeps the page's configuration out
 * of the result.
 */
function platform(overrides: Partial<DetectionPlatform>): DetectionPlatform {
  return {
    plugin: null,
    geolocation: undefined,
    fetcher: answering({ countryCode: "AE", principalSubdivisionCode: "AE-DU" }),
    geocoderBase: "http://127.0.0.1:9",
    ...overrides,
  };
}

describe("detectionMessage", () => {
  it.each([
    {
      case: "browser refusal",
      error: { code: 1, message: "User denied Geolocation" },
      text: PERMISSION_MESSAGE,
    },
    {
      case: "native refusal",
      error: { code: "OS-PLUG-GLOC-0003", message: "denied" },
      text: PERMISSION_MESSAGE,
    },
    { case: "time-out", error: { code: 3, message: "Timeout expired" }, text: LOCATING_TIMEOUT_MESSAGE },
    {
      case: "native time-out",
      error: { code: "OS-PLUG-GLOC-0010", message: "Location request timed out." },
      text: LOCATING_TIMEOUT_MESSAGE,
    },
    { case: "own message", error: new DetectionError(OUTSIDE_MESSAGE), text: OUTSIDE_MESSAGE },
    { case: "no message", error: { code: 2, message: "" }, text: "تعذر تحديد الإمارة. اخترها يدوياً." },
    { case: "not an error", error: undefined, text: "تعذر تحديد الإمارة. اخترها يدوياً." },
  ])("$case", ({ error, text }) => {
    expect(detectionMessage(error)).toBe(text);
  });
});

describe("the reverse geocoder's request", () => {
  it("carries the coordinates in full decimal text and asks for English names", () => {
    // The longitude prints as 1e-7 in JavaScript, so it takes the other route: toFixed(20) gives
    // 0.00000010000000000000 and the trailing zeros are cut. The latitude has no exponent and
    // passes unchanged.
    const url = new URL(reverseGeocodeUrl({ latitude: 25.123456789012, longitude: 1e-7 }, "http://geo.test"));
    expect(url.origin + url.pathname).toBe("http://geo.test/data/reverse-geocode-client");
    // Compares the whole query, so an extra parameter would fail as well as a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      latitude: "25.123456789012",
      longitude: "0.0000001",
      localityLanguage: "en",
    });
  });

  it.each([
    { value: 55.2744, text: "55.2744" },
    { value: -0.000000123, text: "-0.000000123" },
    { value: 0, text: "0" },
  ])("writes $value as $text", ({ value, text }) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe("detectEmirate", () => {
  it("asks the native plug-in for a coarse position with the agreed settings", async () => {
    const plugin = nativePlugin("granted", { latitude: 25.35, longitude: 55.4 });
    const fetcher = answering({ countryCode: "AE", principalSubdivisionCode: "AE-SH" });
    await expect(detectEmirate(platform({ plugin, fetcher }))).resolves.toBe("الشارقة");
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ["coarseLocation"] });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(POSITION_SETTINGS);
    expect(String(vi.mocked(fetcher).mock.calls[0][0])).toContain("latitude=25.35&longitude=55.4");
  });

  it("fails with the permission code when the plug-in is not granted", async () => {
    // "prompt" means the user has not decided; anything other than "granted" counts as a refusal.
    const plugin = nativePlugin("prompt");
    const failure = await detectEmirate(platform({ plugin })).catch((error) => error);
    // Code 1 is the browser's own refusal code, so detectionMessage needs no separate case for
    // this failure.
    expect(failure).toMatchObject({ code: 1, message: PERMISSION_MESSAGE });
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });

  it("keeps the browser's error codes", async () => {
    const geolocation = browserGeolocation({ code: 3, message: "Timeout expired" });
    await expect(detectEmirate(platform({ geolocation }))).rejects.toMatchObject({ code: 3 });
  });

  it("says so when the browser has no geolocation", async () => {
    // The defaults are enough here: with no plug-in the browser is tried, and its geolocation is
    // undefined.
    await expect(detectEmirate(platform({}))).rejects.toThrow(NO_GEOLOCATION_MESSAGE);
  });

  // The first three fail inside the request and share one message. The last two are readable
  // answers with status 200, so they get through the request and fail only when no emirate is
  // found in them.
  it.each([
    {
      case: "an error status",
      fetcher: answering({ message: "busy" }, 503),
      message: GEOCODER_FAILED_MESSAGE,
    },
    { case: "an unreadable body", fetcher: answering("<html>"), message: GEOCODER_FAILED_MESSAGE },
    {
      case: "a network failure",
      fetcher: vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
      message: GEOCODER_FAILED_MESSAGE,
    },
    {
      case: "a place abroad",
      fetcher: answering({ countryCode: "OM", principalSubdivision: "Musandam" }),
      message: OUTSIDE_MESSAGE,
    },
    { case: "a body that is no place", fetcher: answering([1, 2]), message: OUTSIDE_MESSAGE },
  ])("fails on $case", async ({ fetcher, message }) => {
    const geolocation = browserGeolocation({ position: DUBAI });
    await expect(detectEmirate(platform({ geolocation, fetcher: fetcher as typeof fetch }))).rejects.toThrow(
      message,
    );
  });

  it("gives up on a geocoder that does not answer within 15 s", async () => {
    vi.useFakeTimers();
    try {
      // Never answers by itself: the promise settles only when the abort signal fires, as a real
      // fetch would on a silent server.
      const fetcher = vi.fn(
        (_url: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      );
      const pending = detectEmirate(
        platform({ geolocation: browserGeolocation({ position: DUBAI }), fetcher: fetcher as typeof fetch }),
      );
      // The handler is attached before the clock moves; otherwise the rejection would arrive with
      // nobody listening and be reported as unhandled.
      const outcome = pending.catch((error) => error);
      // The async form also lets promises run, which is needed because the geocoder's timer is set
      // only after the position has been awaited.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await outcome).toMatchObject({ message: GEOCODER_FAILED_MESSAGE });
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});
