/*
 * Sends one reply at a time through compressReply and checks the content-encoding header, the body
 * once any gzip is undone, and vary on JSON. A row that expects no gzip has a single cause: the
 * accept header, the type or the size.
 */
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressReply } from "./compression.ts";
import { JSON_TYPE } from "./http.ts";

/**
 * Comes to several thousand bytes, well past the 1024-byte threshold.
 */
const big = JSON.stringify(Array.from({ length: 200 }, (_, id) => ({ id, name: `خدمة ${id}` })));

describe("the stand-in's compression", () => {
  it.each([
    { accept: "gzip, deflate, br", type: JSON_TYPE, body: big, gzipped: true },
    { accept: "br;q=1, gzip;q=0.5", type: "application/vnd.pgrst.object+json", body: big, gzipped: true },
    { accept: "*", type: JSON_TYPE, body: big, gzipped: true },
    { accept: "gzip;q=0", type: JSON_TYPE, body: big, gzipped: false },
    { accept: undefined, type: JSON_TYPE, body: big, gzipped: false },
    { accept: "gzip", type: JSON_TYPE, body: '{"small":true}', gzipped: false },
    { accept: "gzip", type: "image/png", body: big, gzipped: false },
  ])("Accept-Encoding $accept, $type → gzipped $gzipped", ({ accept, type, body, gzipped }) => {
    const reply = compressReply({ status: 200, headers: { "content-type": type }, body }, accept);
    expect(reply.headers?.["content-encoding"]).toBe(gzipped ? "gzip" : undefined);
    const sent = gzipped ? gunzipSync(reply.body as Uint8Array).toString() : String(reply.body);
    expect(sent).toBe(body);
    // Uncompressed JSON needs vary too, or a cache could give one client's form to another.
    if (type.includes("json")) expect(reply.headers?.vary).toBe("Accept-Encoding");
  });
});
