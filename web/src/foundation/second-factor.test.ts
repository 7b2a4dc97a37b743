/*
 * Checks the two pure string helpers of the second factor: one reduces a typed code to plain
 * digits, the other re-encodes an SVG data address.
 */
import { describe, expect, it } from "vitest";
import { imageAddress, normalizeCode } from "./second-factor.ts";

describe("the second factor's page helpers", () => {
  // U+0661 less 0x0660 and U+06F1 less 0x06f0 both give 1, so both digit ranges need their own
  // row. The last row starts with an invisible left-to-right mark.
  it.each([
    { typed: "123 456", code: "123456" },
    { typed: " 123-456 ", code: "123456" },
    { typed: "١٢٣٤٥٦", code: "123456" },
    { typed: "۱۲۳ ۴۵۶", code: "123456" },
    { typed: "\u200e123456", code: "123456" },
  ])("reads $typed as $code", ({ typed, code }) => {
    expect(normalizeCode(typed)).toBe(code);
  });

  it("encodes the QR markup so a colour's # does not cut the image address short", () => {
    const address = imageAddress('data:image/svg+xml;utf-8,<svg fill="#fff"></svg>');
    expect(address).toBe(`data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg fill="#fff"></svg>')}`);
    expect(address).not.toContain("#");
    expect(imageAddress("data:image/png;base64,AAAA")).toBe("data:image/png;base64,AAAA");
  });
});
