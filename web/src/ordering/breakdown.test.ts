/*
 * Checks that the money itemised from stored order rows agrees with the money the order form
 * computes before storing. Sample offerings are priced by groupPricing, turned into rows by
 * transactionRows and read back by rowsBreakdown, so one price reaches the assertions by two
 * paths. Hand-written rows cover what that round trip does not produce: mixed payment states,
 * several batches and rows without split fees. The last test turns breakdowns into display text.
 */
import { describe, expect, it } from "vitest";
import type { Offering } from "../catalogue/index.ts";
import {
  type BreakdownRow,
  batchSummary,
  breakdownText,
  priceBreakdown,
  rowsBreakdown,
} from "./breakdown.ts";
import { transactionRows } from "./order-rows.ts";
import { groupPricing } from "./pricing.ts";

/**
 * The cast lets a sample carry just these fields. In the expected figures `fee` comes back as the
 * government fee, and `execution_cost` plus `platform_margin` as the service fee: 60 + 150 gives
 * 210 for the visa.
 */
const offering = (id: string, fee: number, execution_cost: number, platform_margin: number) =>
  ({
    id,
    name: `خدمة ${id}`,
    agency: "",
    description: "",
    fee,
    execution_cost,
    platform_margin,
    documents: [],
    dropdowns: [],
    emirate_variants: [],
    available_emirates: [],
    related_service_ids: [],
  }) as unknown as Offering;

/**
 * Rows with a null or missing payment group fall together under "main"; an empty string would form
 * a batch of its own, because `??` replaces only null and undefined.
 */
const byGroup = {
  batchKey: (row: BreakdownRow & { payment_group_id?: string | null }) => row.payment_group_id ?? "main",
};

/** The rows the form stores for the services, as the backend gives them back (amounts as text). */
function storedRows(services: Offering[]) {
  const price = groupPricing(services);
  const rows = transactionRows({
    ids: services.map((service) => `row-${service.id}`),
    groupId: "group",
    userId: "user",
    source: "self",
    companyId: null,
    externalSource: "",
    submittedAt: "2026-12-25T10:00:00.000Z",
    emirate: "دبي",
    customerName: "سارة",
    customerPhone: "0500000000",
    services: services.map((service) => ({ offering: service, choices: [], files: [] })),
    price,
    related: [],
  });
  // Turning each top-level number into a string makes rowsBreakdown parse its amounts, so a sum
  // that joined text instead of adding would show up here.
  const asText = rows.map((row) =>
    Object.fromEntries(
      Object.entries(row).map(([key, value]) => [key, typeof value === "number" ? String(value) : value]),
    ),
  ) as unknown as BreakdownRow[];
  return { price, rows: asText };
}

describe("the breakdown of a transaction", () => {
  const services = [offering("visa", 1100, 60, 150), offering("medical", 320, 25, 60)];

  it("itemises the stored rows exactly as the form priced them, to the fils", () => {
    const { price, rows } = storedRows(services);
    const fromForm = priceBreakdown(price, ["خدمة visa", "خدمة medical"]);
    const fromRows = rowsBreakdown(rows, byGroup);
    // Ids and batch keys are left out because they differ by design: the form numbers its services
    // "0" and "1" under the key "form", while rows keep their own ids and the key from `batchKey`.
    const figures = (breakdown: typeof fromForm) =>
      breakdown.batches.map((batch) => ({
        services: batch.services.map(({ government, service, total }) => ({ government, service, total })),
        gateway: batch.gateway,
        vat: batch.vat,
        total: batch.total,
      }));
    expect(figures(fromRows)).toEqual(figures(fromForm));
    expect(fromRows.total).toBe(price.total);
    // Service fees are 60 + 150 = 210 and 25 + 60 = 85, so the lines come to 1310 and 405,
    // together the 1715 on which the gateway charge is worked out.
    expect(fromRows.batches[0].services).toEqual([
      { id: "row-visa", name: "خدمة visa", government: 1100, service: 210, total: 1310 },
      { id: "row-medical", name: "خدمة medical", government: 320, service: 85, total: 405 },
    ]);
    // 2.6% of 1715 plus 1 is 45.59, and 5% VAT on it 2.28.
    expect([fromRows.batches[0].gateway, fromRows.batches[0].vat, fromRows.total]).toEqual([
      45.59, 2.28, 1762.87,
    ]);
  });

  it("keeps a paid and an unpaid batch of one transaction apart, each with its own charges and state", () => {
    // Row "b" has no gateway columns and adds nothing to its batch's charge. Row "a" holds both
    // `fee` and `government_fee`, and its 100 must count once, since a split row ignores `fee`.
    const rows: Array<BreakdownRow & { payment_group_id?: string | null }> = [
      {
        id: "a",
        fee: 100,
        government_fee: 100,
        service_fee: 20,
        gateway_fee: 4.12,
        gateway_vat: 0.21,
        payment_status: "paid",
      },
      { id: "b", government_fee: 50, service_fee: 10, payment_status: "paid" },
      {
        id: "c",
        government_fee: 30,
        service_fee: 5,
        gateway_fee: 1.91,
        gateway_vat: 0.1,
        payment_status: "not_paid",
        payment_group_id: "later",
      },
    ];
    const breakdown = rowsBreakdown(rows, byGroup);
    // The first batch is 120 + 60 + 4.12 + 0.21 = 184.33 and the second 35 + 1.91 + 0.10 = 37.01.
    // Batches come out in the order their keys first appear.
    expect(breakdown.batches.map((batch) => [batch.key, batch.paymentStatus, batch.total])).toEqual([
      ["main", "paid", 184.33],
      ["later", "not_paid", 37.01],
    ]);
    expect(breakdown.total).toBe(221.34);
    expect([breakdown.government, breakdown.service, breakdown.gateway, breakdown.vat]).toEqual([
      180, 35, 6.03, 0.31,
    ]);
  });

  // A batch keeps a status only when all its rows share it and it is `paid` or `paid_test`. The
  // two "refunded" rows agree with each other, yet still end as `not_paid` because that state is
  // not in the paid set.
  it.each([
    { label: "a batch with one unpaid row is unpaid", statuses: ["paid", "not_paid"], expected: "not_paid" },
    {
      label: "a test payment stays a test payment",
      statuses: ["paid_test", "paid_test"],
      expected: "paid_test",
    },
    { label: "an unknown state counts as unpaid", statuses: ["refunded", "refunded"], expected: "not_paid" },
  ])("$label", ({ statuses, expected }) => {
    const rows = statuses.map((payment_status, index) => ({
      id: String(index),
      government_fee: 10,
      payment_status,
    }));
    expect(rowsBreakdown(rows, { batchKey: () => "one" }).batches[0].paymentStatus).toBe(expected);
  });

  // With neither split column above 0, the government fee is `fee` and the service fee is what
  // remains of `customer_total` after the fee and gateway charges: 134.6 - 100 = 34.6. A total of
  // 90 would leave -10, which is held at 0, so the line stays at 100.
  it.each([
    {
      what: "a fee and an unreadable service fee",
      row: { fee: "75.5", service_fee: "abc" },
      service: 0,
      total: 75.5,
    },
    {
      what: "a fee and a stored total only",
      row: { fee: 100, customer_total: "134.6" },
      service: 34.6,
      total: 134.6,
    },
    { what: "a total below its fee", row: { fee: 100, customer_total: 90 }, service: 0, total: 100 },
    {
      what: "split columns at their default 0",
      row: { fee: 250, government_fee: "0.00", service_fee: "0.00", customer_total: null },
      service: 0,
      total: 250,
    },
  ])("reads a row from before the split fees: $what", ({ row, service, total }) => {
    const breakdown = rowsBreakdown([{ id: "old", ...row }], { batchKey: () => "one" });
    expect(breakdown.batches[0].services[0]).toMatchObject({ service, total });
  });

  // The visa alone makes 1310, so the gateway charge is 34.06 + 1 = 35.06, its VAT 1.75 and the
  // total 1346.81. The service name stays Arabic in the English lines because no `nameOf` is
  // given.
  it("writes the lines for a text outside the page in either language", () => {
    const { rows } = storedRows([services[0]]);
    const breakdown = rowsBreakdown(rows, byGroup);
    expect(breakdownText(breakdown, "en").map((line) => line.text)).toEqual([
      "خدمة visa · Government fees: 1,100.00 AED",
      "خدمة visa · Service fee: 210.00 AED",
      "Payment gateway fee: 35.06 AED",
      "VAT on the gateway fee: 1.75 AED",
      "Payment total: 1,346.81 AED",
    ]);
    // Arabic states one and two services in words without a numeral, so both counts are checked.
    expect(batchSummary(breakdown.batches[0], "ar")).toBe("خدمة واحدة · 1,346.81 درهم");
    expect(batchSummary(rowsBreakdown(storedRows(services).rows, byGroup).batches[0], "ar")).toBe(
      "خدمتان · 1,762.87 درهم",
    );
  });
});
