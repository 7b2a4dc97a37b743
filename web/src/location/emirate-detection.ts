// Finding the emirate from the device's position: the native plug-in or the browser, then the reverse geocoder.
import type { Emirate } from "../catalogue/index.ts";
import {
  type GeolocationPermissionState,
  type KorvelNativeBridge,
  nativeBridge,
} from "../foundation/native-runtime.ts";
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { emirateFromLocation } from "./emirate-from-location.ts";

export const PERMISSION_MESSAGE =
  "لم يُسمح بالوصول للموقع. فعّل إذن الموقع من إعدادات التطبيق أو اختر الإمارة يدوياً.";
export const LOCATING_TIMEOUT_MESSAGE =
  "انتهت مهلة تحديد الموقع. تأكد من تشغيل خدمات الموقع وحاول مجدداً، أو اختر الإمارة يدوياً.";
export const DETECTION_FAILED_MESSAGE = "تعذر تحديد الإمارة. اخترها يدوياً.";
export const NO_GEOLOCATION_MESSAGE = "تحديد الموقع غير متاح في هذا المتصفح. اختر الإمارة يدوياً.";
export const GEOCODER_FAILED_MESSAGE = "تعذر معرفة الإمارة. اخترها يدوياً.";
export const OUTSIDE_MESSAGE = "موقعك خارج الإمارات أو لم تُعرف الإمارة. اخترها يدوياً.";

/** The native plug-in's code for a refused permission. */
export const NATIVE_REFUSAL_CODE = "OS-PLUG-GLOC-0003";
/** The native plug-in's code for a position that did not come in time; it reads like the browser's 3. */
export const NATIVE_TIMEOUT_CODE = "OS-PLUG-GLOC-0010";

// The real service's host, used when the build names none.
const DEFAULT_GEOCODER = "https://api.bigdatacloud.net";
const GEOCODER_PATH = "/data/reverse-geocode-client";
const GEOCODER_TIME_LIMIT_MS = 15_000;

/** High accuracy off, 15 s to answer, and a position up to a minute old is good enough for an emirate. */
export const POSITION_SETTINGS = { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 } as const;

export type Coordinates = { latitude: number; longitude: number };

/** The geolocation plug-in of the phone shell's bridge. */
export type NativeGeolocation = NonNullable<KorvelNativeBridge["Geolocation"]>;

/** A detection failure; `code` is the browser's (1 refused, 2 unavailable, 3 timed out) or the plug-in's. */
export class DetectionError extends Error {
  readonly code: number | string | undefined;
  constructor(message: string, code?: number | string) {
    super(message);
    this.name = "DetectionError";
    this.code = code;
  }
}

/** The message line's text for a failed detection. */
export function detectionMessage(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 1 || code === NATIVE_REFUSAL_CODE) return PERMISSION_MESSAGE;
  if (code === 3 || code === NATIVE_TIMEOUT_CODE) return LOCATING_TIMEOUT_MESSAGE;
  return typeof message === "string" && message.trim() !== "" ? message : DETECTION_FAILED_MESSAGE;
}

/** A coordinate as plain decimal text, never in exponent form. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, "");
}

/** The reverse geocoder's address for a position, with the service's own query keys. */
export function reverseGeocodeUrl(position: Coordinates, base: string = PAGE_CONFIG.GEOCODER_URL): string {
  const url = new URL(GEOCODER_PATH, base || DEFAULT_GEOCODER);
  url.searchParams.set("latitude", decimalText(position.latitude));
  url.searchParams.set("longitude", decimalText(position.longitude));
  url.searchParams.set("localityLanguage", "en");
  return url.toString();
}

/** The bridge's geolocation plug-in: this page's bridge, else the same-origin parent's (the tab shell's). */
export function findGeolocationPlugin(): NativeGeolocation | null {
  try {
    const plugin = nativeBridge()?.Geolocation;
    return plugin && typeof plugin.getCurrentPosition === "function" ? plugin : null;
  } catch {
    // A bridge that cannot be read counts as no plug-in.
    return null;
  }
}

function granted(answer: GeolocationPermissionState | null | undefined): boolean {
  return answer?.coarseLocation === "granted" || answer?.location === "granted";
}

function coordinatesOf(position: { coords?: Partial<Coordinates> } | null | undefined): Coordinates {
  const latitude = Number(position?.coords?.latitude);
  const longitude = Number(position?.coords?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new DetectionError(DETECTION_FAILED_MESSAGE);
  return { latitude, longitude };
}

async function nativePosition(plugin: NativeGeolocation): Promise<Coordinates> {
  const answer = await plugin.requestPermissions({ permissions: ["coarseLocation"] });
  if (!granted(answer)) throw new DetectionError(PERMISSION_MESSAGE, 1);
  return coordinatesOf(await plugin.getCurrentPosition(POSITION_SETTINGS));
}

function browserPosition(geolocation: Geolocation | undefined): Promise<Coordinates> {
  if (!geolocation) return Promise.reject(new DetectionError(NO_GEOLOCATION_MESSAGE));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => {
        try {
          resolve(coordinatesOf(position));
        } catch (error) {
          reject(error);
        }
      },
      // The browser's codes carry the meaning: 1 refused, 2 unavailable, 3 timed out.
      (error) => reject(new DetectionError(error.message, error.code)),
      POSITION_SETTINGS,
    );
  });
}

/** Asks the reverse geocoder; a failure, a time-out or an unreadable answer fails with one message. */
export async function reverseGeocode(
  position: Coordinates,
  fetcher: typeof fetch = globalThis.fetch.bind(globalThis),
  base?: string,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODER_TIME_LIMIT_MS);
  try {
    const response = await fetcher(reverseGeocodeUrl(position, base), { signal: controller.signal });
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    return await response.json();
  } catch {
    throw new DetectionError(GEOCODER_FAILED_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

export type DetectionPlatform = {
  plugin: NativeGeolocation | null;
  geolocation: Geolocation | undefined;
  fetcher: typeof fetch;
  geocoderBase?: string;
};

/** The platform of this page: its plug-in or browser geolocation and its fetch. */
export function pagePlatform(): DetectionPlatform {
  return {
    plugin: findGeolocationPlugin(),
    geolocation: globalThis.navigator?.geolocation,
    fetcher: globalThis.fetch.bind(globalThis),
  };
}

/** The emirate of the device's position; fails with a `DetectionError` whose message the user reads. */
export async function detectEmirate(platform: DetectionPlatform = pagePlatform()): Promise<Emirate> {
  const position = platform.plugin
    ? await nativePosition(platform.plugin)
    : await browserPosition(platform.geolocation);
  const place = await reverseGeocode(position, platform.fetcher, platform.geocoderBase);
  const emirate = emirateFromLocation(place);
  if (!emirate) throw new DetectionError(OUTSIDE_MESSAGE);
  return emirate;
}
