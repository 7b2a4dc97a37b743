/*
 * Checks that data addresses decode to the expected type and exact bytes, and that unreadable
 * input gives null instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { dataUrlToBlob } from "./data-address.ts";

/**
 * Null passes through, so a failed decode shows as a mismatch with the expected bytes.
 */
async function bytesOf(blob: Blob | null): Promise<number[] | null> {
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
}

describe("data addresses back to data", () => {
  // The line break inside the base64 is removed before decoding: AAEC gives 0, 1, 2 and /w== gives
  // 255. Percent escapes become single bytes, and 0x141 & 0xff leaves 0x41.
  it.each([
    {
      name: "plain data without a type",
      text: "data:,hello",
      type: "application/octet-stream",
      bytes: [104, 101, 108, 108, 111],
    },
    {
      name: "base64 over several lines",
      text: "data:image/png;base64,AAEC\n/w==",
      type: "image/png",
      bytes: [0, 1, 2, 255],
    },
    {
      name: "percent escapes as bytes",
      text: "data:text/plain,%E2%82%AC%20a",
      type: "text/plain",
      bytes: [0xe2, 0x82, 0xac, 32, 97],
    },
    {
      name: "a type with parameters",
      text: "data:text/plain;charset=utf-8;base64,YQ==",
      type: "text/plain;charset=utf-8",
      bytes: [97],
    },
    {
      name: "a character above one byte keeps its low eight bits",
      text: "data:,\u0141",
      type: "application/octet-stream",
      bytes: [0x41],
    },
  ])("reads $name", async ({ text, type, bytes }) => {
    const blob = dataUrlToBlob(text);
    expect(blob?.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  // The broken base64 matches the address pattern and fails only in `atob`, whose exception is
  // turned into null.
  it.each([
    { name: "ordinary text", text: "hello" },
    { name: "a data address without a comma", text: "data:text/plain;base64" },
    { name: "broken base64", text: "data:;base64,@@@" },
    { name: "no text at all", text: null },
  ])("gives null for $name", ({ text }) => {
    expect(dataUrlToBlob(text)).toBeNull();
  });
});
