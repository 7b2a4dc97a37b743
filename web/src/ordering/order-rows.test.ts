/*
 * Checks the rows that transactionRows builds from one transaction, and the reference lines shown
 * for its main order. The two small builders supply offerings and a full transaction input, and
 * real groupPricing results feed the rows, so the expected sums follow the pricing code instead of
 * copied figures. Row order matters throughout: index 0 is the main service and later indexes are
 * add-ons, with ids, services and price parts matched by position.
 */
import { describe, expect, it } from "vitest";
import type { Offering } from "../catalogue/index.ts";
import {
  preparingReference,
  registeredReference,
  type TransactionInput,
  transactionRows,
} from "./order-rows.ts";
import { groupPricing } from "./pricing.ts";

/**
 * The cast lets a fixture stand in for a whole catalogue entry. The id is repeated inside each
 * Arabic text, so a row that took its name or agency from the wrong service would show it.
 */
const offering = (
  id: string,
  fee: number | null,
  execution_cost: number,
  platform_margin: number,
): Offering =>
  ({
    id,
    name: `خدمة ${id}`,
    agency: `جهة ${id}`,
    description: `وصف ${id}`,
    fee,
    execution_cost,
    platform_margin,
    documents: [],
    dropdowns: [],
    emirate_variants: [],
    available_emirates: [],
    related_service_ids: [],
  }) as Offering;

/**
 * The overrides are spread last, so a price passed in replaces the one computed here. Ids run
 * id-0, id-1 and so on in service order, and the group id is null for a single service.
 */
function input(services: Offering[], overrides: Partial<TransactionInput> = {}): TransactionInput {
  // Read from the overrides because the default price is worked out before they are spread;
  // otherwise an external order would be priced as an ordinary one.
  const external = overrides.source === "external";
  return {
    ids: services.map((_, index) => `id-${index}`),
    groupId: services.length > 1 ? "group-1" : null,
    userId: "user-1",
    source: "self",
    companyId: null,
    externalSource: "",
    submittedAt: "2026-12-24T03:00:00.000Z",
    emirate: "دبي",
    customerName: "سارة",
    customerPhone: "0500000000",
    services: services.map((service) => ({
      offering: service,
      choices: [{ label: "نوع", value: "أ" }],
      files: [],
    })),
    price: groupPricing(services, { external, agentDefault: overrides.price ? 0 : 20 }),
    related: [],
    ...overrides,
  };
}

describe("the rows of a transaction", () => {
  it("puts the gateway charge and its VAT on the main row only, so the totals add up to the group's", () => {
    const services = [offering("main", 100, 20, 30), offering("a", 50, 10, 15), offering("b", 30, 5, 5)];
    const transaction = input(services);
    const rows = transactionRows(transaction);
    expect(rows.map((row) => row.id)).toEqual(["id-0", "id-1", "id-2"]);
    expect(rows.map((row) => row.group_id)).toEqual(["group-1", "group-1", "group-1"]);
    expect(rows[0].gateway_fee).toBe(transaction.price.gateway);
    expect(rows[0].gateway_vat).toBe(transaction.price.gatewayVat);
    // Add-on rows carry explicit zeros, not absent columns.
    expect(rows.slice(1).map((row) => [row.gateway_fee, row.gateway_vat])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // Each row's total is already an amount in its own right, so adding them can leave a binary
    // fraction behind; rounding to two decimals removes it before the exact comparison.
    const sum = rows.reduce((total, row) => total + row.customer_total, 0);
    expect(Math.round(sum * 100) / 100).toBe(transaction.price.total);
    expect(rows[0].related_service_snapshot).toEqual([]);
    // The key must be absent, not merely undefined or empty: it is assigned only when the index is
    // 0.
    expect(rows[1]).not.toHaveProperty("related_service_snapshot");
  });

  it("adds the emirate as the last answer of every row and keeps the Arabic offering texts", () => {
    const rows = transactionRows(input([offering("main", 100, 0, 0), offering("a", 10, 0, 0)]));
    for (const row of rows) {
      // The fixture gives each service one answer, so the emirate lands second. The cast is needed
      // because the row type leaves choices as unknown.
      expect((row.choices as unknown[]).at(-1)).toEqual({ label: "الإمارة", value: "دبي" });
      expect(row).toMatchObject({ status: "new", payment_status: "not_paid", pricing_version: "v1" });
    }
    expect(rows[1]).toMatchObject({ service_id: "a", service_name: "خدمة a", agency: "جهة a" });
  });

  it("records an outside client's channel and consent and caps each commission by its own pool", () => {
    const services = [offering("main", 100, 20, 30), offering("a", 50, 10, 15)];
    const rows = transactionRows(
      input(services, {
        source: "external",
        externalSource: "phone",
        price: groupPricing(services, { external: true, agentDefault: 20 }),
      }),
    );
    // The consent time is the submission time of the input, the same on both rows. The channel is
    // kept as given because it is not empty; an empty one would be recorded as "whatsapp".
    expect(rows.map((row) => [row.order_source, row.source_channel, row.external_consent_at])).toEqual([
      ["external", "phone", "2026-12-24T03:00:00.000Z"],
      ["external", "phone", "2026-12-24T03:00:00.000Z"],
    ]);
    // The agent default is 20 per service. The main offering's margin of 30 covers it and leaves
    // 10; the add-on's margin of 15 does not, so its commission stops at 15 and its margin is 0,
    // never negative.
    expect(rows.map((row) => [row.agent_commission, row.platform_margin])).toEqual([
      [20, 10],
      [15, 0],
    ]);
    // The worked example: what the customer pays is the same as without an agent.
    expect(rows[0].customer_total + rows[1].customer_total).toBeCloseTo(232.19, 2);
  });

  it.each([
    { source: "self" as const, companyId: null, expected: null },
    { source: "company" as const, companyId: "company-1", expected: "company-1" },
  ])("a $source order carries company $expected and no channel", ({ source, companyId, expected }) => {
    // One service gives one row. The channel is null because the source is not external, which is
    // decided before the input's channel text is looked at.
    const [row] = transactionRows(input([offering("main", 100, 0, 0)], { source, companyId }));
    expect(row).toMatchObject({
      order_source: source,
      company_id: expected,
      source_channel: null,
      external_consent_at: null,
    });
  });
});

describe("the success box's reference", () => {
  // One and two have their own Arabic wording without a numeral; three shows the number with the
  // plural.
  it.each([
    { count: 1, text: "رقم الطلب الأساسي: ABCDEF12 · خدمة واحدة · جارٍ تجهيز الدفع" },
    { count: 2, text: "رقم الطلب الأساسي: ABCDEF12 · خدمتان · جارٍ تجهيز الدفع" },
    { count: 3, text: "رقم الطلب الأساسي: ABCDEF12 · 3 خدمات · جارٍ تجهيز الدفع" },
  ])("names $count service(s)", ({ count, text }) => {
    // Only the first eight characters of the id appear, in capitals.
    expect(preparingReference("abcdef12-3456-4789-8abc-def012345678", count)).toBe(text);
  });

  it("reads registered when no payment is offered", () => {
    expect(registeredReference("abcdef12-3456")).toBe("رقم الطلب الأساسي: ABCDEF12 · تم تسجيل الطلب");
  });
});

describe("the success box's reference in English", () => {
  it("counts services and says the order is registered", () => {
    // The third argument selects English; left out, as in the tests above, it gives the Arabic
    // line.
    expect(preparingReference("abcdef12-3456", 2, true)).toBe(
      "Main request number: ABCDEF12 · 2 services · preparing payment",
    );
    expect(registeredReference("abcdef12-3456", true)).toBe(
      "Main request number: ABCDEF12 · order registered",
    );
  });
});
