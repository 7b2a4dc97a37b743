/*
 * Checks the sender rule with plain objects as windows, which works because it compares them by
 * identity. Each refused row breaks exactly one of the three conditions, so dropping that
 * condition from the code would make its row fail.
 */
import { describe, expect, it } from "vitest";
import { isFromShell } from "./message-sender.ts";

describe("isFromShell", () => {
  const shell = { name: "shell" };
  const frame = { parent: shell, location: { origin: "http://localhost:8080" } };
  const topLevel: { parent: unknown; location: { origin: string } } = {
    parent: null,
    location: { origin: "http://localhost:8080" },
  };
  // Set afterwards because an object cannot refer to itself in its own literal. Browsers likewise
  // make a top-level window its own parent.
  topLevel.parent = topLevel;

  it.each([
    {
      case: "the parent on the frame's origin",
      self: frame,
      source: shell,
      origin: "http://localhost:8080",
      ok: true,
    },
    {
      case: "the parent on another origin",
      self: frame,
      source: shell,
      origin: "https://evil.example",
      ok: false,
    },
    {
      case: "another window on the frame's origin",
      self: frame,
      source: {},
      origin: "http://localhost:8080",
      ok: false,
    },
    {
      case: "a message without a source",
      self: frame,
      source: null,
      origin: "http://localhost:8080",
      ok: false,
    },
    // A top-level page is its own parent: a message it posts to itself is no shell's.
    {
      case: "a top-level page's own message",
      self: topLevel,
      source: topLevel,
      origin: "http://localhost:8080",
      ok: false,
    },
  ])("$case: $ok", ({ self, source, origin, ok }) => {
    expect(isFromShell({ source, origin }, self)).toBe(ok);
  });
});
