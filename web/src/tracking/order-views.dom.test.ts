import { afterEach, describe, expect, it, vi } from "vitest";
import { customerDocumentPreviewCard } from "./document-preview.ts";
import { answeredChoices, feeSums, renderCustomerOrderDetails } from "./order-details.ts";
import type { OrderRow } from "./order-records.ts";
import { renderTimeline } from "./timeline.ts";

describe("the timeline", () => {
  it("marks the stages up to the status done, the status current, and dates only the stages with events", () => {
    const $list = renderTimeline(
      [
        { status: "new", created_at: "2026-12-20T08:00:00.000Z" },
        { status: "in_progress", created_at: "2026-12-21T08:00:00.000Z" },
      ],
      "in_progress",
    );
    const items = [...$list.querySelectorAll("li")];
    expect($list.getAttribute("aria-label")).toBe("مراحل الطلب");
    expect(items.map((item) => item.className)).toEqual([
      "stage-done",
      "stage-done",
      "stage-done",
      "stage-pending",
    ]);
    expect(items.map((item) => item.getAttribute("aria-current"))).toEqual([null, null, "step", null]);
    expect(items.map((item) => Boolean(item.querySelector("time")))).toEqual([true, false, true, false]);
  });

  it("reaches nothing for a status that is no stage", () => {
    const $list = renderTimeline([], "cancelled");
    expect([...$list.querySelectorAll("li")].every((item) => item.className === "stage-pending")).toBe(true);
    expect($list.querySelector("[aria-current]")).toBeNull();
  });
});

describe("the order details", () => {
  afterEach(() => localStorage.clear());

  const root: OrderRow = {
    id: "root",
    service_name: "تأشيرة",
    government_fee: 100,
    fee: 100,
    gateway_fee: 3,
    gateway_vat: 0.15,
    service_fee: 30,
    customer_total: 133.15,
    payment_status: "paid",
    choices: [
      { label: "عدد الأشخاص", value: 0 },
      { label: "ملاحظة", value: "   " },
      { label: "", value: "بلا سؤال" },
      { label: "الإمارة", value: "دبي" },
    ],
  };
  const addOn: OrderRow = { id: "add", service_name: "فحص", fee: 50, service_fee: 10, customer_total: 60 };

  it("keeps answers of 0 and drops blank ones", () => {
    expect(answeredChoices(root)).toEqual([
      { label: "عدد الأشخاص", value: "0" },
      { label: "الإمارة", value: "دبي" },
    ]);
  });

  it("shows the gateway charge inside the government fees and sums the whole transaction", () => {
    expect(feeSums([root, addOn])).toEqual({ government: 153.15, service: 40, total: 193.15 });
    expect(feeSums([{ id: "x", fee: 20 }])).toEqual({ government: 20, service: 0, total: 20 });
  });

  it("lists the services only for a transaction of more than one order, and the root's payment state", () => {
    const $single = renderCustomerOrderDetails(root, []);
    expect($single.querySelector(".transaction-services-section")).toBeNull();
    expect($single.querySelector(".customer-documents-empty")?.textContent).toBe(
      "لا توجد مستندات مرفوعة مع الطلب.",
    );
    expect($single.querySelector(".customer-payment-status .order-info-value")?.textContent).toBe(
      "مدفوع عبر Ziina",
    );
    expect($single.querySelector(".customer-question-grid strong")?.textContent).toBe("0");

    const $group = renderCustomerOrderDetails(root, [root, addOn]);
    const rows = [...$group.querySelectorAll(".transaction-service-row small")].map((row) => row.textContent);
    expect(rows).toEqual(["الخدمة الأساسية", "خدمة مضافة"]);
    expect($group.querySelector(".total-fee")?.textContent).toBe("الإجمالي: 193.15 درهم");
  });

  it("writes the fee labels in English when English is chosen", () => {
    localStorage.setItem("korvel:language", "en");
    const $details = renderCustomerOrderDetails(root, []);
    expect([...$details.querySelectorAll(".fee-line span")].map((label) => label.textContent)).toEqual([
      "Government fees",
      "Service fees",
    ]);
    expect($details.querySelector(".total-fee")?.textContent).toBe("Total: 133.15 AED");
  });
});

describe("the document preview card", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("names its button without crypto.randomUUID, which older web views lack, and uniquely", () => {
    vi.stubGlobal("crypto", {});
    const cards = [1, 2].map(() =>
      customerDocumentPreviewCard({ path: "u/s/a.pdf", fileName: "a.pdf", documentName: "جواز السفر" }),
    );
    const labelIds = cards.map(($card) => $card.querySelector("button")?.getAttribute("aria-labelledby"));
    expect(new Set(labelIds).size).toBe(2);
    for (const [index, $card] of cards.entries()) {
      expect($card.querySelector(`#${labelIds[index]}`)?.textContent).toContain("جواز السفر");
    }
  });
});
