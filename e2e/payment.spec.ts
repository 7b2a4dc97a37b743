// Paying in the sandbox: the endpoint, the gateway's checkout page and its webhook, over the running system.

import { expect, test } from "./fixtures.ts";
import { adminClient } from "./foundation-accounts.ts";
import {
  IDENTITY_CARD,
  MEDICAL,
  paymentCustomer,
  paymentStates,
  placeTransaction,
  VISA,
} from "./payment-support.ts";

const URGENT = [{ label: "سرعة الإنجاز", value: "مستعجل (خلال 24 ساعة)" }];

test("the checkout page takes the recomputed amount, settles through the webhook and returns to the orders page", async ({
  page,
  system,
}) => {
  const customer = await paymentCustomer(system);
  const orders = await placeTransaction(system, customer, [
    { serviceId: VISA },
    { serviceId: MEDICAL, choices: URGENT },
    { serviceId: IDENTITY_CARD, choices: [{ label: "مدة صلاحية البطاقة", value: "سنتان" }] },
  ]);
  const created = await fetch(`${system.websiteUrl}/api/ziina-payment`, {
    method: "POST",
    headers: { Authorization: `Bearer ${customer.session.access_token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ order_id: orders[0].id, native: false }),
  });
  expect(created.status).toBe(200);
  const { redirect_url } = await created.json();
  expect(redirect_url.startsWith(`${system.platformUrl}/ziina-checkout/`)).toBe(true);

  await page.goto(redirect_url);
  const amount = orders.reduce((sum, order) => sum + order.customer_total, 0);
  await expect(page.locator("h1")).toHaveText(
    `${new Intl.NumberFormat("en-AE", { minimumFractionDigits: 2 }).format(amount)} AED`,
  );
  await expect(page.getByText("Test payment")).toBeVisible();
  await page.locator("#checkout-pay").click();
  await page.waitForURL((address) => address.pathname === "/orders" || address.pathname === "/auth");
  expect(
    (
      await paymentStates(
        system,
        orders.map((order) => order.id),
      )
    ).map((row) => row?.payment_status),
  ).toEqual(["paid_test", "paid_test", "paid_test"]);
  const { data } = await adminClient(system)
    .from("payment_intents")
    .select("status,settled_at")
    .eq("order_id", orders[0].id);
  expect(data).toHaveLength(1);
  expect(data?.[0].status).toBe("completed");
});

test("a declined checkout returns without paying, and the next press opens a fresh checkout", async ({
  page,
  system,
}) => {
  const customer = await paymentCustomer(system);
  const orders = await placeTransaction(system, customer, [{ serviceId: VISA }]);
  const start = async () => {
    const answer = await fetch(`${system.websiteUrl}/api/ziina-payment`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${customer.session.access_token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ order_id: orders[0].id, native: false }),
    });
    return (await answer.json()).redirect_url as string;
  };
  const first = await start();
  await page.goto(first);
  await page.locator("#checkout-fail").click();
  await page.waitForURL(
    (address) => address.searchParams.get("payment") === "return" || address.pathname === "/auth",
  );
  expect((await paymentStates(system, [orders[0].id]))[0]?.payment_status).toBe("not_paid");
  expect(await start()).not.toBe(first);
});
