import { describe, expect, it } from "vitest";
import { linkInLanguage } from "./english-address.ts";

const BASE = "http://127.0.0.1:5173/account.html";

describe("a link to a bilingual page in the page's language", () => {
  it.each([
    { href: "./privacy.html", language: "en", address: "./privacy.html#en" },
    { href: "/support.html", language: "en", address: "/support.html#en" },
    { href: "/terms", language: "en", address: "/terms#en" },
    { href: "./privacy.html#en", language: "en", address: null },
    { href: "./privacy.html#en", language: "ar", address: "./privacy.html" },
    { href: "./privacy.html", language: "ar", address: null },
    // A link that names another place on the page keeps it.
    { href: "./privacy.html#sharing", language: "en", address: null },
    { href: "./orders.html", language: "en", address: null },
    { href: "./privacy-old.html", language: "en", address: null },
    { href: "https://example.com/privacy.html", language: "en", address: null },
    { href: "mailto:support@mizal.ae", language: "en", address: null },
  ] as const)("$href in $language", ({ href, language, address }) => {
    expect(linkInLanguage(href, BASE, language)).toBe(address);
  });
});
