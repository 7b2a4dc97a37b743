/*
 * Checks the app-or-website decision and the search for the bridge on plain window objects. A
 * short shape names what differs from an ordinary https page, windowLike turns it into a window,
 * and the tables run the rules on it.
 */
import { describe, expect, it } from "vitest";
import { nativeBridge, nativeRuntime, type RuntimeWindow } from "./native-runtime.ts";

type Shape = {
  protocol?: string;
  hostname?: string;
  origin?: string;
  /**
   * Left out, no query is injected; false is an injected query that answers no, after which the
   * remaining rules still apply.
   */
  query?: boolean;
  /**
   * Left out or null, the page is top level; an empty object is a parent of the same origin
   * without a bridge.
   */
  parent?: { origin?: string; platform?: string; unreadable?: boolean } | null;
};

/** A window stand-in: a top-level page, or a framed one with a parent that may refuse access. */
function windowLike(shape: Shape): RuntimeWindow {
  const origin = shape.origin ?? "https://mizal.example";
  const own: RuntimeWindow = {
    location: { protocol: shape.protocol ?? "https:", hostname: shape.hostname ?? "mizal.example", origin },
    parent: null,
    KorvelNativePlatform:
      shape.query === undefined ? undefined : { isNativePlatform: () => shape.query === true },
  };
  // A top-level window is its own parent, and the code under test relies on that to tell it from a
  // frame.
  own.parent = own;
  if (shape.parent) {
    const { unreadable, platform } = shape.parent;
    const parentOrigin = shape.parent.origin ?? origin;
    own.parent = {
      get location() {
        // The error comes on reading location, as in a browser, so building the window succeeds
        // and the code under test has to catch it.
        if (unreadable) throw new DOMException("Blocked a frame", "SecurityError");
        return { protocol: "https:", hostname: "x", origin: parentOrigin };
      },
      parent: null,
      KorvelNative: platform === undefined ? undefined : { platform },
    };
  }
  return own;
}

describe("nativeRuntime", () => {
  it.each<{ name: string; shape: Shape; native: boolean }>([
    { name: "an ordinary website page", shape: {}, native: false },
    { name: "the injected query says native", shape: { query: true }, native: true },
    { name: "the injected query says not native", shape: { query: false }, native: false },
    {
      name: "the shell's own scheme",
      shape: { protocol: "capacitor:", hostname: "localhost" },
      native: true,
    },
    { name: "the korvel scheme", shape: { protocol: "korvel:", hostname: "app" }, native: true },
    { name: "any page on localhost", shape: { protocol: "http:", hostname: "localhost" }, native: true },
    { name: "127.0.0.1 is the website", shape: { protocol: "http:", hostname: "127.0.0.1" }, native: false },
    { name: "a frame under an ios parent", shape: { parent: { platform: "ios" } }, native: true },
    { name: "a frame under an android parent", shape: { parent: { platform: "android" } }, native: true },
    { name: "a frame under a parent without bridge", shape: { parent: {} }, native: false },
    { name: "a frame under a web platform parent", shape: { parent: { platform: "web" } }, native: false },
    {
      name: "a frame under an android parent of another origin",
      shape: { parent: { platform: "android", origin: "https://other.example" } },
      native: false,
    },
    { name: "a frame whose parent refuses access", shape: { parent: { unreadable: true } }, native: false },
  ])("$name → $native", ({ shape, native }) => {
    expect(nativeRuntime(windowLike(shape))).toBe(native);
  });

  // windowLike never gives the page a bridge of its own, so one found here came from the parent.
  it("reaches the bridge of a same-origin parent from a frame, and none across origins", () => {
    expect(nativeBridge(windowLike({ parent: { platform: "ios" } }))?.platform).toBe("ios");
    expect(
      nativeBridge(windowLike({ parent: { platform: "ios", origin: "https://other.example" } })),
    ).toBeNull();
    expect(nativeBridge(windowLike({ parent: { unreadable: true } }))).toBeNull();
  });
});
