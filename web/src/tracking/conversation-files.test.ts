import { describe, expect, it } from "vitest";
import {
  CONVERSATION_FILE_MAX_BYTES,
  contentMatchesType,
  FILE_TOO_LARGE_MESSAGE,
  FILE_TYPE_MESSAGE,
  fileRefusal,
  storedFileName,
} from "./conversation-files.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe("conversation files", () => {
  it.each([
    { what: "a PDF at the limit", type: "application/pdf", size: CONVERSATION_FILE_MAX_BYTES, refusal: null },
    {
      what: "a PDF one byte over",
      type: "application/pdf",
      size: CONVERSATION_FILE_MAX_BYTES + 1,
      refusal: FILE_TOO_LARGE_MESSAGE,
    },
    { what: "a GIF picture", type: "image/gif", size: 10, refusal: FILE_TYPE_MESSAGE },
    { what: "a file without a type", type: "", size: 10, refusal: FILE_TYPE_MESSAGE },
    {
      what: "a large GIF (size first)",
      type: "image/gif",
      size: CONVERSATION_FILE_MAX_BYTES + 1,
      refusal: FILE_TOO_LARGE_MESSAGE,
    },
    { what: "a WebP picture", type: "image/webp", size: 10, refusal: null },
  ])("refuses $what with the right message", ({ type, size, refusal }) => {
    expect(fileRefusal({ type, size })).toBe(refusal);
  });

  it.each([
    { what: "a real PDF", type: "application/pdf", first: text("%PDF-1.7\n%"), matches: true },
    {
      what: "an executable named .pdf",
      type: "application/pdf",
      first: text("MZ\x90\x00\x03"),
      matches: false,
    },
    { what: "a JPEG", type: "image/jpeg", first: bytes(0xff, 0xd8, 0xff, 0xe0), matches: true },
    {
      what: "a PNG",
      type: "image/png",
      first: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
      matches: true,
    },
    {
      what: "a PNG declared as JPEG",
      type: "image/jpeg",
      first: bytes(0x89, 0x50, 0x4e, 0x47),
      matches: false,
    },
    { what: "a WebP", type: "image/webp", first: text("RIFF\x10\x00\x00\x00WEBPVP8 "), matches: true },
    {
      what: "a WAV declared as WebP",
      type: "image/webp",
      first: text("RIFF\x10\x00\x00\x00WAVEfmt "),
      matches: false,
    },
    { what: "an empty file", type: "application/pdf", first: bytes(), matches: false },
  ])("tells $what by its first bytes: $matches", ({ type, first, matches }) => {
    expect(contentMatchesType(type, first)).toBe(matches);
  });

  it.each([
    { what: "a plain name", name: "passport.pdf", stored: "passport.pdf" },
    { what: "a name of 200 characters", name: `${"ا".repeat(196)}.pdf`, stored: "ا".repeat(180) },
    { what: "a name of 300 characters", name: "x".repeat(300), stored: "x".repeat(180) },
    { what: "folders in the name", name: "../../etc/passwd.pdf", stored: "passwd.pdf" },
    { what: "Windows folders", name: "C:\\Users\\a\\scan.pdf", stored: "scan.pdf" },
    { what: "control characters", name: "sc\u0000an\u0007\n.pdf", stored: "scan.pdf" },
    { what: "a direction override", name: "invoice\u202Efdp.exe", stored: "invoicefdp.exe" },
    { what: "nothing visible", name: "\u202E\u0000", stored: "document" },
  ])("stores $what safely", ({ name, stored }) => {
    expect(storedFileName(name)).toBe(stored);
  });
});
