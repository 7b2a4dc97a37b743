/*
 * Checks the English that localized gives for server messages, breakdown labels and payment texts,
 * which depends on the dictionary being loaded before the first lookup. The tables are walked
 * whole, so a new server message without English fails here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { BACKEND_MESSAGES } from "../foundation/backend-messages.ts";
import { BREAKDOWN_LABELS, breakdownLabel, PAYMENT_RETURN_MESSAGES } from "../ordering/index.ts";
import { loadDictionary } from "./dictionary-on-demand.ts";
import { localized } from "./localize.ts";

// The engine fetches the tables once English is wanted; these lookups are all English.
beforeAll(() => loadDictionary());

describe("English for the money, payment and server texts", () => {
  it.each(Object.values(BACKEND_MESSAGES).map((text) => ({ text })))(
    "has English for «$text»",
    ({ text }) => {
      // Printable ASCII plus the curly apostrophe and the ellipsis: a missing entry (undefined)
      // fails, and so does a translation with an Arabic letter left in it.
      expect(localized(text)).toMatch(/^[\x20-\x7E’…]+$/);
    },
  );

  it.each(Object.keys(BREAKDOWN_LABELS).map((key) => ({ key: key as keyof typeof BREAKDOWN_LABELS })))(
    "gives the breakdown label $key the same English on a page and in a server text",
    ({ key }) => {
      expect(localized(BREAKDOWN_LABELS[key])).toBe(breakdownLabel(key, "en"));
    },
  );

  it("composes an unknown server message after an English fixed part", () => {
    // The whole text has no entry, so it is cut at the colon: the part before it is translated,
    // and the message after it, having no English of its own, stays as it came.
    expect(localized("تعذر إتمام العملية: Database is in maintenance")).toBe(
      "Could not complete the request: Database is in maintenance",
    );
    expect(localized(PAYMENT_RETURN_MESSAGES.notCompleted)).toBe(
      "The payment was not completed and nothing was charged. You can pay again.",
    );
  });
});
