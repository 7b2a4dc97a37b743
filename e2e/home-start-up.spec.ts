// Page start-up: the account and content signals in order, and the order link that staff follow.

import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages, unlockAdminArea } from "./foundation-accounts.ts";

/**
 * Used as the address fragment in the two order link tests, so the staff member and the customer
 * follow the same link.
 */
const ORDER_ID = "3f2b1c0d-9e8f-4a7b-8c6d-5e4f3a2b1c0d";

test("start-up announces the account, then the content, once", async ({ page, system }) => {
  // An init script runs before the page's own scripts, so the listeners are in place when the
  // first signal is sent.
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    document.addEventListener("mizal:account-ready", (event) => {
      const detail = (event as CustomEvent<{ role: string }>).detail;
      heard.push(`account-ready:${detail.role}`);
    });
    document.addEventListener("mizal:content-ready", () => {
      // The flag is read at the moment of the event, so `content-ready:true` also proves that it
      // was set before the event went out.
      const ready = (window as unknown as { MizalContentReady?: boolean }).MizalContentReady;
      heard.push(`content-ready:${ready}`);
    });
  });
  await page.goto(`${system.websiteUrl}/home.html`);
  await page.waitForFunction(() => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady);
  expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([
    "account-ready:guest",
    "content-ready:true",
  ]);
  // `toMatchObject` leaves other fields of the account free and fixes just these two.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { MizalPresentationAccount?: { guest?: boolean } }).MizalPresentationAccount,
    ),
  ).toMatchObject({ guest: true, role: "guest" });
});

test("an employee following an order link to the orders page gets the order desk, fragment kept", async ({
  page,
  system,
}) => {
  const employee = await createTestUser(system, { role: "employee" });
  await signInPages(page, system, system.websiteUrl, employee);
  await unlockAdminArea(page, employee.id);
  // Browsers do not send the fragment to the server, so keeping it is up to the browser side of
  // the move.
  await page.goto(`${system.websiteUrl}/orders.html#${ORDER_ID}`);
  await page.waitForURL(`${system.websiteUrl}/admin/employee.html#${ORDER_ID}`);
});

test("a customer with the same address stays on the orders page", async ({ page, system }) => {
  const customer = await createTestUser(system);
  await signInPages(page, system, system.websiteUrl, customer);
  await page.goto(`${system.websiteUrl}/orders.html#${ORDER_ID}`);
  // The path is read once, so start-up must have finished first; read straight after loading, it
  // could pass before a redirect had its chance.
  await page.waitForFunction(() => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady);
  expect(new URL(page.url()).pathname).toBe("/orders.html");
});
