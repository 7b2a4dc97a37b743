/*
 * Checks how the files of several orders merge into one list keyed by path, and which file names
 * count as pictures. The two sample files below are shared between orders so that repeats really
 * occur.
 */
import { describe, expect, it } from "vitest";
import type { OrderRow } from "./order-records.ts";
import { isImageDocument, uniqueTransactionDocuments } from "./transaction-documents.ts";

const passport = { path: "u/s/a.jpg", fileName: "passport.JPG", size: 10, documentName: "جواز السفر" };
const photo = { path: "u/s/b.png", fileName: "photo.png", size: 5, documentName: "صورة" };

describe("the documents of a transaction", () => {
  it("lists a file shared by two orders once, with both services, in order of first appearance", () => {
    // Passport comes first through order 1, although order 2 lists photo before it. Order 3
    // repeats a service name already noted, so nothing is added. The entry without a path and the
    // non-list files value yield no documents.
    const orders: OrderRow[] = [
      { id: "1", service_name: "تأشيرة", files: [passport] },
      { id: "2", service_name: "فحص طبي", files: [photo, passport, { fileName: "no path" }] },
      { id: "3", service_name: "تأشيرة", files: [passport] },
      { id: "4", service_name: "بلا ملفات", files: "broken" },
    ];
    expect(uniqueTransactionDocuments(orders)).toEqual([
      { ...passport, serviceNames: ["تأشيرة", "فحص طبي"] },
      { ...photo, serviceNames: ["فحص طبي"] },
    ]);
    // The entries are copies: the orders' own lists stay as they were.
    expect(orders[0].files).toEqual([passport]);
  });

  // The extension must end the name and its case is ignored, so passport.JPG passes while
  // photo.png.exe does not.
  it.each([
    { fileName: "passport.JPG", image: true },
    { fileName: "scan.jpeg", image: true },
    { fileName: "x.webp", image: true },
    { fileName: "scan.pdf", image: false },
    { fileName: "photo.png.exe", image: false },
    { fileName: "", image: false },
  ])("shows $fileName as a picture: $image", ({ fileName, image }) => {
    expect(isImageDocument({ fileName })).toBe(image);
  });
});
