/*
 * Checks that priceBatch recomputes what an unpaid batch costs and names the rows whose stored
 * figures disagree. A small catalogue feeds both sides: rows builds order rows with groupPricing,
 * and priceBatch prices them again from the same services. Untouched rows must therefore match,
 * and a single change to a batch must be reported against the right row.
 */
import { describe, expect, it } from "vitest";
import { serviceFromRow } from "../../web/src/catalogue/service-records.ts";
import { DEFAULT_PRICING_SETTINGS, groupPricing, moneyRound } from "../../web/src/ordering/pricing.ts";
import { type OrderRow, priceBatch } from "./batch-price.ts";

const services = new Map(
  [
    { id: "main", fee: 100, execution_cost: 20, platform_margin: 30 },
    { id: "medical", fee: 50, execution_cost: 10, platform_margin: 15 },
    { id: "card", fee: 0.5, execution_cost: 0, platform_margin: 0 },
  ].map((row) => [row.id, serviceFromRow(row)]),
);
const input = { services, settings: DEFAULT_PRICING_SETTINGS, agentDefault: 0 };

/** Rows of one group priced as the pages price them: the gateway charge on the first row. */
function rows(serviceIds: string[], version: "v1" | "v2", createdAt: string): OrderRow[] {
  // Pricing all ids in one call gives the group a single gateway charge, which is then stored on
  // index 0.
  const price = groupPricing(serviceIds.map((id) => services.get(id)!));
  return serviceIds.map((serviceId, index) => ({
    id: `${version}-${createdAt}-${index}`,
    user_id: "u",
    group_id: "g",
    payment_group_id: null,
    payment_status: "not_paid",
    service_id: serviceId,
    choices: [{ label: "الإمارة", value: "دبي" }],
    order_source: "self",
    pricing_version: version,
    created_at: createdAt,
    fee: price.parts[index].government,
    government_fee: price.parts[index].government,
    service_fee: price.parts[index].service,
    gateway_fee: index === 0 ? price.gateway : 0,
    gateway_vat: index === 0 ? price.gatewayVat : 0,
    customer_total: moneyRound(
      price.parts[index].subtotal + (index === 0 ? price.gateway + price.gatewayVat : 0),
    ),
  }));
}

describe("pricing an unpaid batch again", () => {
  it("takes each later addition as its own group with its own gateway charge", () => {
    const submitted = rows(["main"], "v1", "2026-12-24T01:00:00.000Z");
    const added = rows(["medical", "card"], "v2", "2026-12-24T02:00:00.000Z");
    // Same service and version as a row above, but stored an hour later; the creation time alone
    // makes it a separate group with its own charge.
    const addedAgain = rows(["card"], "v2", "2026-12-24T03:00:00.000Z");
    const price = priceBatch([...submitted, ...added, ...addedAgain], input);
    expect(price.mismatched).toEqual([]);
    // 155.15 for the main service, 75 + 0.5 with one charge of 2.96 + 0.15, and 0.5 with 1.01 + 0.05.
    expect(price.amount).toBe(moneyRound(155.15 + 78.61 + 1.56));
  });

  it.each([
    {
      case: "a second row carrying the gateway charge",
      change: (batch: OrderRow[]) => {
        // The total is raised along with the fee, so the row is consistent in itself. The first
        // row remains the carrier, so the second is refused for holding a charge at all.
        batch[1].gateway_fee = batch[0].gateway_fee;
        batch[1].customer_total = moneyRound(Number(batch[1].customer_total) + Number(batch[0].gateway_fee));
      },
      refused: ["v1-t-1"],
    },
    {
      case: "a row without a total",
      change: (batch: OrderRow[]) => (batch[2].customer_total = null),
      refused: ["v1-t-2"],
    },
    {
      // The total still matches, but the split the invoice prints does not.
      case: "a row whose government and service fees are split otherwise",
      change: (batch: OrderRow[]) => {
        // Moves 10 between the parts: 50 and 25 become 60 and 15, still 75 together.
        batch[1].government_fee = Number(batch[1].government_fee) + 10;
        batch[1].service_fee = Number(batch[1].service_fee) - 10;
      },
      refused: ["v1-t-1"],
    },
    {
      case: "a service that is gone",
      // One missing service leaves its whole group without totals, yet only the row that names it
      // is reported.
      change: (batch: OrderRow[]) => (batch[1].service_id = "gone"),
      refused: ["v1-t-1"],
    },
  ])("refuses $case", ({ change, refused }) => {
    // "t" is no valid date, which does no harm here: v1 rows share one group whatever their time.
    // It also gives the ids v1-t-0 to v1-t-2 that the cases expect.
    const batch = rows(["main", "medical", "card"], "v1", "t");
    // The change edits the batch in place; whatever the callback returns is ignored.
    change(batch);
    expect(priceBatch(batch, input).mismatched).toEqual(refused);
  });
});
