/*
 * Renders the timeline, the order details and the document card, and checks what a customer would
 * read: texts, amounts, classes and ARIA attributes. The details cases share two paid rows of one
 * group, a main order and an add-on, which some cases copy or join with a third row. The language
 * comes from `localStorage`, so a case that wants English sets it before rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Service } from "../catalogue/index.ts";
import { customerDocumentPreviewCard } from "./document-preview.ts";
import { answeredChoices, renderCustomerOrderDetails } from "./order-details.ts";
import type { OrderRow } from "./order-records.ts";
import { renderTimeline } from "./timeline.ts";

describe("the timeline", () => {
  it("marks the stages up to the status done, the status current, and dates only the stages with events", () => {
    // The events skip `received`, yet that stage counts as done: progress follows the status, and
    // the events only supply dates. So the first three items are done, the third is current, and
    // the first and third carry a `time`.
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
  // The cases share this storage; a language left at English would change the Arabic labels that
  // other cases expect.
  afterEach(() => localStorage.clear());

  // The non-empty snapshot marks this as the submission's main row. Neither shared row has
  // `created_at`, so their times tie at 0 and the snapshot puts `root` ahead of `add`, which would
  // come first by id. The stored total is 100 + 30 + 3 + 0.15 = 133.15.
  const root: OrderRow = {
    id: "root",
    group_id: "group",
    service_name: "تأشيرة",
    related_service_snapshot: [{ service_id: "check", name: "فحص" }],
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
  // Without a `government_fee`, the government part is expected from `fee`: 50 + 10 = 60. The
  // gateway amounts sit on the main row alone.
  const addOn: OrderRow = {
    id: "add",
    group_id: "group",
    service_name: "فحص",
    fee: 50,
    service_fee: 10,
    customer_total: 60,
    payment_status: "paid",
  };

  it("keeps answers of 0 and drops blank ones", () => {
    // Two of the four choices survive: the value of spaces trims to nothing, and the other has no
    // label. The number 0 passes because its text is tested, and comes out as a string.
    expect(answeredChoices(root)).toEqual([
      { label: "عدد الأشخاص", value: "0" },
      { label: "الإمارة", value: "دبي" },
    ]);
  });

  it("itemises each service and the one gateway charge with its VAT, adding up to the stored totals", () => {
    const $details = renderCustomerOrderDetails(root, [root, addOn]);
    const lines = [...$details.querySelectorAll(".money-breakdown .fee-line")].map((line) =>
      [...line.children].map((part) => part.textContent).join(" = "),
    );
    // Both rows have the batch key `group`, so the gateway fee and its VAT come once, after the
    // services: 130 + 60 + 3 + 0.15 = 193.15, which is also 133.15 + 60.
    expect(lines).toEqual([
      "الرسوم الحكومية = 100.00 درهم",
      "رسوم الخدمة = 30.00 درهم",
      "إجمالي الخدمة = 130.00 درهم",
      "الرسوم الحكومية = 50.00 درهم",
      "رسوم الخدمة = 10.00 درهم",
      "إجمالي الخدمة = 60.00 درهم",
      "رسوم بوابة الدفع = 3.00 درهم",
      "ضريبة القيمة المضافة على رسوم البوابة = 0.15 درهم",
    ]);
    expect(
      [...$details.querySelectorAll(".transaction-service-fee")].map(($fee) => $fee.textContent),
    ).toEqual(["130.00 درهم", "60.00 درهم"]);
  });

  it("shows a later unpaid batch apart from the paid one, each with its state", () => {
    // `batchKey` prefers `payment_group_id`, so this row forms the batch `second` while the other
    // two fall back to `group`. With no `customer_total` stored, its expected total is the sum of
    // its parts: 20 + 5 + 1.65 + 0.08 = 26.73.
    const later: OrderRow = {
      id: "later",
      group_id: "group",
      service_name: "شهادة",
      payment_group_id: "second",
      government_fee: 20,
      service_fee: 5,
      gateway_fee: 1.65,
      gateway_vat: 0.08,
      payment_status: "not_paid",
    };
    const $details = renderCustomerOrderDetails(root, [root, addOn, later]);
    const states = [...$details.querySelectorAll(".breakdown-batch-state")].map(
      ($state) => $state.textContent,
    );
    // With several batches the state comes from `batchStateLabel`, so `not_paid` reads as awaiting
    // payment, not as the "not paid" of `paymentLabel`.
    expect(states).toEqual(["مدفوع عبر Ziina", "بانتظار الدفع"]);
    expect(
      [...$details.querySelectorAll(".breakdown-batch-total .fee-value")].map(($v) => $v.textContent),
    ).toEqual(["193.15 درهم", "26.73 درهم"]);
    expect($details.querySelector(".breakdown-total")?.textContent).toBe("الإجمالي: 219.88 درهم");
  });

  it("shows the catalogue's English for the service, answers and documents, and the stored Arabic without one", () => {
    localStorage.setItem("korvel:language", "en");
    const service = {
      id: "visa",
      name: "تأشيرة",
      agency: "",
      description: "وصف",
      translations: { en: { name: "Visa", description: "A visa" } },
      dropdowns: [
        { label: "النوع", label_en: "Kind", options: ["عادي", "مستعجل"], options_en: ["Normal", ""] },
      ],
      documents: [{ name: "صورة شخصية", name_en: "Personal photo" }],
      emirate_variants: [],
    } as unknown as Service;
    const order: OrderRow = {
      ...root,
      service_id: "visa",
      choices: [
        { label: "النوع", value: "عادي" },
        { label: "الإمارة", value: "دبي" },
      ],
      files: [{ path: "u/1/a.jpg", fileName: "a.jpg", documentName: "صورة شخصية" }],
    };
    // `gone` is not in the map, so the add-on keeps its stored Arabic name while the root, found
    // under `visa`, reads in English.
    const $details = renderCustomerOrderDetails(order, [order, { ...addOn, service_id: "gone" }], {
      catalogue: new Map([["visa", service]]),
    });
    expect($details.querySelector(".detail-description")?.textContent).toBe("A visa");
    const answers = [...$details.querySelectorAll(".customer-question-grid .order-info")];
    expect(answers.map(($box) => $box.textContent)).toEqual(["KindNormal", "الإمارةDubai"]);
    // The emirate's label is left to the page's dictionary; its name comes in English already.
    expect(answers[1].querySelector("[data-no-translate]")).toBeNull();
    expect(
      [...$details.querySelectorAll(".transaction-service-name strong")].map(($n) => $n.textContent),
    ).toEqual(["Visa", "فحص"]);
    expect($details.querySelector(".customer-document-preview-copy strong")?.textContent).toBe(
      "Personal photo",
    );
    expect($details.querySelector(".breakdown-service-name")?.textContent).toBe("Visa");
  });

  it("lists the services only for a transaction of more than one order, and the root's payment state", () => {
    // An empty group stands for the root alone, which makes one batch, so the payment state sits
    // below the breakdown instead of on each batch.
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
    expect([...$details.querySelectorAll(".fee-line .fee-label")].map((label) => label.textContent)).toEqual([
      "Government fees",
      "Service fee",
      "Service total",
      "Payment gateway fee",
      "VAT on the gateway fee",
    ]);
    expect($details.querySelector(".total-fee")?.textContent).toBe("Total: 133.15 AED");
  });
});

describe("the document preview card", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("names its button without crypto.randomUUID, which older web views lack, and uniquely", () => {
    // With an empty object in its place, a call to `crypto.randomUUID` would throw and fail the
    // case.
    vi.stubGlobal("crypto", {});
    // Both cards come from identical data, so distinct ids cannot be derived from the path or
    // name.
    const cards = [1, 2].map(() =>
      customerDocumentPreviewCard({ path: "u/s/a.pdf", fileName: "a.pdf", documentName: "جواز السفر" }),
    );
    const labelIds = cards.map(($card) => $card.querySelector("button")?.getAttribute("aria-labelledby"));
    expect(new Set(labelIds).size).toBe(2);
    for (const [index, $card] of cards.entries()) {
      // The lookup stays inside the card, so the element that names the button must be part of the
      // same card.
      expect($card.querySelector(`#${labelIds[index]}`)?.textContent).toContain("جواز السفر");
    }
  });
});
