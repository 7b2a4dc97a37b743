/*
 * Exercises the pure functions that turn a flat list of orders into transactions: grouping,
 * choosing the root, batching unpaid orders, summing amounts and finding the emirate. Orders are
 * built with only the fields a case needs, and lookups are passed in as functions, so no catalogue
 * or page state is involved.
 */
import { describe, expect, it } from "vitest";
import type { OrderRow } from "./order-records.ts";
import {
  chooseTransactionRoot,
  customerAmount,
  groupTransactions,
  orderEmirate,
  rootNeedsRelated,
  unpaidBatches,
} from "./transactions.ts";

const order = (id: string, extra: Partial<OrderRow> = {}): OrderRow => ({ id, ...extra });
const noRelations = () => [];

describe("transactions", () => {
  it("gathers orders by group key, newest transaction first, ties in order of appearance", () => {
    // Group A and the lone order b share the newest time 10:00, so A leads because a1 was read
    // first. Order c has no group and is keyed by its own id, which puts it with c1, whose
    // group_id is "c".
    const rows = [
      order("a1", { group_id: "A", created_at: "2026-12-20T10:00:00Z" }),
      order("b", { created_at: "2026-12-20T10:00:00Z" }),
      order("c1", { group_id: "c", created_at: "2026-12-20T09:00:00Z" }),
      order("a2", { group_id: "A", created_at: "2026-12-20T08:00:00Z" }),
      // The later add-on of an order without a group carries that order's id.
      order("c", { created_at: "2026-12-20T07:00:00Z" }),
      order("d", { created_at: "2026-12-21T07:00:00Z" }),
    ];
    expect(groupTransactions(rows).map((group) => group.map((each) => each.id))).toEqual([
      ["d"],
      ["a1", "a2"],
      ["b"],
      ["c1", "c"],
    ]);
  });

  // Rows of one insert share a timestamp, so time alone cannot order them and the read order would
  // show through.
  it("lines up the rows of one insert alike however they were read: the main row, then by id", () => {
    const same = "2026-12-20T10:00:00.123456Z";
    const submission = [
      order("c", { group_id: "G", created_at: same }),
      order("main", { group_id: "G", created_at: same, related_service_snapshot: [{ service_id: "s" }] }),
      order("a", { group_id: "G", created_at: same }),
      order("later", { group_id: "G", created_at: "2026-12-20T11:00:00Z" }),
    ];
    // An addition of two rows without a snapshot or relations: the root is the first by id.
    const addition = [
      order("y", { group_id: "H", created_at: same }),
      order("x", { group_id: "H", created_at: same }),
    ];
    // The later order leads by time; among the three equal times the main row precedes a and c.
    // Reversing the input must not change this.
    for (const read of [submission, [...submission].reverse()]) {
      expect(groupTransactions(read)[0].map((each) => each.id)).toEqual(["later", "main", "a", "c"]);
    }
    // Neither row names a service, so both score 0 and the first in transaction order, x, is kept.
    for (const read of [addition, [...addition].reverse()]) {
      expect(chooseTransactionRoot(groupTransactions(read)[0], noRelations).id).toBe("x");
    }
  });

  // In the relations case a scores 0 and b scores 1, because service B lists A. When both list
  // each other they score 1 each, and a stays root since only a strictly higher score replaces it.
  it.each([
    { what: "one order", orders: [order("only", { service_id: "A" })], relations: {}, root: "only" },
    {
      what: "the first order with a snapshot",
      orders: [order("x"), order("main", { related_service_snapshot: [{ service_id: "s" }] })],
      relations: {},
      root: "main",
    },
    {
      what: "an empty snapshot counts as none",
      orders: [order("x", { related_service_snapshot: [] }), order("y")],
      relations: {},
      root: "x",
    },
    {
      what: "the order whose service lists the other's",
      orders: [order("a", { service_id: "A" }), order("b", { service_id: "B" })],
      relations: { B: ["A"] },
      root: "b",
    },
    {
      what: "the first of equal scores",
      orders: [order("a", { service_id: "A" }), order("b", { service_id: "B" })],
      relations: { A: ["B"], B: ["A"] },
      root: "a",
    },
  ])("roots a transaction at $what", ({ orders, relations, root }) => {
    // A service missing from the case's relations offers no add-ons.
    const relatedOf = (id: string) => (relations as Record<string, string[]>)[id] ?? noRelations();
    expect(chooseTransactionRoot(orders, relatedOf).id).toBe(root);
    // Where the add-on lists are not needed, none are asked for: the early draw roots a card without them.
    const asked: string[] = [];
    // Repeats the choice with a lookup that records each service id it is asked for.
    chooseTransactionRoot(orders, (id) => {
      asked.push(id);
      return relatedOf(id);
    });
    // This holds for a lone order and for a group with a main row; with several orders and no main
    // row the lookup may be used.
    if (!rootNeedsRelated(orders)) expect(asked).toEqual([]);
  });

  // Order 2 shares group G with order 1 but not its payment group, so they land in separate
  // batches. Order 3 is in P yet already paid, and order 5 is pending; both are left out.
  it("batches only not_paid orders by payment group, else group, else id", () => {
    const rows = [
      order("1", { payment_status: "not_paid", payment_group_id: "P", group_id: "G" }),
      order("2", { payment_status: "not_paid", group_id: "G" }),
      order("3", { payment_status: "paid", payment_group_id: "P" }),
      order("4", { payment_status: "not_paid", payment_group_id: "P" }),
      order("5", { payment_status: "pending" }),
      order("6", { payment_status: "not_paid" }),
    ];
    expect(unpaidBatches(rows).map((batch) => batch.map((each) => each.id))).toEqual([
      ["1", "4"],
      ["2"],
      ["6"],
    ]);
  });

  // The fee given as text counts as a number and the order with neither amount adds 0: 1.005 + 0.5
  // + 0 = 1.505, rounded once at the end to 1.51.
  it("sums what the customer pays, falling back to the fee and rounding to the cent", () => {
    expect(
      customerAmount([order("1", { customer_total: 1.005 }), order("2", { fee: "0.5" }), order("3")]),
    ).toBe(1.51);
  });

  // The label decides, not the value: the second order's answer holds an emirate's name under
  // another question and is ignored. Choices that are not a list count as no answer.
  it("reads the emirate from the emirate answer, else the preferred one", () => {
    const preferred = () => "أبوظبي";
    expect(orderEmirate(order("1", { choices: [{ label: "اختر الإمارة", value: "دبي" }] }), preferred)).toBe(
      "دبي",
    );
    expect(orderEmirate(order("2", { choices: [{ label: "النوع", value: "دبي" }] }), preferred)).toBe(
      "أبوظبي",
    );
    expect(orderEmirate(order("3", { choices: "broken" }), () => "")).toBe("");
  });
});
