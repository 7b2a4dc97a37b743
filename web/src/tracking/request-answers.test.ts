/*
 * Feeds short made-up conversations to answeredRequests and compares the ids it returns. The cases
 * vary time, order id and number of requests, since those alone decide which request an attachment
 * closes.
 */
import { describe, expect, it } from "vitest";
import { answeredRequests } from "./request-answers.ts";

/**
 * Only the minute varies between rows, so it alone sets the time order. The order id defaults to
 * o1, and a case passes another one to test separation by order.
 */
const row = (id: string, kind: string, minute: number, order = "o1") => ({
  id,
  order_id: order,
  kind,
  created_at: new Date(Date.UTC(2026, 11, 1, 8, minute)).toISOString(),
});

describe("answeredRequests", () => {
  it.each([
    { case: "a request alone stays open", rows: [row("r1", "request", 1)], answered: [] },
    {
      case: "a document after the request answers it",
      rows: [row("r1", "request", 1), row("m1", "message", 2), row("a1", "attachment", 3)],
      answered: ["r1"],
    },
    {
      case: "a document sent before the request answers nothing",
      rows: [row("a1", "attachment", 1), row("r1", "request", 2)],
      answered: [],
    },
    {
      case: "one document answers the oldest of two open requests",
      rows: [row("r1", "request", 1), row("r2", "request", 2), row("a1", "attachment", 3)],
      answered: ["r1"],
    },
    {
      case: "a document on another order of the transaction answers nothing here",
      rows: [row("r1", "request", 1), row("a1", "attachment", 2, "o2")],
      answered: [],
    },
    {
      case: "rows out of time order are read in time order",
      rows: [row("a1", "attachment", 5), row("r1", "request", 1)],
      answered: ["r1"],
    },
  ])("$case", ({ rows, answered }) => {
    // Spreading the set keeps its insertion order, so the sequence of answered ids is compared
    // too.
    expect([...answeredRequests(rows)]).toEqual(answered);
  });
});
