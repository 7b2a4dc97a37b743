/*
 * Checks ownMessage against four failures: a known server message gets its own text, a foreign one
 * a fixed prefix, ours stays unchanged, and an empty object gives "".
 */
import { describe, expect, it } from "vitest";
import { ownMessage } from "./failure-text.ts";

describe("a failure's own message on the form's status line", () => {
  // The plain objects exercise the path for failures that are not Error instances.
  it.each([
    {
      what: "a known server failure",
      error: new Error("Invalid login credentials"),
      shown: "البريد الإلكتروني أو كلمة المرور غير صحيحة.",
    },
    {
      what: "an unknown server message",
      error: { message: "Database is in maintenance" },
      shown: "تعذر إتمام العملية: Database is in maintenance",
    },
    { what: "one of our own texts", error: new Error("تأخر إرسال الطلب."), shown: "تأخر إرسال الطلب." },
    { what: "nothing to say", error: {}, shown: "" },
  ])("shows $what in our words", ({ error, shown }) => {
    expect(ownMessage(error)).toBe(shown);
  });
});
