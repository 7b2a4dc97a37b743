// Runtime modes in a real browser, and the phone shell's stand-in that local runs and tests rely on.
import {
  answerNative,
  installNativeShell,
  nativeCalls,
  raiseNativeEvent,
} from "../platform/native/testing.ts";
import { expect, test } from "./fixtures.ts";
import { frameAsTab } from "./tab-frame.ts";

type Probe = { nativeApp: boolean; embedded: boolean; bridge: boolean };

/**
 * The callback is serialised and runs inside the page or frame passed in, so it reads that
 * document's root classes. `bridge` looks only at that window itself: a frame whose parent has the
 * bridge still reports false.
 */
const rootClasses = (page: import("@playwright/test").Page | import("@playwright/test").Frame) =>
  page.evaluate<Probe>(() => ({
    nativeApp: document.documentElement.classList.contains("native-app"),
    embedded: document.documentElement.classList.contains("native-embedded"),
    bridge: "KorvelNative" in window,
  }));

test("the app address gets the shell's bridge and runs native at the top level", async ({ page, system }) => {
  await page.goto(`${system.appUrl}/home.html`);
  // This assertion retries until the class appears, while `rootClasses` reads once. In the other
  // order the single read could come before the page's scripts have set the classes.
  await expect(page.locator("html")).toHaveClass(/native-app/);
  expect(await rootClasses(page)).toEqual({ nativeApp: true, embedded: false, bridge: true });
  expect(await page.evaluate(() => window.KorvelNative?.platform)).toBe("android");
  await expect(page.locator("body")).toHaveClass(/native-customer-app/);
});

test("the bridge is written into the app's pages, before their scripts, with no request and no refusal", async ({
  page,
  system,
}) => {
  const requested: string[] = [];
  // The listener is attached before `goto`, since requests made before it would go unrecorded.
  page.on("request", (request) => {
    if (request.resourceType() === "script") requested.push(new URL(request.url()).pathname);
  });
  // The page's first head script sees the bridge, as it would in the phone's web view.
  await page.addInitScript(() => {
    // The record hangs on `window` so that a later `evaluate` can read it back. Init scripts run
    // in each frame too, so each one has its own record, and the test reads the top page's.
    const seen = { refused: [] as string[], bridgeFirst: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    // The browser fires this event when the content security policy blocks something, so an empty
    // `refused` means that the injected script was let through.
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.refused.push(event.violatedDirective),
    );
    // The init script runs before the document is parsed, when there may be no head yet, so an
    // observer watches the tree grow. It looks only at the first script in the head: if that one
    // lacks `data-answers`, `bridgeFirst` stays false, even when the bridge comes second.
    new MutationObserver((_, watcher) => {
      const first = document.head?.querySelector("script");
      if (!first || first.dataset.answers === undefined) return;
      watcher.disconnect();
      seen.bridgeFirst = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Loaded with its home tab's frame.
  await page.goto(`${system.appUrl}/index.html`);
  const seen = await page.evaluate(() => (window as unknown as { seen: unknown }).seen);
  expect(seen).toEqual({ refused: [], bridgeFirst: true });
  expect(await page.evaluate(() => window.KorvelNative?.platform)).toBe("android");
  // The phone sign-in plug-in knows where its issuer is.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { KorvelNativeStandIn: { answers: { firebaseUrl: string } } })
          .KorvelNativeStandIn.answers.firebaseUrl,
    ),
  ).toBe(system.platformUrl);
  // A tab frame reaches the bridge through the shell and gets no copy of its own.
  const tabPage = await (await page.locator('iframe[data-tab="home"]').elementHandle())?.contentFrame();
  // The optional calls give undefined if the frame is missing, and that fails against 0 instead of
  // passing as "no copies".
  expect(await tabPage?.evaluate(() => document.querySelectorAll("script[data-answers]").length)).toBe(0);
  expect(await tabPage?.evaluate(() => window.parent.KorvelNative?.platform)).toBe("android");
  // Without this check the next assertion would also pass if no script request had been recorded.
  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((path) => path.startsWith("/__korvel/"))).toEqual([]);
});

test("the website address gets no bridge and runs as the website", async ({ page, system }) => {
  await page.goto(`${system.websiteUrl}/home.html`);
  // Waiting for the guest label shows that the page's scripts have run. Before that, missing
  // native classes would prove nothing.
  await expect(page.locator("#accountBadge")).toHaveText("زائر");
  expect(await rootClasses(page)).toEqual({ nativeApp: false, embedded: false, bridge: false });
});

// The windows row has a bridge but expects the website, so it is the platform the bridge reports
// that decides, not its mere presence.
for (const { platform, nativeApp } of [
  { platform: "ios", nativeApp: true },
  { platform: "android", nativeApp: true },
  { platform: "windows", nativeApp: false },
]) {
  test(`a same-origin frame under a parent whose bridge says ${platform} is ${nativeApp ? "native and embedded" : "the website"}`, async ({
    page,
    system,
  }) => {
    // The shell is installed before `goto` so that the parent page has its bridge by the time the
    // frame is added.
    await installNativeShell(page, { platform });
    await page.goto(`${system.websiteUrl}/payment-return.html`);
    const frame = await frameAsTab(page, "/directory.html");
    // `attached` asks only that the label exists in the frame, because the badge need not be
    // visible there.
    await frame.locator("#accountBadge").filter({ hasText: "زائر" }).waitFor({ state: "attached" });
    // The frame received no injection of its own; only its parent's bridge can make it native.
    expect(await rootClasses(frame)).toEqual({ nativeApp, embedded: nativeApp, bridge: false });
  });
}

test("a frame whose parent has no bridge runs as the website", async ({ page, system }) => {
  await page.goto(`${system.websiteUrl}/payment-return.html`);
  const frame = await frameAsTab(page, "/directory.html");
  await frame.locator("#accountBadge").filter({ hasText: "زائر" }).waitFor({ state: "attached" });
  // This is the counterpart of the cases above: being inside a frame does not by itself make a
  // page native or embedded.
  expect(await rootClasses(frame)).toEqual({ nativeApp: false, embedded: false, bridge: false });
});

test("tests control the stand-in's answers: refused location, a position, a cancelled share", async ({
  page,
  system,
}) => {
  await installNativeShell(page, { permission: "denied", share: "cancel" });
  await page.goto(`${system.appUrl}/payment-return.html`);
  const outcome = await page.evaluate(async () => {
    const bridge = window.KorvelNative!;
    const permission = await bridge.Geolocation!.requestPermissions({ permissions: ["coarseLocation"] });
    // Both rejections are turned into plain values, a code here and an error name below, so that
    // `evaluate` can return all three outcomes together. A call that wrongly succeeded would
    // return an object and fail the comparison.
    const position = await bridge
      .Geolocation!.getCurrentPosition({ timeout: 15000 })
      .catch((e: { code?: string }) => e.code);
    const share = await bridge.Share!.share({ url: "https://example.test" }).catch((e: Error) => e.name);
    return { permission: permission.coarseLocation, position, share };
  });
  expect(outcome).toEqual({ permission: "denied", position: "OS-PLUG-GLOC-0003", share: "AbortError" });

  // The answers change on the loaded page without a reload, so the call record from the first part
  // is kept.
  await answerNative(page, { permission: "granted", position: { latitude: 24.45, longitude: 54.38 } });
  const coords = await page.evaluate(async () => {
    const { coords } = await window.KorvelNative!.Geolocation!.getCurrentPosition();
    return [coords.latitude, coords.longitude];
  });
  expect(coords).toEqual([24.45, 54.38]);
  // Three calls come from the first `evaluate` and one from the second. The refused position and
  // the cancelled share are listed too, so a call is recorded whatever its answer.
  expect((await nativeCalls(page)).map((call) => call.member)).toEqual([
    "Geolocation.requestPermissions",
    "Geolocation.getCurrentPosition",
    "Share.share",
    "Geolocation.getCurrentPosition",
  ]);
});

test("the browser sheet records its address and the shell's events reach the page", async ({
  page,
  system,
}) => {
  await installNativeShell(page);
  await page.goto(`${system.appUrl}/payment-return.html`);
  await page.evaluate(() => window.KorvelNative!.Browser!.open({ url: "https://pay.example.test/p/1" }));
  expect(await nativeCalls(page)).toEqual([
    { member: "Browser.open", options: { url: "https://pay.example.test/p/1" } },
  ]);
  // The promise is deliberately not awaited yet: it resolves only when the event arrives, and the
  // event is raised below. Awaiting it here would hang the test, and raising the event first would
  // leave nobody listening.
  const heard = page.evaluate(
    () =>
      new Promise((resolve) =>
        window.addEventListener("korvel:payment-resume", (event) => resolve((event as CustomEvent).detail), {
          once: true,
        }),
      ),
  );
  await raiseNativeEvent(page, "korvel:payment-resume", { orderId: "0b7c1e9e-1111-4222-8333-444455556666" });
  expect(await heard).toEqual({ orderId: "0b7c1e9e-1111-4222-8333-444455556666" });
});
