// The preferred emirate in Chromium: links, device keys, the account, choosing, detecting and other frames.

import { installNativeShell, nativeCalls } from "../platform/native/testing.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages } from "./foundation-accounts.ts";
import { DUBAI, MUSCAT, SHARJAH, storeBeforeLoad, stored, switcher } from "./location-helpers.ts";

/**
 * Drives the emirate switcher through whole pages: a test prepares a source for the emirate (link,
 * local storage, the account's drafts row or a position), loads a page, and reads the label, the
 * message or the stored keys. Init scripts are registered before the page loads, and routes before
 * the request they must catch. Race tests hold a request on a promise and release it once the user
 * has chosen. The key below holds the device's emirate; a suffix of `guest` or a user id gives a
 * reader's own copy, and a further `:source` tells how the value was come by.
 */
const DEVICE_KEY = "korvel:preferred-emirate";

test.describe("restoring the emirate", () => {
  test("a guest's link with emirate=دبي sets Dubai from the link, device-wide", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/directory.html?emirate=${encodeURIComponent("دبي")}`);
    const location = switcher(page);
    await expect(location.label).toHaveText("دبي");
    await expect(page.locator("#directoryTitle")).toHaveText("خدمات دبي");
    expect(await stored(page, [DEVICE_KEY, `${DEVICE_KEY}:source`])).toEqual({
      [DEVICE_KEY]: "دبي",
      [`${DEVICE_KEY}:source`]: "link",
    });
  });

  // Emirates are matched by their Arabic names, so the Latin spelling sets nothing: the label
  // keeps its prompt and the key stays absent, which getItem reports as null.
  test("a link emirate that is not one of the seven is ignored", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/directory.html?emirate=Dubai`);
    await expect(switcher(page).label).toHaveText("اختر الإمارة");
    await expect(page.locator(".emirate-picks-title")).toHaveText("اختر إمارة تقديم المعاملة");
    expect(await stored(page, [DEVICE_KEY])).toEqual({ [DEVICE_KEY]: null });
  });

  // Fixes the precedence: the account says دبي and the device's unscoped key says الشارقة, and the
  // device wins although that key carries no user id.
  test("a signed-in user on a device where another user chose Sharjah starts with Sharjah", async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system);
    const { error } = await adminClient(system)
      .from("drafts")
      .insert({
        user_id: user.id,
        scope: "preferences:emirate",
        payload: { emirate: "دبي", source: "manual" },
      });
    // The client returns a failed insert as an error instead of throwing. Without this check an
    // empty account would let the test pass with no conflict to settle.
    expect(error).toBeNull();
    await signInPages(page, system, system.websiteUrl, user);
    await storeBeforeLoad(page, system.websiteUrl, {
      [DEVICE_KEY]: "الشارقة",
      [`${DEVICE_KEY}:source`]: "manual",
    });
    await page.goto(`${system.websiteUrl}/home.html`);
    await expect(switcher(page).label).toHaveText("الشارقة");
    // The button's title reflects the stored source, here `manual`, so the source has to be
    // restored along with the emirate.
    await expect(switcher(page).button).toHaveAttribute("title", "إمارة تقديم المعاملة المختارة يدوياً");
  });

  // With no link parameter and no device key, the drafts row decides. Its source is carried over
  // as it stands: `detected` must not turn into `manual` on the way to the device.
  test("a signed-in user with nothing on the device gets the account's emirate", async ({ page, system }) => {
    const user = await createTestUser(system);
    await adminClient(system)
      .from("drafts")
      .insert({
        user_id: user.id,
        scope: "preferences:emirate",
        payload: { emirate: "عجمان", source: "detected" },
      });
    await signInPages(page, system, system.websiteUrl, user);
    await page.goto(`${system.websiteUrl}/home.html`);
    await expect(switcher(page).label).toHaveText("عجمان");
    // Polled because the label may change before the user's own keys are written; a single read
    // could come too early.
    await expect
      .poll(() => stored(page, [`${DEVICE_KEY}:${user.id}`, `${DEVICE_KEY}:${user.id}:source`]))
      .toEqual({ [`${DEVICE_KEY}:${user.id}`]: "عجمان", [`${DEVICE_KEY}:${user.id}:source`]: "detected" });
  });
});

test.describe("the account's emirate, slower than the user", () => {
  test("a choice made while the account is read wins over the account's emirate", async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system);
    await adminClient(system)
      .from("drafts")
      .insert({
        user_id: user.id,
        scope: "preferences:emirate",
        payload: { emirate: "دبي", source: "manual" },
      });
    await signInPages(page, system, system.websiteUrl, user);
    // The empty function is a placeholder. A promise's executor runs at once, so `release` is
    // already the real resolver when the route below is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reads = 0;
    await page.route("**/rest/v1/drafts**", async (route) => {
      // Reads wait here while writes pass straight through, so the hold delays the account's
      // answer and not the saving of the user's choice.
      if (route.request().method() === "GET") {
        reads += 1;
        await held;
      }
      await route.continue();
    });
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    // Makes sure the read is under way before the choice is made; otherwise the choice could come
    // first and there would be no race to test.
    await expect.poll(() => reads).toBe(1);
    await location.button.click();
    await location.list.selectOption("عجمان");
    // Released after the choice, so the account's دبي arrives last and would replace عجمان if the
    // later answer simply won.
    release();
    await expect(location.message).toHaveText("تم حفظ الإمارة في حسابك.");
    // The label already shows عجمان before the late answer is handled, so checking it straight
    // away would prove little. The save message and this flag are awaited first.
    await page.waitForFunction(
      () => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady,
    );
    await expect(location.label).toHaveText("عجمان");
  });

  test("a failed account read says so and leaves the choice to the user", async ({ page, system }) => {
    const user = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, user);
    // Set before the page loads so that the start-up read of the account meets the 500. With
    // nothing on the device either, the label stays at its prompt.
    await page.route("**/rest/v1/drafts**", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ message: "down" }),
      }),
    );
    await page.goto(`${system.websiteUrl}/home.html`);
    await expect(switcher(page).message).toHaveText("تعذر قراءة الإمارة المحفوظة. يمكنك اختيارها يدوياً.");
    await expect(switcher(page).label).toHaveText("اختر الإمارة");
  });
});

test.describe("choosing the emirate", () => {
  test("a guest's choice is confirmed and makes no backend request", async ({ page, system }) => {
    const draftRequests: string[] = [];
    // Listening starts before the page loads, so a drafts request made at start-up counts as well
    // as one made by the choice.
    page.on("request", (request) => {
      if (request.url().includes("/rest/v1/drafts")) draftRequests.push(request.url());
    });
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await expect(location.button).toHaveAttribute("aria-expanded", "true");
    await location.list.selectOption("عجمان");
    await expect(location.label).toHaveText("عجمان");
    await expect(location.panel).toBeHidden();
    await expect(location.message).toHaveText("تم اختيار الإمارة.");
    // A guest's choice is kept under the `guest` suffix, in the place where a signed-in user's
    // copy has the user id.
    expect(await stored(page, [`${DEVICE_KEY}:guest`, `${DEVICE_KEY}:guest:source`])).toEqual({
      [`${DEVICE_KEY}:guest`]: "عجمان",
      [`${DEVICE_KEY}:guest:source`]: "manual",
    });
    expect(draftRequests).toEqual([]);
  });

  test("a signed-in user's choices reach the account in order", async ({ page, system }) => {
    const user = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, user);
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.list.selectOption("الفجيرة");
    // Choosing closes the panel, so it must be opened again. The first save is not awaited, which
    // lets the second choice follow while that save may still be running.
    await location.button.click();
    await location.list.selectOption("دبي");
    await expect(location.message).toHaveText("تم حفظ الإمارة في حسابك.");
    // Read with the admin client to see what the database holds. `single` yields no data unless
    // exactly one row matches, so a second row for the same scope would fail the comparison too.
    const { data } = await adminClient(system)
      .from("drafts")
      .select("payload")
      .eq("user_id", user.id)
      .eq("scope", "preferences:emirate")
      .single();
    expect(data?.payload).toEqual({ emirate: "دبي", source: "manual" });
  });

  test("a failed account save keeps the choice on the device", async ({ page, system }) => {
    const user = await createTestUser(system);
    await signInPages(page, system, system.websiteUrl, user);
    await page.goto(`${system.websiteUrl}/home.html`);
    // Aborting acts as a lost connection, not as an HTTP error. Requests other than POST go on, so
    // the failure is confined to the save.
    await page.route("**/rest/v1/drafts**", (route) =>
      route.request().method() === "POST" ? route.abort("failed") : route.continue(),
    );
    const location = switcher(page);
    await location.button.click();
    await location.list.selectOption("الشارقة");
    await expect(location.message).toHaveText(
      "تم تغيير الإمارة على هذا الجهاز. تعذر مزامنتها مع حسابك؛ تحقق من الاتصال.",
    );
    // The device's choice is not rolled back when the account cannot be reached.
    await expect(location.label).toHaveText("الشارقة");
  });

  test("Escape and a click outside close the panel", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await expect(location.panel).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(location.panel).toBeHidden();
    // Escape must also hand the focus back to the button, or a keyboard user would lose their
    // place when the panel hides.
    await expect(location.button).toBeFocused();
    await location.button.click();
    await page.locator("h1").click();
    await expect(location.panel).toBeHidden();
    await expect(location.button).toHaveAttribute("aria-expanded", "false");
  });
});

test.describe("detecting the emirate", () => {
  test("granted: the browser's position gives the emirate, saved as detected", async ({
    page,
    context,
    system,
  }) => {
    // The permission is tied to an origin, so it must name the site under test; the position set
    // next is what the page's geolocation call then receives.
    await context.grantPermissions(["geolocation"], { origin: system.websiteUrl });
    await context.setGeolocation(SHARJAH);
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    await expect(location.label).toHaveText("الشارقة");
    await expect(location.message).toHaveText("تم اختيار الإمارة.");
    // The detect button is disabled while a detection runs, so its being enabled again shows that
    // the run has ended.
    await expect(location.detect).toBeEnabled();
    expect(await stored(page, [`${DEVICE_KEY}:source`])).toEqual({ [`${DEVICE_KEY}:source`]: "detected" });
  });

  // No permission is granted in this test, so the browser turns the request down. The emirate
  // stays unset and the button must come back for another try.
  test("refused by the browser (code 1)", async ({ page, system }) => {
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    await expect(location.message).toHaveText(
      "لم يُسمح بالوصول للموقع. فعّل إذن الموقع من إعدادات التطبيق أو اختر الإمارة يدوياً.",
    );
    await expect(location.label).toHaveText("اختر الإمارة");
    await expect(location.detect).toBeEnabled();
  });

  test("outside the UAE leaves the emirate unchanged", async ({ page, context, system }) => {
    await context.grantPermissions(["geolocation"], { origin: system.websiteUrl });
    await context.setGeolocation(MUSCAT);
    // The link sets عجمان first, so there is a value that a failed detection could wrongly clear
    // or replace.
    await page.goto(`${system.websiteUrl}/home.html?emirate=${encodeURIComponent("عجمان")}`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    await expect(location.message).toHaveText("موقعك خارج الإمارات أو لم تُعرف الإمارة. اخترها يدوياً.");
    await expect(location.label).toHaveText("عجمان");
  });

  test("a geocoder that fails leaves the emirate unchanged", async ({ page, context, system }) => {
    await context.grantPermissions(["geolocation"], { origin: system.websiteUrl });
    await context.setGeolocation(DUBAI);
    // The position itself is good here and the lookup of its emirate fails, by its status and with
    // a body that is not JSON. The message differs from the one for a position outside the
    // country.
    await page.route("**/data/reverse-geocode-client**", (route) =>
      route.fulfill({ status: 502, body: "<html>" }),
    );
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    await expect(location.message).toHaveText("تعذر معرفة الإمارة. اخترها يدوياً.");
    await expect(location.label).toHaveText("اختر الإمارة");
  });

  test("timed out (code 3)", async ({ page, system }) => {
    // The position the test controls: this browser answers every request with a time-out.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "geolocation", {
        value: {
          // The success callback is never called. Code 3 is the Geolocation standard's time-out,
          // and it comes after 10 ms, so the test need not sit through a real one.
          getCurrentPosition: (_found: unknown, fail: (error: object) => void) =>
            setTimeout(() => fail({ code: 3, message: "Timeout expired" }), 10),
        },
      });
    });
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    await expect(location.message).toHaveText(
      "انتهت مهلة تحديد الموقع. تأكد من تشغيل خدمات الموقع وحاول مجدداً، أو اختر الإمارة يدوياً.",
    );
  });

  test("a choice made during a detection wins", async ({ page, context, system }) => {
    await context.grantPermissions(["geolocation"], { origin: system.websiteUrl });
    await context.setGeolocation(DUBAI);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the lookup keeps the detection unfinished after the position is known, leaving time
    // to choose by hand.
    await page.route("**/data/reverse-geocode-client**", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    await expect(location.message).toHaveText("جارٍ تحديد الإمارة...");
    await expect(location.detect).toBeDisabled();
    await location.list.selectOption("عجمان");
    release();
    // Waits for the released detection to finish. Only then do the next checks show that its late
    // answer for Dubai did not overwrite عجمان in the label or on the device.
    await expect(location.detect).toBeEnabled();
    await expect(location.label).toHaveText("عجمان");
    expect(await stored(page, [DEVICE_KEY])).toEqual({ [DEVICE_KEY]: "عجمان" });
  });
});

test.describe("detecting through the phone's plug-in", () => {
  test("granted: a coarse position with the agreed settings gives the emirate", async ({ page, system }) => {
    // Installed before the page loads, so that the page finds the plug-in at start-up and its
    // calls are recorded for the checks below.
    await installNativeShell(page, { permission: "granted", position: SHARJAH });
    await page.goto(`${system.websiteUrl}/home.html`);
    const location = switcher(page);
    await location.button.click();
    await location.detect.click();
    // The label here is a phrase ending in the emirate's name, unlike the bare name that the
    // browser tests expect.
    await expect(location.label).toHaveText("الخدمات المتاحة في الشارقة");
    const calls = await nativeCalls(page);
    // The whole options object is compared, so asking for a second permission fails the test. A
    // call that was never made gives undefined and fails as well.
    expect(calls.find((call) => call.member === "Geolocation.requestPermissions")?.options).toEqual({
      permissions: ["coarseLocation"],
    });
    // Times are in milliseconds: the plug-in gets 15 seconds to answer and may return a position
    // up to 60 seconds old.
    expect(calls.find((call) => call.member === "Geolocation.getCurrentPosition")?.options).toEqual({
      enableHighAccuracy: false,
      timeout: 15_000,
      maximumAge: 60_000,
    });
  });

  // A refusal can come at two points: the permission answer itself, or the position call after the
  // permission was granted. Both must end in the message that the browser's code 1 gives, with the
  // link's دبي kept.
  for (const { refusal, answers } of [
    { refusal: "a permission that is not granted", answers: { permission: "denied" as const } },
    {
      refusal: "the plug-in's refusal code",
      answers: { permission: "granted" as const, position: "denied" as const },
    },
  ]) {
    test(`refused by ${refusal}`, async ({ page, system }) => {
      await installNativeShell(page, answers);
      await page.goto(`${system.websiteUrl}/home.html?emirate=${encodeURIComponent("دبي")}`);
      const location = switcher(page);
      await location.button.click();
      await location.detect.click();
      await expect(location.message).toHaveText(
        "لم يُسمح بالوصول للموقع. فعّل إذن الموقع من إعدادات التطبيق أو اختر الإمارة يدوياً.",
      );
      await expect(location.label).toHaveText("الخدمات المتاحة في دبي");
    });
  }
});

test.describe("keeping frames in step", () => {
  /** Two tab frames of the app side by side under one same-origin top page, as the tab shell holds them. */
  async function twoFrames(page: import("@playwright/test").Page, origin: string) {
    // This page lends its origin and little else, as its body is replaced below. Sharing the
    // origin gives the frames and the top page one local storage and lets the tests read it
    // through `page`.
    await page.goto(`${origin}/privacy.html`);
    await page.evaluate(() => {
      const frames = ["home", "directory"].map((name) => {
        const frame = document.createElement("iframe");
        frame.name = name;
        frame.src = `./${name}.html`;
        frame.style.inlineSize = "600px";
        frame.style.blockSize = "400px";
        return frame;
      });
      document.body.replaceChildren(...frames);
    });
    const home = page.frameLocator("iframe[name=home]");
    const directory = page.frameLocator("iframe[name=directory]");
    // Both frames must be running before a test makes a choice. A frame that loaded later would
    // read the choice from storage at start-up, and the test would not show that a live change
    // reaches it.
    await expect(switcher(home).button).toBeVisible();
    await expect(switcher(directory).button).toBeVisible();
    return { home, directory };
  }

  test("a choice in the services frame shows at once in the home frame", async ({ page, system }) => {
    const { home, directory } = await twoFrames(page, system.appUrl);
    const services = switcher(directory);
    await services.button.click();
    await services.list.selectOption("الشارقة");
    await expect(switcher(home).label).toHaveText("الخدمات المتاحة في الشارقة");
    // The frames share the origin's storage with the page that holds them.
    expect(await stored(page, [`${DEVICE_KEY}:guest`])).toEqual({ [`${DEVICE_KEY}:guest`]: "الشارقة" });
  });

  test("a choice in one browser tab reaches another through the storage notice", async ({
    context,
    system,
  }) => {
    // Two pages of one context share local storage, as tabs of one browser do. The browser sends
    // the storage event to the other documents of the origin, not to the one that wrote.
    const [first, second] = [await context.newPage(), await context.newPage()];
    await first.goto(`${system.websiteUrl}/home.html`);
    await second.goto(`${system.websiteUrl}/directory.html`);
    // The second tab must be up before the choice, or it would merely restore the stored value
    // while loading.
    await expect(switcher(second).button).toBeVisible();
    await switcher(first).button.click();
    await switcher(first).list.selectOption("أبوظبي");
    await expect(switcher(second).label).toHaveText("أبوظبي");
    await expect(second.locator("#directoryTitle")).toHaveText("خدمات أبوظبي");
  });

  test("the shell's tab-visible message makes a frame read the device's choice again", async ({
    page,
    system,
  }) => {
    const { directory } = await twoFrames(page, system.appUrl);
    // This callback runs in the browser, where `DEVICE_KEY` does not exist, so the keys are
    // written out and must be changed together with that constant.
    await page.evaluate(() => {
      // Written by another page without any notice this frame would hear.
      localStorage.setItem("korvel:preferred-emirate", "الفجيرة");
      localStorage.setItem("korvel:preferred-emirate:source", "manual");
    });
    // Shows that the stored value alone has not moved the label, so the change below can be put
    // down to the message.
    await expect(switcher(directory).label).toHaveText("اختر الإمارة");
    await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>("iframe[name=directory]")!;
      // The tab is called `services` although its frame is named `directory`. Giving the page's
      // own origin as the target means the message is delivered only while the frame is on that
      // origin.
      frame.contentWindow!.postMessage({ type: "korvel:tab-visible", tab: "services" }, location.origin);
    });
    await expect(switcher(directory).label).toHaveText("الخدمات المتاحة في الفجيرة");
  });
});
