// Sharing a service in Chromium: the phone app's share sheet, the clipboard and its fallback, the app links.
import type { Page } from "@playwright/test";
import { installNativeShell, nativeCalls } from "../platform/native/testing.ts";
import { expect, test } from "./fixtures.ts";
import { openOrderingHarness } from "./ordering-harness.ts";

/**
 * Types just the one function these tests call on the global that the harness adds. `target` may
 * be null in the type because a page lookup can yield null.
 */
type ShareWindow = Window & {
  MizalOrdering: { mountServiceSharing(options: object, target: Element | null): void };
};

/**
 * The name is Arabic and holds a space, so the expected addresses pass it through
 * `encodeURIComponent`. The space must arrive as `%20`; a query built with `+` for spaces would
 * not match.
 */
const EMIRATE = "أم القيوين";

/** Mounts the share actions after a title standing in for the service page's agency line. */
async function mountSharing(page: Page, options: { english?: boolean; emirate?: string } = {}) {
  // The callback runs inside the page and cannot see this file's variables, so the options travel
  // as its argument.
  await page.evaluate((given) => {
    const target = document.createElement("p");
    target.id = "agencyName";
    target.textContent = "الهيئة الاتحادية للهوية";
    (document.querySelector("main") ?? document.body).prepend(target);
    // A test that gives no emirate passes an empty string, and the address it then expects ends at
    // `id=svc-7` with no emirate parameter.
    (window as unknown as ShareWindow).MizalOrdering.mountServiceSharing(
      { id: "svc-7", title: "تجديد الإقامة", emirate: given.emirate ?? "", english: given.english },
      target,
    );
  }, options);
  return page.locator(".service-share-actions");
}

test("in the phone app the shell's sheet shares the website address; a cancelled sheet says nothing", async ({
  page,
  system,
}) => {
  // The shell goes in before the harness loads the page, so it is there by the time the share
  // actions mount.
  await installNativeShell(page, { share: "cancel" });
  // The page is opened at the app's address while the expected link starts with the website's,
  // which shows that the link is not built from the page's own location.
  await openOrderingHarness(page, system, { origin: system.appUrl });
  const actions = await mountSharing(page, { emirate: EMIRATE });
  await expect(actions).toHaveAccessibleName("مشاركة الخدمة");
  await expect(actions.locator("details")).toHaveCount(0);

  await actions.getByRole("button", { name: "مشاركة الخدمة" }).click();
  // The click can resolve before the shell has recorded the call, hence the poll. Other native
  // calls are filtered out, and the one-element list also requires a single share.
  await expect
    .poll(async () => (await nativeCalls(page)).filter(({ member }) => member === "Share.share"))
    .toEqual([
      {
        member: "Share.share",
        options: {
          title: "تجديد الإقامة",
          text: "اطّلع على المتطلبات وقدّم طلبك عبر ميزال.",
          url: `${system.websiteUrl}/service.html?id=svc-7&emirate=${encodeURIComponent(EMIRATE)}`,
          dialogTitle: "مشاركة الخدمة",
        },
      },
    ]);
  // Cancelling is a choice, not a failure: the button can be used again and no message or copied
  // link follows, unlike the failing sheet in the next test.
  await expect(actions.getByRole("button", { name: "مشاركة الخدمة" })).toBeEnabled();
  await expect(actions.getByRole("status")).toBeEmpty();
});

test("a sheet that fails for another reason copies the link instead", async ({ page, context, system }) => {
  // Writing is needed by the page's copy, reading by the test's own `readText` below.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await installNativeShell(page, { share: "fail" });
  await openOrderingHarness(page, system, { origin: system.appUrl });
  const actions = await mountSharing(page, { english: true });
  await actions.getByRole("button", { name: "Share service" }).click();
  // Waiting for the message first keeps the clipboard from being read while the copy is still
  // under way.
  await expect(actions.getByRole("status")).toHaveText("Service link copied.");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${system.websiteUrl}/service.html?id=svc-7`,
  );
});

test("on the website a refused clipboard shows the address selected, and a desktop gets only the store links", async ({
  page,
  system,
}) => {
  // Init scripts run before the page's own scripts, so both replacements are in place when the
  // share code looks for them.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    // The clipboard stays present and its write rejects, so the test reaches the refusal path and
    // not the one for a browser without a clipboard.
    Object.defineProperty(navigator.clipboard, "writeText", {
      value: () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError")),
      configurable: true,
    });
  });
  await openOrderingHarness(page, system);
  const actions = await mountSharing(page, { emirate: EMIRATE });
  await actions.getByRole("button", { name: "نسخ الرابط" }).click();
  const field = actions.getByRole("textbox", { name: "رابط الخدمة" });
  await expect(field).toHaveValue(
    `${system.websiteUrl}/service.html?id=svc-7&emirate=${encodeURIComponent(EMIRATE)}`,
  );
  await expect(field).toHaveJSProperty("readOnly", true);
  // The selection must run from 0 to the value's full length, so that a manual copy takes the
  // whole address.
  const selected = await field.evaluate(
    (input: HTMLInputElement) => input.selectionStart === 0 && input.selectionEnd === input.value.length,
  );
  expect(selected).toBe(true);

  // No share sheet on this browser: the share button copies too.
  await actions.getByRole("button", { name: "مشاركة الخدمة" }).click();
  await expect(field).toBeVisible();

  // Given a list, `toHaveText` checks number and order as well, so a third link that opens the app
  // would fail here.
  await actions.locator("summary").click();
  await expect(actions.locator("details a")).toHaveText(["تحميل على iPhone", "تحميل على Android"]);
});

test.describe("on an Android phone's browser", () => {
  // Changing the user agent alone is enough to bring the app link in, compared with the desktop
  // test above.
  test.use({
    userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36",
  });

  test("the download block opens the service in the app first", async ({ page, system }) => {
    await openOrderingHarness(page, system);
    const actions = await mountSharing(page, { english: true, emirate: EMIRATE });
    await actions.getByText("Open or download Mizal").click();
    const links = actions.locator("details a");
    await expect(links).toHaveText(["Open service in the app", "App Store", "Google Play"]);
    // The scheme is the `ANDROID_APP_SCHEME` the harness puts in the page configuration, and the
    // query is the same as in the website link.
    await expect(links.first()).toHaveAttribute(
      "href",
      `ae.mizal.android://service?id=svc-7&emirate=${encodeURIComponent(EMIRATE)}`,
    );
  });
});
