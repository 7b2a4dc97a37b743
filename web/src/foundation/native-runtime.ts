// Decides whether a page runs in the phone app (top level or in a tab frame) or on the website.

/** What the phone shell's bridge offers the pages; a page in a tab frame reaches it through its parent. */
export type KorvelNativeBridge = {
  platform?: string;
  Browser?: { open(options: { url: string }): Promise<void> };
  Share?: {
    share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
  };
  Geolocation?: {
    checkPermissions?(): Promise<GeolocationPermissionState>;
    requestPermissions(options?: { permissions: string[] }): Promise<GeolocationPermissionState>;
    getCurrentPosition(options?: {
      enableHighAccuracy?: boolean;
      timeout?: number;
      maximumAge?: number;
    }): Promise<{ coords: { latitude: number; longitude: number; accuracy?: number }; timestamp?: number }>;
  };
  /** The plug-in registry: plug-ins by name, such as "FirebaseAuthentication". */
  Plugins?: Record<string, unknown>;
};

export type GeolocationPermissionState = { location?: string; coarseLocation?: string };

/** The yes-or-no query the shell injects into each page it loads directly. */
export type KorvelNativePlatformQuery = { isNativePlatform?: () => boolean };

declare global {
  interface Window {
    /** The phone shell's bridge, on the top-level page of the app's web view. */
    KorvelNative?: KorvelNativeBridge;
    /** The shell's native-platform query, injected into each page it loads directly. */
    KorvelNativePlatform?: KorvelNativePlatformQuery;
  }
}

/** The slice of a window that the mode rules read; real windows fit it, tests pass plain objects. */
export type RuntimeWindow = {
  location: { protocol: string; hostname: string; origin: string };
  parent: RuntimeWindow | null;
  KorvelNative?: KorvelNativeBridge;
  KorvelNativePlatform?: KorvelNativePlatformQuery;
};

/** Schemes under which the phone shell serves its packaged pages. */
export const NATIVE_SCHEMES: readonly string[] = ["korvel:", "capacitor:"];

const NATIVE_PLATFORMS = new Set(["ios", "android"]);

function injectedQuerySaysNative(win: RuntimeWindow): boolean {
  try {
    return win.KorvelNativePlatform?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The same-origin parent window of a framed page, or null (top level, or a parent we may not read). */
export function sameOriginParent(win: RuntimeWindow): RuntimeWindow | null {
  const parent = win.parent;
  if (!parent || parent === win) return null;
  try {
    // A parent of another origin throws on this read; that counts as no usable parent.
    return parent.location.origin === win.location.origin ? parent : null;
  } catch {
    return null;
  }
}

/** True when the page runs in the phone app: the first of the four mode rules that holds. */
export function nativeRuntime(win: RuntimeWindow = window as unknown as RuntimeWindow): boolean {
  if (injectedQuerySaysNative(win)) return true;
  if (NATIVE_SCHEMES.includes(win.location.protocol.toLowerCase())) return true;
  if (win.location.hostname === "localhost") return true;
  const parent = sameOriginParent(win);
  if (!parent) return false;
  try {
    // Frames may not receive the injected query, so they trust only a same-origin parent's bridge.
    return NATIVE_PLATFORMS.has(String(parent.KorvelNative?.platform ?? ""));
  } catch {
    return false;
  }
}

/** True when the page sits in a frame of its window rather than at the top level. */
export function isFramed(win: RuntimeWindow = window as unknown as RuntimeWindow): boolean {
  try {
    return win.parent !== null && win.parent !== win;
  } catch {
    return true;
  }
}

/** The shell's bridge: this page's own, else that of a same-origin parent; null on the website. */
export function nativeBridge(
  win: RuntimeWindow = window as unknown as RuntimeWindow,
): KorvelNativeBridge | null {
  if (win.KorvelNative) return win.KorvelNative;
  try {
    return sameOriginParent(win)?.KorvelNative ?? null;
  } catch {
    return null;
  }
}

const hasWindow = typeof window !== "undefined";

/** Fixed when the page loads: the page runs in the phone app. */
export const NATIVE_APP: boolean = hasWindow ? nativeRuntime() : false;

/** Fixed when the page loads: the page runs in the phone app inside a tab frame. */
export const NATIVE_EMBEDDED: boolean = hasWindow ? NATIVE_APP && isFramed() : false;
