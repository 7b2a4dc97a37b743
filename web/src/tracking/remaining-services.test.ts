/*
 * Checks the DOM-free rules for adding related services to a transaction, with real catalogue,
 * pricing and document-key code instead of mocks. The first group follows the choice of services:
 * from a recorded snapshot or the catalogue, through the services already held, to which order may
 * offer them. The second builds two rows once from a shared price and inspects their charges,
 * ownership, answers and files. The fixtures are shared by all cases, so variations are made on
 * copies.
 */
import { describe, expect, it } from "vitest";
import { type Service, serviceFromRow } from "../catalogue/index.ts";
import { groupPricing } from "../ordering/index.ts";
import type { OrderRow } from "./order-records.ts";
import {
  addedServiceRows,
  isClosedTransaction,
  isPrimaryRelatedOrder,
  orderRelatedSnapshot,
  remainingEntries,
  sharedTransactionDocuments,
} from "./remaining-services.ts";

/**
 * Goes through `serviceFromRow`, so the fixtures have the shape the catalogue gives real rows;
 * `fields` overrides the defaults, such as the fee of 10.
 */
const service = (id: string, fields: Record<string, unknown> = {}): Service =>
  serviceFromRow({ id, name: `خدمة ${id}`, agency: "جهة", description: "", fee: 10, ...fields });

const catalog = new Map<string, Service>([
  ["visa", service("visa", { related_service_ids: ["medical", "card", "typing"] })],
  ["medical", service("medical", { fee: 50, execution_cost: 10, platform_margin: 15 })],
  ["card", service("card", { fee: 37.25, execution_cost: 5, platform_margin: 7.5 })],
  ["typing", service("typing")],
]);

/**
 * Holds two of the three services that `visa` lists in the catalogue. `typing` can therefore
 * appear only when the catalogue is used instead of the snapshot.
 */
const snapshot = [
  { service_id: "medical", name: "الفحص الطبي", agency: "الصحة" },
  { service_id: "card", name: "بطاقة الهوية", agency: "الهوية" },
];

/**
 * Has no group id, so rows added to it must take its own id as their group.
 */
const root: OrderRow = {
  id: "root-id",
  group_id: null,
  service_id: "visa",
  status: "in_progress",
  related_service_snapshot: snapshot,
  customer_name: "عميل",
  customer_phone: "0500000000",
  choices: [{ label: "الإمارة", value: "دبي" }],
};

describe("which related services a transaction still offers", () => {
  it.each([
    {
      case: "the snapshot, minus what the transaction holds",
      orders: [root, { id: "m", service_id: "medical" }],
      left: ["card"],
    },
    { case: "everything when nothing was added", orders: [root], left: ["medical", "card"] },
    {
      case: "nothing once every related service is held",
      orders: [root, { id: "m", service_id: "medical" }, { id: "c", service_id: "card" }],
      left: [],
    },
  ])("$case", ({ orders, left }) => {
    const entries = remainingEntries(orderRelatedSnapshot(root, catalog), orders as OrderRow[]);
    expect(entries.map((entry) => entry.service_id)).toEqual(left);
  });

  it("takes the catalogue's related services when the snapshot is empty, with a fallback name", () => {
    const bare: OrderRow = { ...root, related_service_snapshot: [], service_id: "visa" };
    const withGone = new Map(catalog);
    // `visa` still lists the id, but the service itself is gone: the entry must survive with the
    // fallback name and an empty agency rather than disappear.
    withGone.delete("typing");
    expect(orderRelatedSnapshot(bare, withGone)).toEqual([
      { service_id: "medical", name: "خدمة medical", agency: "جهة" },
      { service_id: "card", name: "خدمة card", agency: "جهة" },
      { service_id: "typing", name: "خدمة مرتبطة", agency: "" },
    ]);
  });

  it.each([
    { status: "completed", closed: true },
    { status: "canceled", closed: true },
    { status: "cancelled", closed: true },
    { status: "in_progress", closed: false },
    { status: "new", closed: false },
  ])("a root in $status is closed: $closed", ({ status, closed }) => {
    expect(isClosedTransaction({ ...root, status })).toBe(closed);
  });

  it("lets only the transaction's main order offer them", () => {
    const group = "g";
    const main: OrderRow = { id: "a", group_id: group, service_id: "visa", related_service_snapshot: [] };
    const addon: OrderRow = { id: "b", group_id: group, service_id: "medical", related_service_snapshot: [] };
    // No order here has a snapshot, so the catalogue decides. `visa` lists `medical`, which
    // another order of the group holds, so `main` qualifies; `medical` lists nothing, so `addon`
    // does not. Without a group id the last case passes at once.
    expect(isPrimaryRelatedOrder(main, [main, addon], catalog)).toBe(true);
    expect(isPrimaryRelatedOrder(addon, [main, addon], catalog)).toBe(false);
    expect(isPrimaryRelatedOrder({ ...addon, group_id: null }, [addon], catalog)).toBe(true);
  });

  it("keys the transaction's documents, the later of two files with the same key counting", () => {
    const shared = sharedTransactionDocuments([
      {
        id: "a",
        service_name: "أ",
        files: [{ path: "u/1.pdf", fileName: "old.pdf", documentName: "صورة جواز السفر" }],
      },
      {
        id: "b",
        service_name: "ب",
        files: [{ path: "u/2.pdf", fileName: "new.pdf", documentName: "صورة جواز سفر العامل" }],
      },
    ]);
    // The second file's differently worded name gives this key, and its path is the one kept.
    expect(shared.get("applicant-passport")?.path).toBe("u/2.pdf");
  });
});

describe("the rows that add services to a transaction", () => {
  const medical = catalog.get("medical") as Service;
  const card = catalog.get("card") as Service;
  // Priced in the order medical, card; the services below must keep that order, because rows take
  // their price parts by position.
  const price = groupPricing([medical, card]);
  const passport = {
    path: "u/visa/p.pdf",
    fileName: "p.pdf",
    size: 10,
    documentName: "جواز",
    serviceNames: ["أ"],
  };
  const rows = addedServiceRows({
    root,
    ids: ["new-1", "new-2"],
    userId: "user-1",
    emirate: "دبي",
    services: [
      { offering: medical, choices: [{ label: "السرعة", value: "مستعجل" }], files: [passport] },
      { offering: card, choices: [], files: [passport] },
    ],
    price,
  });

  it("puts the group's gateway charge and VAT on the first new row only", () => {
    // Without this, a gateway charge of zero would make both rows equal and the check below would
    // prove nothing.
    expect(price.gateway).toBeGreaterThan(0);
    expect(rows.map((row) => [row.gateway_fee, row.gateway_vat])).toEqual([
      [price.gateway, price.gatewayVat],
      [0, 0],
    ]);
    const total = rows.reduce((sum, row) => sum + Number(row.customer_total), 0);
    // Compared as whole hundredths, so floating-point remainders in the sum cannot fail the test.
    // The rows must add up to the group's total, with the gateway charge counted once.
    expect(Math.round(total * 100)).toBe(Math.round(price.total * 100));
  });

  it("joins a root without group id by the root's id, as new unpaid v2 rows of the same customer", () => {
    for (const row of rows) {
      expect(row).toMatchObject({
        group_id: "root-id",
        user_id: "user-1",
        pricing_version: "v2",
        status: "new",
        payment_status: "not_paid",
        order_source: "self",
        company_id: null,
        customer_name: "عميل",
        related_service_snapshot: [],
      });
    }
    // The service's own answers come first and the emirate is appended last, although the service
    // never asked for it.
    expect(rows[0].choices).toEqual([
      { label: "السرعة", value: "مستعجل" },
      { label: "الإمارة", value: "دبي" },
    ]);
  });

  it("points both rows at one stored file when they share a document", () => {
    const paths = rows.map((row) => (row.files as Array<{ path: string }>)[0].path);
    expect(paths).toEqual(["u/visa/p.pdf", "u/visa/p.pdf"]);
  });

  it("keeps a company or outside client's transaction in their name", () => {
    const [row] = addedServiceRows({
      root: { ...root, group_id: "g-1", order_source: "company", company_id: "co-1" },
      ids: ["x"],
      userId: "user-1",
      emirate: "دبي",
      services: [{ offering: medical, choices: [], files: [] }],
      price: groupPricing([medical]),
    });
    expect(row).toMatchObject({ group_id: "g-1", order_source: "company", company_id: "co-1" });
  });
});
