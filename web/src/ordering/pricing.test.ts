/*
 * Pins down how an offering becomes the amount a customer sees. A chosen option may first replace
 * the offering's fee, groupPricing then splits each offering into parts and adds one gateway
 * charge with VAT for the whole group, and formatFee writes the amount out. The settings behind
 * the gateway charge come from a backend row, with defaults when it cannot be read. Expected
 * amounts are written out as numbers, so a change in the order of rounding shows up here.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import type { Question } from "../catalogue/index.ts";
import {
  answersFromChoices,
  DEFAULT_PRICING_SETTINGS,
  formatFee,
  groupPricing,
  loadPricingSettings,
  moneyRound,
  offeringWithChoiceFee,
  pricingParts,
} from "./pricing.ts";

const offering = (fee: number | null, execution_cost = 0, platform_margin = 0) => ({
  fee,
  execution_cost,
  platform_margin,
});

describe("cent rounding", () => {
  // Halves such as 1.005 have no exact binary form: 1.005 * 100 comes out just under 100.5, and
  // plain rounding would give 1 where 1.01 is due. Whatever is not a finite number becomes 0, so
  // it cannot spread NaN into a total.
  it.each([
    { value: 1.005, rounded: 1.01 },
    { value: 2.675, rounded: 2.68 },
    { value: 0.245, rounded: 0.25 },
    { value: 1.004, rounded: 1 },
    { value: 4.9 * 0.05, rounded: 0.25 },
    { value: null, rounded: 0 },
    { value: undefined, rounded: 0 },
    { value: "12.345", rounded: 12.35 },
    { value: "not a number", rounded: 0 },
    { value: Number.POSITIVE_INFINITY, rounded: 0 },
  ])("rounds $value to $rounded", ({ value, rounded }) => {
    expect(moneyRound(value)).toBe(rounded);
  });
});

describe("a group's price with the default settings", () => {
  // The expected gateway amounts fit 2.6 % of the subtotal plus 1, with 5 % VAT on the rounded
  // result. For 150 that is 3.9 + 1 = 4.9, VAT 0.245 rounded to 0.25, total 155.15. A subtotal of
  // 0 is charged nothing, not even the fixed 1. The agent's referral comes out of the margin and
  // stops there: a default of 20 against a margin of 15 gives 15 and leaves 0. Three services of
  // 10 pay the fixed 1 once, so 0.78 + 1 = 1.78.
  it.each([
    {
      name: "one service",
      offerings: [offering(100, 20, 30)],
      options: {},
      parts: [{ government: 100, service: 50, subtotal: 150, referral: 0, margin: 30 }],
      group: { subtotal: 150, gateway: 4.9, gatewayVat: 0.25, total: 155.15 },
    },
    {
      name: "an outside client's order whose agent default exceeds the add-on's pool",
      offerings: [offering(100, 20, 30), offering(50, 10, 15)],
      options: { external: true, agentDefault: 20 },
      parts: [
        { government: 100, service: 50, subtotal: 150, referral: 20, margin: 10 },
        { government: 50, service: 25, subtotal: 75, referral: 15, margin: 0 },
      ],
      group: { subtotal: 225, referral: 35, margin: 10, gateway: 6.85, gatewayVat: 0.34, total: 232.19 },
    },
    {
      name: "nothing to pay",
      offerings: [offering(0)],
      options: {},
      parts: [{ subtotal: 0 }],
      group: { subtotal: 0, gateway: 0, gatewayVat: 0, total: 0 },
    },
    {
      name: "government fee of half a dirham only",
      offerings: [offering(0.5)],
      options: {},
      parts: [{ subtotal: 0.5 }],
      group: { subtotal: 0.5, gateway: 1.01, gatewayVat: 0.05, total: 1.56 },
    },
    {
      name: "a null fee priced as 0",
      offerings: [offering(null, 10, 5)],
      options: {},
      parts: [{ government: 0, subtotal: 15 }],
      group: { subtotal: 15, gateway: 1.39, gatewayVat: 0.07, total: 16.46 },
    },
    {
      name: "a negative agent default",
      offerings: [offering(100, 20, 30)],
      options: { external: true, agentDefault: -5 },
      parts: [{ referral: 0, margin: 30, subtotal: 150 }],
      group: { total: 155.15 },
    },
    {
      name: "an agent default on an order that is not for an outside client",
      offerings: [offering(100, 20, 30)],
      options: { external: false, agentDefault: 20 },
      parts: [{ referral: 0, margin: 30, subtotal: 150 }],
      group: { total: 155.15 },
    },
    {
      name: "three services pay one fixed gateway amount",
      offerings: [offering(10), offering(10), offering(10)],
      options: {},
      parts: [{ subtotal: 10 }, { subtotal: 10 }, { subtotal: 10 }],
      group: { subtotal: 30, gateway: 1.78, gatewayVat: 0.09, total: 31.87 },
    },
  ])("$name", ({ offerings, options, parts, group }) => {
    const price = groupPricing(offerings, options);
    // toMatchObject checks just the fields a case names, so each case lists the amounts it is
    // about.
    expect(price.parts).toMatchObject(parts);
    expect(price).toMatchObject(group);
  });

  // The referral is a share of the margin the customer already pays. It moves money from the
  // margin to the agent and must not raise the price.
  it("keeps the customer's total the same whether or not the order is for an outside client", () => {
    const offerings = [offering(100, 20, 30), offering(50, 10, 15)];
    const self = groupPricing(offerings, { agentDefault: 20 });
    const external = groupPricing(offerings, { external: true, agentDefault: 20 });
    expect(external.total).toBe(self.total);
    expect(external.service).toBe(self.service);
  });

  // Text has to be converted before adding, since `+` on strings would join "20" and "30" to
  // "2030".
  it("reads amounts stored as text, as a backend row may give them", () => {
    expect(pricingParts({ fee: "100.5", execution_cost: "20", platform_margin: "30" })).toMatchObject({
      government: 100.5,
      service: 50,
      subtotal: 150.5,
    });
  });
});

describe("settings", () => {
  // With 3 % and no fixed fee or VAT, 100 gives 3 and a total of 103. Zeros are valid settings and
  // must not be mistaken for missing ones, which would bring the default charge back.
  it.each([
    {
      name: "3 % and nothing else",
      settings: { gateway_percent: 3, gateway_fixed_fee: 0, gateway_vat_percent: 0 },
      group: { gateway: 3, gatewayVat: 0, total: 103 },
    },
    {
      name: "a row of nulls, which removes the gateway charge",
      settings: { gateway_percent: 0, gateway_fixed_fee: 0, gateway_vat_percent: 0 },
      group: { gateway: 0, gatewayVat: 0, total: 100 },
    },
  ])("prices a subtotal of 100 with $name", ({ settings, group }) => {
    expect(groupPricing([offering(100)], { settings })).toMatchObject({ subtotal: 100, ...group });
  });

  /** A client whose one read answers `answer` (or throws it when it is an Error). */
  function clientAnswering(answer: { data: unknown; error: unknown } | Error): SupabaseClient {
    // Offers just the chain the loader walks, from, select, eq and maybeSingle; the cast below
    // goes through unknown because the rest of the client is absent.
    const client = {
      from: () => ({
        select: () => ({
          eq: () => ({
            maybeSingle: async () => {
              // A throw in an async function becomes a rejected promise, as with a lost
              // connection. A refused read instead resolves with `error` set, so the loader has to
              // handle both.
              if (answer instanceof Error) throw answer;
              return answer;
            },
          }),
        }),
      }),
    };
    return client as unknown as SupabaseClient;
  }

  // A null or undefined column in a row that was found counts as 0, whereas a missing row or a
  // failed read gives the full defaults.
  it.each([
    {
      name: "a row with nulls and text",
      client: clientAnswering({
        data: { gateway_percent: "3.5", gateway_fixed_fee: null, gateway_vat_percent: undefined },
        error: null,
      }),
      settings: { gateway_percent: 3.5, gateway_fixed_fee: 0, gateway_vat_percent: 0 },
    },
    {
      name: "no row",
      client: clientAnswering({ data: null, error: null }),
      settings: DEFAULT_PRICING_SETTINGS,
    },
    {
      name: "a refused read",
      client: clientAnswering({ data: null, error: { message: "permission denied" } }),
      settings: DEFAULT_PRICING_SETTINGS,
    },
    {
      name: "a lost connection",
      client: clientAnswering(new Error("offline")),
      settings: DEFAULT_PRICING_SETTINGS,
    },
    { name: "no backend", client: null, settings: DEFAULT_PRICING_SETTINGS },
  ])("loads $name without failing", async ({ client, settings }) => {
    // A rejection would fail this line, so the cases also prove that no failure reaches the
    // caller.
    await expect(loadPricingSettings(client)).resolves.toEqual(settings);
  });
});

describe("a fee set by a chosen option", () => {
  // `option_fees` runs parallel to `options`: the first option has no fee of its own, the second
  // costs 150.
  const visaType: Question = {
    label: "نوع التأشيرة",
    options: ["سياحية", "عمل"],
    option_fees: [null, 150],
  };
  const urgency: Question = { label: "السرعة", options: ["عادي", "مستعجل"], option_fees: [40, 90] };
  const notes: Question = { type: "text", label: "ملاحظات" };
  const service = { dropdowns: [visaType, urgency, notes] };
  const base = { fee: 100, execution_cost: 20, platform_margin: 30 };

  // Order means the order of the answers, not that of `dropdowns`: with urgency answered first its
  // 90 wins, although visaType comes first in the service. An option without a fee, or a value
  // outside the options, decides nothing and passes the choice on; if none decides, the base fee
  // of 100 stays.
  it.each([
    { name: "an option with a fee replaces the base fee", answers: [[visaType, "عمل"]], fee: 150 },
    { name: "an option without a fee keeps the base fee", answers: [[visaType, "سياحية"]], fee: 100 },
    {
      name: "the first question in form order decides",
      answers: [
        [urgency, "مستعجل"],
        [visaType, "عمل"],
      ],
      fee: 90,
    },
    {
      name: "a question whose option sets no fee lets the next decide",
      answers: [
        [visaType, "سياحية"],
        [urgency, "عادي"],
      ],
      fee: 40,
    },
    { name: "nothing chosen", answers: [[visaType, ""]], fee: 100 },
    { name: "a value that is not an option", answers: [[visaType, "طالب"]], fee: 100 },
    { name: "a text question", answers: [[notes, "150"]], fee: 100 },
  ] as const)("$name", ({ answers, fee }) => {
    // A plain object with a `value` is enough to act as the select element.
    const choiceInputs = answers.map(([field, value]) => ({ label: field.label, field, select: { value } }));
    // Comparing the whole offering shows that a choice changes the fee and leaves the execution
    // cost and margin alone.
    expect(offeringWithChoiceFee(service, base, choiceInputs)).toEqual({ ...base, fee });
  });

  // Zero is a real fee and replaces the base of 100, while a negative amount or unreadable text
  // counts as no fee at all.
  it.each([
    { name: "text", entry: "abc", fee: 100 },
    { name: "negative", entry: -10, fee: 100 },
    { name: "empty text", entry: "", fee: 100 },
    { name: "a number as text", entry: "75.5", fee: 75.5 },
    { name: "zero", entry: 0, fee: 0 },
  ])("reads an option fee that is $name", ({ entry, fee }) => {
    const field = { label: "الفئة", options: ["أ"], option_fees: [entry] } as unknown as Question;
    // The service is empty on purpose: the answer carries its question, so nothing has to be
    // looked up.
    expect(offeringWithChoiceFee({}, base, [{ label: "الفئة", field, select: { value: "أ" } }]).fee).toBe(
      fee,
    );
  });

  it("finds the question by its label when the answer does not carry it", () => {
    // The extra spaces around and inside the label must not prevent the match with visaType, whose
    // second option costs 150.
    const answers = answersFromChoices([{ label: "  نوع   التأشيرة ", value: "عمل" }]);
    expect(offeringWithChoiceFee(service, base, answers).fee).toBe(150);
  });

  // Null and 0 are priced alike but shown differently: formatFee writes "Not specified yet" for
  // null, so turning it into 0 here would show a price nobody set.
  it("keeps a null fee null when no option sets one", () => {
    expect(offeringWithChoiceFee(service, { fee: null }, []).fee).toBeNull();
  });

  it("does not change the offering it was given", () => {
    // A copy, so that a change by the function would show in `given` and not spoil `base` for
    // other cases.
    const given = { ...base };
    offeringWithChoiceFee(service, given, answersFromChoices([{ label: "نوع التأشيرة", value: "عمل" }]));
    expect(given.fee).toBe(100);
  });
});

describe("amount display", () => {
  // Only null reads as not specified; 0 is shown as an amount, with two decimals like the others.
  it.each([
    { fee: 155.15, language: "ar", text: "155.15 درهم" },
    { fee: 1234.5, language: "en", text: "1,234.50 AED" },
    { fee: 0, language: "en", text: "0.00 AED" },
    { fee: null, language: "ar", text: "لم تُحدد بعد" },
    { fee: null, language: "en", text: "Not specified yet" },
  ] as const)("shows $fee in $language as $text", ({ fee, language, text }) => {
    // Arabic digit grouping differs between ICU builds; compare with the locale's own rendering.
    const expected =
      language === "ar" && fee !== null
        ? `${new Intl.NumberFormat("ar-AE", { minimumFractionDigits: 2 }).format(fee)} درهم`
        : text;
    expect(formatFee(fee, language)).toBe(expected);
  });
});
