/*
 * Runs sample names through storedFileName and compares the whole result, covering length, folder
 * paths, invisible characters and the fallback name.
 */
import { describe, expect, it } from "vitest";
import { storedFileName } from "./conversation-files.ts";

describe("conversation files", () => {
  // The 200-character name is 196 letters plus ".pdf"; the cut keeps the first 180, so its
  // extension goes too.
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
