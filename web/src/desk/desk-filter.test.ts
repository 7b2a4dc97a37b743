/*
 * Checks the desk's filter on plain data: which orders it keeps and in what order, and how it
 * travels through the address. Three fixed orders differ in customer, phone, service, stage,
 * payment and assignee, so each expected list shows which rule decided. The address tests write a
 * filter, read it back and then clear it.
 */
import { describe, expect, it } from "vitest";
import {
  type DeskFilter,
  filterDeskOrders,
  NO_FILTER,
  readDeskFilter,
  writeDeskFilter,
} from "./desk-filter.ts";
import type { DeskOrder } from "./desk-rules.ts";

/**
 * A complete order that is unpaid, unassigned and in Abu Dhabi; each fixture states only what
 * differs.
 */
function order(fields: Partial<DeskOrder> & { id: string }): DeskOrder {
  return {
    user_id: "u",
    group_id: null,
    service_id: "s",
    service_name: "تجديد بطاقة الهوية",
    agency: null,
    description: null,
    choices: [{ label: "الإمارة", value: "أبوظبي" }],
    fee: 100,
    customer_total: 100,
    status: "new",
    created_at: "2026-12-01T08:00:00Z",
    files: [],
    customer_name: "مريم أحمد",
    customer_phone: "+971 50 123 4567",
    payment_status: "not_paid",
    assigned_to: null,
    assigned_at: null,
    ...fields,
  };
}

// Newest first, as the desk reads them.
const ORDERS = [
  order({
    id: "a1b2c3d4-0000-4000-8000-000000000001",
    status: "received",
    payment_status: "paid",
    assigned_to: "e1",
  }),
  order({
    id: "b2c3d4e5-0000-4000-8000-000000000002",
    customer_name: "Sara Ali",
    customer_phone: "0559876543",
    service_name: "إصدار تأشيرة",
    choices: [{ label: "الإمارة", value: "دبي" }],
  }),
  order({ id: "c3d4e5f6-0000-4000-8000-000000000003", status: "completed", payment_status: "paid_test" }),
];

/**
 * Spreads the given keys over NO_FILTER, so a case tests just what it names. Two characters of the
 * id suffice to tell the fixtures apart.
 */
const ids = (filter: Partial<DeskFilter>) =>
  filterDeskOrders(ORDERS, { ...NO_FILTER, ...filter }).map((kept) => kept.id.slice(0, 2));

describe("filterDeskOrders", () => {
  // Searches must survive different spellings: 00971 finds a number stored with +971, Arabic
  // digits find Latin ones, and a plain alef finds one with hamza. "paid" also keeps the order
  // marked paid_test.
  it.each([
    { filter: {}, kept: ["a1", "b2", "c3"] },
    { filter: { search: "#B2C3D4E5" }, kept: ["b2"] },
    { filter: { search: "sara" }, kept: ["b2"] },
    { filter: { search: "مريم" }, kept: ["a1", "c3"] },
    { filter: { search: "تاشيرة" }, kept: ["b2"] },
    { filter: { search: "055 987 6543" }, kept: ["b2"] },
    { filter: { search: "00971501234567" }, kept: ["a1", "c3"] },
    { filter: { search: "٠٥٥٩٨٧" }, kept: ["b2"] },
    { filter: { search: "999" }, kept: [] },
    { filter: { stage: "completed" }, kept: ["c3"] },
    { filter: { payment: "paid" }, kept: ["a1", "c3"] },
    { filter: { payment: "unpaid" }, kept: ["b2"] },
    { filter: { assignee: "e1" }, kept: ["a1"] },
    { filter: { assignee: "none" }, kept: ["b2", "c3"] },
    { filter: { emirate: "ابوظبي" }, kept: ["a1", "c3"] },
    { filter: { sort: "oldest" }, kept: ["c3", "b2", "a1"] },
    { filter: { payment: "paid", stage: "received", sort: "oldest" }, kept: ["a1"] },
  ] as Array<{ filter: Partial<DeskFilter>; kept: string[] }>)("$filter keeps $kept", ({ filter, kept }) => {
    expect(ids(filter)).toEqual(kept);
  });

  // Array reverse and sort work in place, so an "oldest" filter without a copy would reorder the
  // desk's own list.
  it("leaves the desk's list as it was", () => {
    const before = ORDERS.map((kept) => kept.id);
    filterDeskOrders(ORDERS, { ...NO_FILTER, sort: "oldest" });
    expect(ORDERS.map((kept) => kept.id)).toEqual(before);
  });
});

describe("the filter in the address", () => {
  it("reads back what it wrote, keeping the address's other keys and leaving defaults out", () => {
    const filter: DeskFilter = {
      search: "مريم & co",
      stage: "new",
      payment: "paid",
      assignee: "none",
      emirate: "دبي",
      sort: "oldest",
    };
    // The starting address already holds stage=old, so reading back "new" proves the key is
    // replaced. The emirate must travel under a key other than "emirate".
    const written = writeDeskFilter(filter, "?lang=x&stage=old");
    expect(new URLSearchParams(written).get("lang")).toBe("x");
    expect(new URLSearchParams(written).has("emirate")).toBe(false);
    expect(readDeskFilter(written)).toEqual(filter);
    // Writing the empty filter removes its keys again and leaves only the foreign `lang`.
    expect(writeDeskFilter(NO_FILTER, written)).toBe("?lang=x");
  });

  it("reads anything unknown as any", () => {
    // Two encoded spaces count as no search, and unknown payment and sort values fall back to the
    // defaults.
    expect(readDeskFilter("?payment=maybe&sort=sideways&search=%20%20")).toEqual(NO_FILTER);
  });
});
