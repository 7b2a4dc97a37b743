// The phone app's tab pages in Chromium at 390 px: never shown half-built, the skeleton while they load,
// the account rows of a visitor, and the orders list's touch handling.
import type { Frame, Page } from "@playwright/test";
import { contentReady } from "./desk-accounts.ts";
import { expect, test } from "./fixtures.ts";
import { createTestUser, signInPages } from "./foundation-accounts.ts";
import { storeBeforeLoad } from "./location-helpers.ts";
import { addOrders, addService, orderRow } from "./tracking-support.ts";

test.use({ viewport: { width: 390, height: 844 } });

/** What a painted frame showed: the parts of the website's plain layout on screen, and the skeleton. */
type FrameRecord = { plain: string[]; skeleton: boolean };

/**
 * Records, before every frame is painted in which the page shows, which parts of the plain layout are
 * on screen and whether the skeleton is; in every document of the page, tab frames included, while on screen.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The website's own parts, which the app never shows.
    const PLAIN = [
      ".topnav",
      ".mz-app-brand > .brand-mark",
      "#accountBadge",
      "#signOut",
      '[data-page="home"] .hero > h1',
      '[data-page="home"] .hero > p.muted',
      '[data-page="home"] .hero .field > label',
      ".directory-steps",
      ".directory-skeleton",
      ".mz-web-only",
    ];
    const frames: FrameRecord[] = [];
    (window as unknown as { shownFrames: FrameRecord[] }).shownFrames = frames;
    const painted = (selector: string) =>
      [...document.querySelectorAll(selector)].some(($part) =>
        $part.checkVisibility({ visibilityProperty: true }),
      );
    // In the tab shell only the chosen tab's frame is on screen; the others load out of sight.
    const onScreen = () => window.frameElement?.checkVisibility({ visibilityProperty: true }) ?? true;
    // No frame is painted while a stylesheet of the head still loads.
    const styled = () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every(($link) => $link.sheet);
    const probe = () => {
      if (styled() && painted(".page") && onScreen()) {
        const plain = PLAIN.filter(painted);
        if (!document.documentElement.classList.contains("mz-presentation")) plain.push("no app mark");
        if (document.querySelector(".mz-brand-copy") && !painted(".mz-brand-copy"))
          plain.push("no app header");
        frames.push({ plain, skeleton: painted(".mz-loading-screen") });
      }
      requestAnimationFrame(probe);
    };
    requestAnimationFrame(probe);
  });
}

type Framed = Page | Frame;

async function revealed(page: Framed): Promise<FrameRecord[]> {
  await page.waitForFunction(
    () =>
      (window as { MizalPresentationReady?: boolean }).MizalPresentationReady === true &&
      (window as { MizalContentReady?: boolean }).MizalContentReady === true,
  );
  await expect(page.locator(".mz-loading-screen")).toHaveCount(0);
  return page.evaluate(() => (window as unknown as { shownFrames: FrameRecord[] }).shownFrames);
}

/** Every painted frame showed the app's look; the last ones its content without the skeleton. */
function expectNeverHalfBuilt(frames: FrameRecord[], name: string): void {
  expect(
    frames.filter((frame) => frame.plain.length > 0),
    name,
  ).toEqual([]);
  expect(frames.at(-1)?.skeleton, `${name} is shown without its skeleton at last`).toBe(false);
}

for (const language of ["ar", "en"] as const) {
  test(`the five tab pages in ${language} never show their plain layout, and their skeleton leaves`, async ({
    page,
    system,
  }) => {
    const english = language === "en";
    const customer = await createTestUser(system, {
      userMetadata: { full_name: "Mohammed Saeed", first_name_ar: "", first_name_en: "" },
    });
    const service = await addService(system, { name: "الفحص الطبي للإقامة" });
    await addOrders(system, [
      orderRow(customer.id, service, { status: "new", service_name: "الفحص الطبي للإقامة" }),
      orderRow(customer.id, service, { status: "in_progress", service_name: "الفحص الطبي للإقامة" }),
    ]);
    await signInPages(page, system, system.appUrl, customer);
    await storeBeforeLoad(page, system.appUrl, {
      "korvel:language": language,
      "korvel:preferred-emirate": "دبي",
    });
    // 09:00 in Dubai, where the browser's clock runs.
    await page.clock.setFixedTime(new Date("2026-12-20T05:00:00Z"));
    await recordFrames(page);

    const expectations: Record<string, () => Promise<void>> = {
      home: async () => {
        await expect(page.locator(".mz-personal-greeting")).toHaveText(
          english ? "Good morning Mohammed" : "صباح الخير محمد",
        );
        await expect(page.locator("#popularTitle")).toHaveText(english ? "Most used" : "الأكثر استخدامًا", {
          useInnerText: true,
        });
        await expect(page.locator(".mz-carousel-dots .mz-dot.is-active")).toHaveCount(1);
        await expect(page.locator(".mz-promo [role=img]")).toHaveAccessibleName(
          english ? "Customer using a tablet in a service centre" : "متعامل يستخدم جهازًا لوحيًا في مركز خدمات",
        );
      },
      directory: async () => {
        await expect(page.locator("#directoryTitle")).toHaveText(english ? "All services" : "جميع الخدمات");
        await expect(page.locator(".directory-row .service-symbol svg").first()).toBeAttached();
      },
      service: async () => {
        await expect(page.locator(".mz-personal-greeting")).toContainText(
          english ? "Good morning" : "صباح الخير",
        );
      },
      orders: async () => {
        await expect(page.locator(".topbar .mz-brand-copy")).toHaveText(english ? "My requests" : "معاملاتي");
        const trackers = page.locator(".customer-order-row .mz-mini-tracker");
        await expect(trackers).toHaveCount(2);
        // Newest first: both rows were written at once, so only the counts are compared.
        const done = await trackers.evaluateAll((all) =>
          all.map((t) => t.querySelectorAll(".is-done").length).sort(),
        );
        expect(done).toEqual([1, 3]);
        await expect(page.locator(".customer-order-row .mz-order-icon").first()).toHaveAttribute(
          "data-mz-icon",
          "medical",
        );
      },
      account: async () => {
        await expect(page.locator(".mz-account-card")).toHaveCount(3);
        await expect(page.locator(".mz-account-card").last().locator("#accountSignOut")).toBeVisible();
        await expect(page.locator(".native-account-settings .language-switch")).toBeVisible();
      },
    };
    for (const [name, check] of Object.entries(expectations)) {
      const address = name === "service" ? `service.html?id=${service}` : `${name}.html`;
      await page.goto(`${system.appUrl}/${address}`);
      const frames = await revealed(page);
      expectNeverHalfBuilt(frames, name);
      // Pages that wait for the network show the skeleton first. Home's catalogue read starts from the
      // page's head and may be in before the first frame here, the directory comes after home, whose
      // catalogue the device has kept, and the account page needs nothing beyond the session: these may
      // draw their content before any skeleton frame.
      if (name !== "home" && name !== "directory" && name !== "account") {
        expect(
          frames.some((frame) => frame.skeleton),
          `${name} showed its skeleton`,
        ).toBe(true);
      }
      await check();
    }
  });
}

for (const language of ["ar", "en"] as const) {
  test(`the tab shell in ${language} never shows its tab pages half-built`, async ({ page, system }) => {
    const customer = await createTestUser(system, { userMetadata: { full_name: "Mohammed Saeed" } });
    const service = await addService(system, { name: "الفحص الطبي للإقامة" });
    await addOrders(system, [orderRow(customer.id, service, { status: "in_progress" })]);
    await signInPages(page, system, system.appUrl, customer);
    await storeBeforeLoad(page, system.appUrl, {
      "korvel:language": language,
      "korvel:preferred-emirate": "دبي",
    });
    await recordFrames(page);
    await page.goto(`${system.appUrl}/index.html`);
    await expect(page.locator("body")).toHaveClass(/shell-ready/);
    // Chosen at once, so the later tabs are still loading when they come on screen.
    for (const tab of ["home", "services", "orders", "account"]) {
      await page.locator(`.native-shell-tab[data-tab="${tab}"]`).click();
      await expect(page.locator(`iframe[data-tab="${tab}"]`)).toHaveClass(/\bactive\b/);
      const frame = await (await page.locator(`iframe[data-tab="${tab}"]`).elementHandle())?.contentFrame();
      if (!frame) throw new Error(`the ${tab} tab has no page`);
      const frames = await revealed(frame);
      expect(frames.length, `${tab} was on screen`).toBeGreaterThan(0);
      expectNeverHalfBuilt(frames, tab);
    }
    // The pages inside the frames wear the app's look in the chosen language.
    const home = page.frameLocator('iframe[data-tab="home"]');
    await expect(home.locator(".mz-personal-greeting")).toContainText(
      language === "en" ? "Mohammed" : "محمد",
    );
  });
}

test("the website keeps its own look and no loading screen", async ({ page, system }) => {
  await page.goto(`${system.websiteUrl}/directory.html`);
  await contentReady(page);
  await expect(page.locator("body")).not.toHaveClass(/mz-approved/);
  await expect(page.locator(".mz-loading-screen")).toHaveCount(0);
  // The page carries the app's parts, which the website never shows.
  expect(await page.locator(".mz-app-only").count()).toBeGreaterThan(0);
  for (const $part of await page.locator(".mz-app-only").all()) await expect($part).toBeHidden();
  await expect(page.locator(".topbar .brand")).toContainText("ميزال");
});

test("a visitor's account page in the app invites to sign in and offers no sign-out", async ({
  page,
  system,
}) => {
  await page.goto(`${system.appUrl}/account.html`);
  await contentReady(page);
  const $row = page.locator("a.mz-account-summary");
  await expect($row).toContainText("تسجيل الدخول أو إنشاء حساب");
  await expect(page.locator(".settings-logout")).toHaveCount(0);
  await $row.focus();
  await page.keyboard.press("Enter");
  await page.waitForURL((url) => url.pathname.endsWith("/auth.html"));
  expect(new URL(page.url()).searchParams.get("next")).toBe("./account.html");
});

test("the loading screen offers a retry after 15 seconds while the content has not come", async ({
  page,
  system,
}) => {
  const customer = await createTestUser(system);
  await signInPages(page, system, system.appUrl, customer);
  // The page's clock stands still from its first script on, so only the test's own steps move it,
  // however long the machine takes to load the page.
  const start = new Date("2026-12-25T08:00:00+04:00");
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1_000));
  // The orders never answer, so start-up never settles.
  await page.route("**/rest/v1/orders**", () => {});
  await page.goto(`${system.appUrl}/orders.html`);
  const $screen = page.locator(".mz-loading-screen");
  await expect($screen).toHaveAttribute("aria-label", "جارٍ تحميل المحتوى");
  await expect($screen.locator(".mz-skel-row")).toHaveCount(5);
  await page.clock.runFor(14_000);
  await expect(page.locator(".mz-loading-retry")).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(page.locator(".mz-loading-note")).toHaveText("التحميل يستغرق وقتًا أطول. تحقق من الاتصال.");
  await expect(page.locator(".mz-loading-retry")).toBeVisible();
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test.describe("the orders list under a finger", () => {
  test.use({ hasTouch: true, isMobile: true });

  test("a double tap opens a card once, taps 400 ms apart both act, a double tap in the reply selects", async ({
    page,
    system,
  }) => {
    const customer = await createTestUser(system);
    const service = await addService(system);
    await addOrders(system, [orderRow(customer.id, service)]);
    await signInPages(page, system, system.appUrl, customer);
    await page.clock.install();
    await page.goto(`${system.appUrl}/orders.html`);
    await contentReady(page);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /user-scalable=no/);
    const cdp = await page.context().newCDPSession(page);
    const tap = async (x: number, y: number) => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    const $card = page.locator("details.order-card").first();
    const box = await $card.locator("summary").boundingBox();
    if (!box) throw new Error("no card on screen");
    const [x, y] = [box.x + box.width / 2, box.y + 20];
    const isOpen = () => $card.evaluate((card) => (card as HTMLDetailsElement).open);

    await page.clock.pauseAt(Date.now() + 1_000);
    await tap(x, y);
    await page.clock.runFor(100);
    await tap(x + 10, y);
    await expect.poll(isOpen).toBe(true);
    // The second tap was swallowed: the card did not close again.
    await page.clock.runFor(50);
    expect(await isOpen()).toBe(true);

    await page.clock.runFor(1_000);
    await tap(x, y);
    await expect.poll(isOpen).toBe(false);
    await page.clock.runFor(400);
    await tap(x, y);
    await expect.poll(isOpen).toBe(true);

    const $reply = $card.locator(".order-message-form textarea");
    await $reply.fill("مرحبا بكم");
    const field = await $reply.boundingBox();
    if (!field) throw new Error("no reply field");
    await $reply.dblclick({ position: { x: field.width - 20, y: field.height / 2 } });
    const selected = await $reply.evaluate((area) => {
      const text = area as HTMLTextAreaElement;
      return text.selectionEnd - text.selectionStart;
    });
    expect(selected).toBeGreaterThan(0);
  });
});
