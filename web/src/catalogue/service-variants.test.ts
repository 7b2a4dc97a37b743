/*
 * Checks how a service is resolved for one emirate: the first group that lists the emirate
 * supplies the overrides, and whatever it leaves unset or blank keeps the service's own value.
 * Most cases share one base service, which works because resolving builds a new object instead of
 * changing its input.
 */
import { describe, expect, it } from "vitest";
import { serviceFromRow } from "./service-records.ts";
import { resolveService } from "./service-variants.ts";

/**
 * Group order matters: دبي appears in two groups and the earlier one wins, so "المجموعة الثانية"
 * is never used. Normalising the row converts only the top-level fee; the group fees "" and "55"
 * stay text until resolveService reads them.
 */
const base = serviceFromRow({
  id: "s1",
  agency: "الهيئة الاتحادية",
  name: "تجديد الإقامة",
  description: "وصف عام",
  fee: 200,
  execution_cost: 30,
  documents: ["صورة جواز السفر"],
  emirate_variants: [
    { emirates: [], name: "لا يطابق أبدًا" },
    { emirates: ["دبي", "الشارقة"], agency: "إقامة دبي", name: "تجديد إقامة دبي", fee: 0, documents: [] },
    { emirates: ["دبي"], name: "المجموعة الثانية" },
    { emirates: ["عجمان"], name: "  ", description: "وصف عجمان", fee: "", execution_cost: 99 },
    { emirates: ["الفجيرة"], fee: "55", documents: [{ name: "عقد العمل" }] },
  ],
});

describe("resolveService", () => {
  // In دبي the fee 0 and the empty document list are real values, so they replace 200 and the base
  // document. In عجمان the blank name and the empty fee count as unset, so the base name and 200
  // remain.
  it.each([
    {
      emirate: "دبي",
      agency: "إقامة دبي",
      name: "تجديد إقامة دبي",
      description: "وصف عام",
      fee: 0,
      documents: [],
    },
    {
      emirate: "الشارقة",
      agency: "إقامة دبي",
      name: "تجديد إقامة دبي",
      description: "وصف عام",
      fee: 0,
      documents: [],
    },
    {
      emirate: "عجمان",
      agency: "الهيئة الاتحادية",
      name: "تجديد الإقامة",
      description: "وصف عجمان",
      fee: 200,
      documents: ["صورة جواز السفر"],
    },
    {
      emirate: "الفجيرة",
      agency: "الهيئة الاتحادية",
      name: "تجديد الإقامة",
      description: "وصف عام",
      fee: 55,
      documents: [{ name: "عقد العمل" }],
    },
  ])("in $emirate: $name, fee $fee", ({ emirate, ...expected }) => {
    const offering = resolveService(base, emirate);
    expect(offering).toMatchObject(expected);
    expect(offering.id).toBe("s1");
    // Pricing keeps the service's own cost in every emirate.
    expect(offering.execution_cost).toBe(30);
  });

  it.each([{ emirate: "أبوظبي" }, { emirate: "" }, { emirate: "ابوظبي" }])(
    "returns the service itself without a matching group ('$emirate')",
    ({ emirate }) => {
      // toBe demands the very same object, not an equal copy, so changing such a result would
      // change the service too.
      expect(resolveService(base, emirate)).toBe(base);
    },
  );

  it("leaves the service untouched", () => {
    resolveService(base, "دبي");
    expect(base.name).toBe("تجديد الإقامة");
    expect(base.fee).toBe(200);
  });

  it("skips groups that are not readable", () => {
    // The null entry fails the first test in the search. The text "دبي" would pass a plain
    // includes call, so the list check is what rejects that group and lets the third one match.
    const broken = serviceFromRow({
      id: "s2",
      name: "أصل",
      emirate_variants: [null, { emirates: "دبي", name: "خطأ" }, { emirates: ["دبي"], name: "صحيح" }],
    });
    expect(resolveService(broken, "دبي").name).toBe("صحيح");
  });
});
