/*
 * Pins the two pure halves of the feedback mail: which fields count as empty, and how the mailto
 * link is put together. The link is taken apart again with the platform's own query parser, so the
 * tests compare what a mail app would decode and not the raw encoding.
 */
import { describe, expect, it } from "vitest";
import { emptyFields, feedbackMailLink, firstEmptyField } from "./feedback-mail.ts";

const ADDRESS = "support@mizal.ae";

describe("the field that stops a feedback mail", () => {
  it.each([
    { name: "both empty: the subject first", subject: "", details: "", empty: ["subject", "details"] },
    { name: "a subject of blanks only", subject: "   \t", details: "تفاصيل", empty: ["subject"] },
    { name: "details of blanks only", subject: "تأخير", details: " \n ", empty: ["details"] },
    { name: "both filled", subject: "Late", details: "Three days", empty: [] },
  ])("$name", ({ subject, details, empty }) => {
    expect(emptyFields({ subject, details })).toEqual(empty);
    // The single-field answer is the head of the list, so the subject wins when both are empty,
    // and a filled form gives null, not undefined.
    expect(firstEmptyField({ subject, details })).toBe(empty[0] ?? null);
  });
});

describe("the feedback mail link", () => {
  it.each([
    {
      name: "an English complaint puts the shown type in square brackets before the subject",
      input: { typeText: "Complaint", subject: "Late", details: "Waiting for a week." },
      subject: "[Complaint] Late",
      body: "Waiting for a week.",
    },
    {
      name: "an Arabic suggestion is percent-encoded and trimmed",
      input: { typeText: " اقتراح ", subject: "  خدمة جديدة ", details: "سطر أول\nسطر & ثانٍ؟ " },
      subject: "[اقتراح] خدمة جديدة",
      body: "سطر أول\nسطر & ثانٍ؟",
    },
  ])("$name", ({ input, subject, body }) => {
    const link = feedbackMailLink(ADDRESS, input);
    expect(link.startsWith(`mailto:${ADDRESS}?subject=`)).toBe(true);
    // Nothing the user typed may add a parameter or end the address.
    expect(link.split("?")).toHaveLength(2);
    // One separator, between subject and body: the ampersand typed in the second case has to
    // travel as %26, or it would start a third parameter and cut the body short.
    expect(link.slice(link.indexOf("?") + 1).split("&")).toHaveLength(2);
    // This parser turns both %20 and a plus sign into a blank, so it cannot tell them apart; the
    // check on the raw link below does that.
    const query = new URLSearchParams(link.slice(link.indexOf("?") + 1));
    expect(query.get("subject")).toBe(subject);
    expect(query.get("body")).toBe(body);
    // Mail apps read "+" literally, so blanks must travel as %20.
    expect(link).not.toContain("+");
  });
});
