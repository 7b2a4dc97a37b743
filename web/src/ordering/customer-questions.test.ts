/*
 * Checks that the verb for choosing is put before a list's title unless the title already opens
 * with it as a separate word.
 */
import { describe, expect, it } from "vitest";
import { choicePrompt } from "./customer-questions.ts";

describe("the prompt entry of a choice list", () => {
  // "Selection" still gets the prefix because the pattern needs a word boundary after "select",
  // and the Arabic verb counts only when whitespace follows it.
  it.each([
    { label: "نوع الطلب", displayLabel: "Request type", english: false, prompt: "اختر نوع الطلب" },
    { label: "اختر الجهة", displayLabel: "", english: false, prompt: "اختر الجهة" },
    { label: "اخترالجهة", displayLabel: "", english: false, prompt: "اختر اخترالجهة" },
    { label: "نوع الطلب", displayLabel: "Request type", english: true, prompt: "Select Request type" },
    { label: "نوع الطلب", displayLabel: "SELECT a plan", english: true, prompt: "SELECT a plan" },
    { label: "نوع الطلب", displayLabel: "Selection", english: true, prompt: "Select Selection" },
  ])("$label / $displayLabel in English $english: $prompt", ({ label, displayLabel, english, prompt }) => {
    expect(choicePrompt({ label, displayLabel, options: ["أ", "ب"] }, english)).toBe(prompt);
  });
});
