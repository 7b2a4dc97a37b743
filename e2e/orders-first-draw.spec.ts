// On a slow phone the orders page's cards come before its module: a customer's closed cards are drawn
// from the head's reads, cannot open until the module has drawn the same cards whole, and a card asked to
// open meanwhile opens then. Where anything but those reads decides the cards, they wait for the module.
import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { contentReady } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, type StaffRole, signInPages } from "./foundation-accounts.ts";
import { holdRequests } from "./hold-requests.ts";
import { addOrders, addService, orderRow } from "./tracking-support.ts";

const ORDERS_MODULE = /\/assets\/orders-[A-Za-z0-9_-]{8}\.js$/;

/** The cards as a customer meets them: id, the row's texts and its spoken name. */
function cardsOf(page: Page) {
  return page.locator("#myOrders details.order-card").evaluateAll((cards) =>
    cards.map((card) => {
      const summary = card.querySelector("summary") as HTMLElement;
      const label = document.getElementById(summary.getAttribute("aria-labelledby") ?? "");
      return {
        id: card.id,
        orders: (card as HTMLElement).dataset.orderIds,
        row: [...summary.children].filter((child) => child !== label).map((child) => child.textContent),
        spoken: label?.textContent,
      };
    }),
  );
}

async function customerWithOrders(page: Page, system: Parameters<typeof addService>[0], role?: StaffRole) {
  const customer = await createTestUser(system, role ? { role } : {});
  const service = await addService(system, { name: "تجديد الإقامة" });
  const other = await addService(system, { name: "بطاقة الهوية" });
  const renewal = { service_name: "تجديد الإقامة", payment_status: "paid" };
  await addOrders(system, [
    orderRow(customer.id, service, {
      ...renewal,
      created_at: "2026-12-20T08:00:00.000Z",
      status: "received",
    }),
    orderRow(customer.id, other, { service_name: "بطاقة الهوية", created_at: "2026-12-21T08:00:00.000Z" }),
    orderRow(customer.id, service, {
      ...renewal,
      created_at: "2026-12-22T08:00:00.000Z",
      status: "completed",
    }),
  ]);
  await signInPages(page, system, system.websiteUrl, customer);
}

test.describe("the orders page's cards before its module", () => {
  test("a customer's cards are drawn from the head's reads, and the module draws the same cards", async ({
    page,
    system,
  }) => {
    await customerWithOrders(page, system);
    const { release } = await holdRequests(page, ORDERS_MODULE);
    await page.goto(`${system.websiteUrl}/orders.html`, { waitUntil: "commit" });
    const cards = page.locator("#myOrders details.order-card");
    await expect(cards).toHaveCount(3);
    const early = await cardsOf(page);
    expect(early.map((card) => card.row[0])).toEqual(["تجديد الإقامة", "بطاقة الهوية", "تجديد الإقامة"]);
    expect(early[0].row).toContain("مكتمل");
    expect(early[0].spoken).toContain("مكتمل");

    // The early list is whole for a screen reader too: the cards' names and state, nothing broken.
    const audit = await new AxeBuilder({ page })
      .include("#myOrders")
      .withTags(["wcag2a", "wcag2aa"])
      .analyze();
    expect(audit.violations.map((violation) => violation.id)).toEqual([]);

    // Until the module has drawn, a tap or Enter on a row opens no empty card; the wish is kept.
    await expect(cards.first().locator("summary")).toHaveAttribute("aria-disabled", "true");
    await cards.nth(1).locator("summary").click();
    await cards.first().locator("summary").focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    await expect(cards.nth(1)).not.toHaveAttribute("open");

    release();
    await contentReady(page);
    await expect(cards.first().locator(".customer-order-overview")).toBeAttached();
    expect(await cardsOf(page)).toEqual(early);
    await expect(cards.first().locator("summary")).not.toHaveAttribute("aria-disabled");
    // The card asked to open is open with its details; the one opened and closed again is closed.
    await expect(cards.nth(1)).toHaveAttribute("open");
    await expect(cards.nth(1).locator(".customer-order-details")).toBeVisible();
    await expect(cards.first()).not.toHaveAttribute("open");
    // The focus stays on the row it was on.
    await expect(cards.first().locator("summary")).toBeFocused();
  });

  test("a transaction rooted by its services' add-on lists is drawn once they are in, as the module draws it", async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    const addOn = await addService(system, { name: "ترجمة" });
    const main = await addService(system, { name: "تجديد الإقامة", related_service_ids: [addOn] });
    const group = { group_id: randomUUID() };
    // The add-on was ordered first; only the main service's add-on list makes the other order the root.
    await addOrders(system, [
      orderRow(customer.id, addOn, {
        ...group,
        service_name: "ترجمة",
        created_at: "2026-12-20T08:00:00.000Z",
      }),
      orderRow(customer.id, main, {
        ...group,
        service_name: "تجديد الإقامة",
        created_at: "2026-12-20T08:00:01.000Z",
      }),
    ]);
    await signInPages(page, system, system.websiteUrl, customer);
    const { release } = await holdRequests(page, ORDERS_MODULE);
    await page.goto(`${system.websiteUrl}/orders.html`, { waitUntil: "commit" });
    const cards = page.locator("#myOrders details.order-card");
    await expect(cards).toHaveCount(1);
    const early = await cardsOf(page);
    expect(early[0].row[0]).toBe("تجديد الإقامة");
    release();
    await contentReady(page);
    await expect(cards.first().locator(".customer-order-overview")).toBeAttached();
    expect(await cardsOf(page)).toEqual(early);
  });

  for (const { name, setUp, address, role } of [
    {
      name: "in English",
      setUp: (page: Page) => page.addInitScript(() => localStorage.setItem("korvel:language", "en")),
      address: "/orders.html",
    },
    { name: "with an order to open from the address", setUp: async () => {}, address: "/orders.html#x" },
    { name: "for staff", setUp: async () => {}, address: "/orders.html", role: "employee" as const },
  ]) {
    test(`${name}, the cards wait for the module`, async ({ page, system }) => {
      await customerWithOrders(page, system, role);
      await setUp(page);
      const { release } = await holdRequests(page, ORDERS_MODULE);
      const read = page.waitForResponse((answer) => answer.url().includes("/rest/v1/services"));
      await page.goto(`${system.websiteUrl}${address}`, { waitUntil: "commit" });
      await read;
      // A few frames after the answers came, the list is still empty.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      await expect(page.locator("#myOrders details.order-card")).toHaveCount(0);
      release();
      await expect(page.locator("#myOrders details.order-card")).toHaveCount(3);
    });
  }
});
