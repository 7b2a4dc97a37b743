// The notices: the customer's notifications page on the website and in the app's tab shell, and the
// panel beside the staff desk. Notices come from the database's own triggers or the secret key.
import { randomUUID } from "node:crypto";
import type { Frame, Page } from "@playwright/test";
import type { RunningSystem } from "../scripts/system.ts";
import { expect, test } from "./fixtures.ts";
import {
  adminClient,
  createTestUser,
  signInPages,
  type TestUser,
  unlockAdminArea,
} from "./foundation-accounts.ts";

/**
 * The seeded service that the orders here are placed for, with the same id as
 * SERVICES.domesticVisa in order-form-support.ts.
 */
const SERVICE_ID = "5e7a1c00-0000-4000-8000-000000000001";

/** An order of the user's, written with the secret key. */
async function createOrder(system: RunningSystem, userId: string): Promise<string> {
  // The id is made here instead of being read back after the insert, so the caller can use it at
  // once in addresses and updates.
  const id = randomUUID();
  const { error } = await adminClient(system)
    .from("orders")
    .insert({ id, user_id: userId, service_id: SERVICE_ID, service_name: "تجديد الإقامة" });
  if (error) throw error;
  return id;
}

/** Moves an order through its stages: each stage reached makes the database write one notice. */
async function moveThroughStages(system: RunningSystem, orderId: string, stages: string[]): Promise<void> {
  // The updates are awaited one by one because a notice belongs to a stage reached: writing just
  // the last status would give one notice. Three stages are what make the bell say 3 in the app's
  // test.
  for (const status of stages) {
    const { error } = await adminClient(system).from("orders").update({ status }).eq("id", orderId);
    if (error) throw error;
  }
}

/** `count` notices for the user, oldest first, the first `read` of them already read. */
async function addNotices(system: RunningSystem, userId: string, count: number, read = 0): Promise<void> {
  // Months count from zero in Date.UTC, so 11 is December and the first notice dates from 1
  // December 2026. The fixed start keeps the order of the notices the same on any run.
  const start = Date.UTC(2026, 11, 1);
  // Notices lie a minute apart and are numbered from 1, so the newest title carries `count`. With
  // count 3 and read 1, number 1 gets a reading time one second after its creation and two stay
  // unread. A second call starts again at number 1 and the same times.
  const rows = Array.from({ length: count }, (_, index) => ({
    user_id: userId,
    title: `إشعار ${index + 1}`,
    body: `نص الإشعار ${index + 1}`,
    created_at: new Date(start + index * 60_000).toISOString(),
    read_at: index < read ? new Date(start + index * 60_000 + 1000).toISOString() : null,
  }));
  const { error } = await adminClient(system).from("order_notifications").insert(rows);
  if (error) throw error;
}

/**
 * The rows come back in no promised order, so callers must pick a notice by its id or order and
 * not by its position.
 */
async function noticesOf(system: RunningSystem, userId: string) {
  const { data, error } = await adminClient(system)
    .from("order_notifications")
    .select("id,order_id,read_at")
    .eq("user_id", userId);
  if (error) throw error;
  return data ?? [];
}

/**
 * The user's notices should be in the database before this is called, because the first load is
 * what the tests look at. The wait ends when the page's ready flag turns truthy.
 */
async function openNotifications(page: Page, system: RunningSystem, user: TestUser): Promise<void> {
  await signInPages(page, system, system.websiteUrl, user);
  await page.goto(`${system.websiteUrl}/notifications.html`);
  await page.waitForFunction(() => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady);
}

test.describe("the notifications page", () => {
  // The third row tests the limit of 40 boxes. Of 45 notices the newest 40 are numbers 6 to 45;
  // the three read ones are numbers 1 to 3 and fall outside. So all 40 shown are unread, and the
  // link says 40 although 42 are unread in the database.
  for (const { count, read, shown, unread } of [
    { count: 0, read: 0, shown: 0, unread: 0 },
    { count: 3, read: 1, shown: 3, unread: 2 },
    { count: 45, read: 3, shown: 40, unread: 40 },
  ]) {
    test(`${count} notices: ${shown} shown, ${unread} marked unread, each with its envelope and no buttons`, async ({
      page,
      system,
    }) => {
      const user = await createTestUser(system);
      await addNotices(system, user.id, count, read);
      // Nothing comes into view, so nothing is marked read while the page is looked at here.
      await page.setViewportSize({ width: 1280, height: 200 });
      // The page opens after the viewport has shrunk. At a taller size, notices could come into
      // view and be marked read, which would lower the unread figures checked below.
      await openNotifications(page, system, user);
      const boxes = page.locator("#notificationsList .notification");
      await expect(boxes).toHaveCount(shown);
      // An empty list shows its own sentence, and the link drops the number in brackets instead of
      // showing a zero. The checks further down need a first box, so this case ends here.
      if (count === 0) {
        await expect(page.locator("#notificationsList")).toHaveText("لا توجد إشعارات حالياً.");
        await expect(page.locator(".notification-link")).toHaveText("الإشعارات");
        return;
      }
      // The newest notice comes first, and its number equals `count`: with 45 notices the top box
      // is number 45.
      await expect(boxes.first().locator(".notification-title")).toHaveText(`إشعار ${count}`);
      await expect(page.locator("#notificationsList .mz-notice-icon")).toHaveCount(shown);
      await expect(page.locator("#notificationsList .text-button")).toHaveCount(0);
      await expect(page.locator("#notificationsList .notification-unread")).toHaveCount(unread);
      await expect(page.locator(".notification-link")).toHaveText(`الإشعارات (${unread})`);
    });
  }

  test("the 20-second redraw brings new notices in the page's look", async ({ page, system }) => {
    const user = await createTestUser(system);
    await addNotices(system, user.id, 2);
    // The fake clock has to be in place before the page loads, so that the page sets its redraw
    // timer on it. The 20 seconds can then be run through without waiting for them.
    await page.clock.install();
    await openNotifications(page, system, user);
    await expect(page.locator("#notificationsList .notification")).toHaveCount(2);
    // This notice repeats number 1 and its creation time, so the checks after the redraw go by the
    // number of boxes and not by titles.
    await addNotices(system, user.id, 1);
    await page.clock.runFor(20_000);
    await expect(page.locator("#notificationsList .notification")).toHaveCount(3);
    await expect(page.locator("#notificationsList .mz-notice-icon")).toHaveCount(3);
    await expect(page.locator("#notificationsList .text-button")).toHaveCount(0);
  });

  test("another customer's notices are never shown", async ({ page, system }) => {
    // The other customer gets notices 1 and 2 and the reader gets number 1 alone, so the title
    // with a 2 could come from nobody but the other customer.
    const [reader, other] = [await createTestUser(system), await createTestUser(system)];
    await addNotices(system, other.id, 2);
    await addNotices(system, reader.id, 1);
    await openNotifications(page, system, reader);
    await expect(page.locator("#notificationsList .notification")).toHaveCount(1);
    await expect(page.locator("#notificationsList")).not.toContainText("إشعار 2");
  });

  test("the notices seen are marked read, keeping a first reading, and a notice leads to its order", async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system);
    const orderId = await createOrder(system, user.id);
    await moveThroughStages(system, orderId, ["received", "in_progress"]);
    const earlier = "2026-12-01T08:00:00.000Z";
    // Whichever notice comes first will do, since it is found again by its id afterwards. Its
    // reading time is set before the page opens, or the page could mark it first.
    const [first] = await noticesOf(system, user.id);
    await adminClient(system).from("order_notifications").update({ read_at: earlier }).eq("id", first!.id);

    await openNotifications(page, system, user);
    await expect(page.locator("#notificationsList .notification")).toHaveCount(2);
    // Marking follows after the boxes are shown, so the database is asked repeatedly. The two
    // boxes were seen first, which matters because `every` is also true of an empty list.
    await expect
      .poll(async () => (await noticesOf(system, user.id)).every((notice) => notice.read_at !== null))
      .toBe(true);
    const notices = await noticesOf(system, user.id);
    // This is the same instant as `earlier`, in the form the database returns it: an offset in
    // place of Z, and no milliseconds. A newer time here would mean the page had overwritten the
    // first reading.
    expect(notices.find((notice) => notice.id === first!.id)?.read_at).toBe("2026-12-01T08:00:00+00:00");

    // Both notices belong to the same order, so whichever stands first must lead to the same
    // address.
    await page.locator("#notificationsList .notification").first().click();
    await expect(page).toHaveURL(`${system.websiteUrl}/orders.html#${orderId}`);
  });
});

/** The page shown in a tab's frame of the shell. */
async function tabFrame(page: Page, tab: string): Promise<Frame> {
  // The handle waits for the iframe to be attached, and a missing page becomes an error that names
  // the tab instead of a null passed on to the test.
  const frame = await (await page.locator(`iframe[data-tab="${tab}"]`).elementHandle())?.contentFrame();
  if (!frame) throw new Error(`the ${tab} frame has no page`);
  return frame;
}

test("in the app, the bell leads to the notices, seeing them lowers its count, and a notice opens its order in the orders tab", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  const orderId = await createOrder(system, user.id);
  await moveThroughStages(system, orderId, ["received", "in_progress", "completed"]);
  await signInPages(page, system, system.appUrl, user);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${system.appUrl}/index.html`);
  // The frame's address is polled because the shell's own page can be loaded before the home page
  // has arrived inside its iframe.
  await expect.poll(async () => new URL((await tabFrame(page, "home")).url()).pathname).toBe("/home.html");

  const home = await tabFrame(page, "home");
  await expect(home.locator(".native-notification-badge")).toHaveText("3");
  // This frame is loaded without its tab being tapped, and the variable is kept to check the same
  // loaded page again after the notices are read.
  const services = await tabFrame(page, "services");
  await expect(services.locator(".native-notification-badge")).toHaveText("3");
  await home.locator(".native-notification-button").click();
  // The bell navigates inside the home tab's frame: the tab stays the same while its path changes.
  await expect
    .poll(async () => new URL((await tabFrame(page, "home")).url()).pathname)
    .toBe("/notifications.html");
  const notices = await tabFrame(page, "home");
  await expect(notices.locator("#notificationsList .notification")).toHaveCount(3);
  await expect(notices.locator("#notificationsBack")).toBeVisible();
  await expect(notices.locator(".topbar")).toBeHidden();
  // All three must be read in the database before going back, otherwise the home page could still
  // count an unread one and show its badge.
  await expect
    .poll(async () => (await noticesOf(system, user.id)).filter((notice) => !notice.read_at).length)
    .toBe(0);

  await notices.locator("#notificationsBack").click();
  await expect.poll(async () => new URL((await tabFrame(page, "home")).url()).pathname).toBe("/home.html");
  await expect((await tabFrame(page, "home")).locator(".native-notification-badge")).toBeHidden();
  // The services tab stayed loaded meanwhile; its bell counts again when the tab is shown.
  await page.locator('.native-shell-tab[data-tab="services"]').click();
  await expect(services.locator(".native-notification-badge")).toBeHidden();
  await page.locator('.native-shell-tab[data-tab="home"]').click();

  await (await tabFrame(page, "home")).locator(".native-notification-button").click();
  await expect
    .poll(async () => new URL((await tabFrame(page, "home")).url()).pathname)
    .toBe("/notifications.html");
  // All three notices are about one order. The tap happens in the home frame, yet it is the orders
  // tab that must become active, with the order's id in its address.
  await (await tabFrame(page, "home")).locator("#notificationsList .notification").first().click();
  await expect(page.locator('iframe[data-tab="orders"]')).toHaveClass(/\bactive\b/);
  await expect.poll(async () => (await tabFrame(page, "orders")).url()).toContain(`/orders.html#${orderId}`);
});

test("the back button of a tab's first page asks the shell for the home tab", async ({ page, system }) => {
  const user = await createTestUser(system);
  await signInPages(page, system, system.appUrl, user);
  await page.goto(`${system.appUrl}/index.html`);
  await expect(page.locator("body")).toHaveClass(/shell-ready/);
  await page.locator('.native-shell-tab[data-tab="account"]').click();
  // `replace` swaps the frame's current history entry instead of adding one, so the notices become
  // the tab's first page and the back button has no earlier page in the tab to return to.
  await page.locator('iframe[data-tab="account"]').evaluate((frame: HTMLIFrameElement) => {
    frame.contentWindow?.location.replace("/notifications.html");
  });
  await expect
    .poll(async () => new URL((await tabFrame(page, "account")).url()).pathname)
    .toBe("/notifications.html");
  await (await tabFrame(page, "account")).locator("#notificationsBack").click();
  await expect(page.locator('iframe[data-tab="home"]')).toHaveClass(/\bactive\b/);
});

test("the staff panel beside the desk: mark one read, and its link opens the desk on the order", async ({
  page,
  system,
}) => {
  const staff = await createTestUser(system, { role: "employee" });
  const customer = await createTestUser(system);
  // The two are assigned in this order below, so the notice about `orders[1]` is the newer one and
  // stands first in the panel.
  const orders = [await createOrder(system, customer.id), await createOrder(system, customer.id)];
  // Each assignment writes a notice for the staff member it goes to.
  for (const id of orders) {
    const { error } = await adminClient(system)
      .from("orders")
      .update({ assigned_to: staff.id, assigned_at: new Date().toISOString() })
      .eq("id", id);
    if (error) throw error;
  }
  await signInPages(page, system, system.websiteUrl, staff);
  await unlockAdminArea(page, staff.id);
  await page.goto(`${system.websiteUrl}/admin/employee.html`);
  const panel = page.locator("#notifications");
  await expect(panel.locator("#staffUnreadCount")).toHaveText("2");
  await panel.locator("summary").click();
  await expect(panel.locator(".notification-unread")).toHaveCount(2);

  // Another device read the first notice a moment ago: marking it here still succeeds and keeps that time.
  const [newest] = (await noticesOf(system, staff.id)).filter((notice) => notice.order_id === orders[1]);
  const earlier = "2026-12-01T08:00:00+00:00";
  // The time is written after the panel was drawn, so the panel still shows this notice as unread
  // and offers its button.
  await adminClient(system).from("order_notifications").update({ read_at: earlier }).eq("id", newest!.id);
  await panel.locator(".notification").first().getByRole("button", { name: "تحديد كمقروء" }).click();
  await expect(panel.locator(".notification-unread")).toHaveCount(1);
  await expect(panel.locator("#staffUnreadCount")).toHaveText("1");
  await expect(page.locator("#notificationsMessage")).toHaveText("");
  // `earlier` is already in the database's own form here, so the two strings can be compared
  // directly.
  expect((await noticesOf(system, staff.id)).find((notice) => notice.id === newest!.id)?.read_at).toBe(
    earlier,
  );

  // The second box is the notice about `orders[0]`. Reading it leaves none unread, and the count
  // must then disappear instead of showing a zero.
  const second = panel.locator(".notification").nth(1);
  await second.getByRole("button", { name: "تحديد كمقروء" }).click();
  await expect(panel.locator("#staffUnreadCount")).toBeHidden();
  await expect
    .poll(async () => (await noticesOf(system, staff.id)).every((notice) => notice.read_at))
    .toBe(true);
  await expect(second.getByRole("link", { name: "عرض الطلب" })).toHaveAttribute(
    "href",
    `./employee.html#${orders[0]}`,
  );
});
