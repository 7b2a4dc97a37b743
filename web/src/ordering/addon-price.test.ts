/*
 * Checks how an add-on's price is derived and worded: the lowest subtotal among the service's own
 * fee and its options' fees, marked as a starting price only when those subtotals differ.
 */
import { describe, expect, it } from "vitest";
import type { Question } from "../catalogue/index.ts";
import { addonPrice, addonPriceText, servicePriceText } from "./addon-price.ts";

const choice = (option_fees: Array<number | null>): Question =>
  ({ label: "النوع", options: option_fees.map((_, index) => `خيار ${index}`), option_fees }) as Question;

describe("addonPrice", () => {
  it.each([
    { case: "no fee yet", dropdowns: [], fee: null, price: null },
    {
      case: "a plain fee with the service fee",
      dropdowns: [],
      fee: 100,
      price: { amount: 150, from: false },
    },
    {
      case: "options that replace the fee, one lower",
      dropdowns: [choice([null, 80, 300])],
      fee: 100,
      price: { amount: 130, from: true },
    },
    {
      case: "options that only repeat the fee",
      dropdowns: [choice([100, null])],
      fee: 100,
      price: { amount: 150, from: false },
    },
  ])("$case", ({ dropdowns, fee, price }) => {
    // The two costs add 20 + 30 = 50 to a fee, so fees of 100, 80 and 300 become 150, 130 and 350:
    // the lowest is 130 and `from` is true. A null option fee adds no candidate.
    expect(addonPrice({ dropdowns }, { fee, execution_cost: 20, platform_margin: 30 })).toEqual(price);
  });

  it("writes the line in both languages", () => {
    expect(addonPriceText({ amount: 130, from: true }, "en")).toBe("+ from 130.00 AED");
    expect(addonPriceText({ amount: 150, from: false }, "ar")).toBe("+ 150.00 درهم");
    const offering = { fee: 100, execution_cost: 20, platform_margin: 30 };
    expect(servicePriceText({ dropdowns: [choice([80])] }, offering, "ar")).toBe("من 130.00 درهم");
    // Without a fee of its own the service has no price, so no text either.
    expect(servicePriceText({ dropdowns: [] }, { ...offering, fee: null }, "en")).toBeNull();
  });
});
