/*
 * Checks the helpers behind the share actions: the website and app links to a service, the phone
 * platform read from a user agent, and how a closed share sheet is told from a real failure. They
 * work on plain values, so no page is built here.
 */
import { describe, expect, it } from "vitest";
import { isShareCancellation, phonePlatform, serviceAppLink, sharedServiceAddress } from "./service-share.ts";

describe("shared service addresses", () => {
  it.each([
    { emirate: "", web: "https://mizal.ae/service.html?id=s-1", app: "ae.mizal.app://service?id=s-1" },
    {
      emirate: "أم القيوين",
      web: "https://mizal.ae/service.html?id=s-1&emirate=%D8%A3%D9%85%20%D8%A7%D9%84%D9%82%D9%8A%D9%88%D9%8A%D9%86",
      app: "ae.mizal.app://service?id=s-1&emirate=%D8%A3%D9%85%20%D8%A7%D9%84%D9%82%D9%8A%D9%88%D9%8A%D9%86",
    },
  ])("carry the emirate «$emirate» only when one is chosen", ({ emirate, web, app }) => {
    // The origin ends in a slash here; it is stripped so that the path does not begin with two.
    expect(sharedServiceAddress("s-1", emirate, "https://mizal.ae/")).toBe(web);
    expect(serviceAppLink("s-1", emirate, "ae.mizal.app")).toBe(app);
    // Reading the link back shows that the escapes decode to the same emirate. An absent parameter
    // gives null, taken here as empty.
    expect(new URL(web).searchParams.get("emirate") ?? "").toBe(emirate);
  });

  it("escapes an id that is not plain text", () => {
    // Left unescaped, the "&" would end the id at "a" and start another parameter.
    expect(sharedServiceAddress("a&b=c", "", "https://mizal.ae")).toBe(
      "https://mizal.ae/service.html?id=a%26b%3Dc",
    );
  });
});

describe("the device and the share sheet's answers", () => {
  it.each([
    { agent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile", platform: "android" },
    { agent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)", platform: "ios" },
    { agent: "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)", platform: "ios" },
    { agent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/126", platform: null },
  ])("$agent is $platform", ({ agent, platform }) => {
    expect(phonePlatform(agent)).toBe(platform);
  });

  // The first error is recognised by its message alone, the second by its name alone. The pattern
  // "cancel" ignores case and covers both spellings. For a false answer, the share button falls
  // back to copying the link.
  it.each([
    { error: Object.assign(new Error("Share canceled"), { name: "Error" }), cancelled: true },
    { error: new DOMException("The user aborted", "AbortError"), cancelled: true },
    { error: { message: "User CANCELLED the sheet" }, cancelled: true },
    { error: new Error("Share is not available"), cancelled: false },
    { error: null, cancelled: false },
  ])("$error is a cancellation: $cancelled", ({ error, cancelled }) => {
    expect(isShareCancellation(error)).toBe(cancelled);
  });
});
