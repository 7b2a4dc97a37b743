// Device notifications in Chromium: the switch's states against the real backend, a notice travelling
// to the local push service and back through the subscriber's keys, and the push worker itself, fed
// through the DevTools protocol. Chromium cannot reach a vendor's push service from here, so its push
// manager hands out subscriptions of the local one.
import type { BrowserContext, Page } from "@playwright/test";
import { decryptPush, type SubscriberKeys, subscriberKeys } from "../platform/push/index.ts";
import type { RunningSystem } from "../scripts/system.ts";
import { expect, test } from "./fixtures.ts";
import { adminClient, createTestUser, signInPages, type TestUser } from "./foundation-accounts.ts";

/**
 * The letters in the id make its upper-case form a different string. The worker tests send both
 * spellings, and the link compared at the end is in lower case.
 */
const ORDER = "3f2504e0-4f89-41d3-9a0c-0305e82c3301";

/**
 * `id` picks this subscriber's pushes out of the local service's received list, `endpoint` is the
 * address the browser and the backend store, and `keys` stay with the test so it can decrypt what
 * arrives.
 */
type Endpoint = { id: string; endpoint: string; keys: SubscriberKeys };

/** A subscription of the local push service, as a browser's vendor would hand one out. */
async function pushEndpoint(system: RunningSystem): Promise<Endpoint> {
  // This request is sent from the test process, not from the page. Without a `vapid` config the
  // key is undefined, and JSON.stringify leaves the property out of the body.
  const answer = await fetch(`${system.platformUrl}/push/v1/subscriptions`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ applicationServerKey: system.config.vapid?.publicKey }),
  });
  const { id, endpoint } = (await answer.json()) as { id: string; endpoint: string };
  // The service supplies only the id and the address; the keys are made here. The page gets the
  // public key and the auth secret through `pointPushAt`, and the test decrypts with the same
  // `keys` object.
  return { id, endpoint, keys: subscriberKeys() };
}

type Permission = "granted" | "denied" | "default";

/** Points the page's push manager at the endpoint and fixes what the permission prompt answers. */
async function pointPushAt(
  page: Page,
  endpoint: Endpoint,
  options: { permission: Permission; prompt?: Permission; subscribed?: boolean },
) {
  // The script runs again in every document before the page's own scripts, so it must be added
  // before the first `goto`. Its argument is serialised on the way into the browser, which is why
  // the keys travel as base64url strings and not as buffers.
  await page.addInitScript(
    ({ address, p256dh, auth, permission, prompt, subscribed }) => {
      const key = "test:push-subscribed";
      // The seed is planted once per tab. Without the session flag, each reload would bring the
      // subscription back after the page had given it up.
      if (subscribed && !sessionStorage.getItem("test:push-seeded")) {
        sessionStorage.setItem("test:push-seeded", "1");
        localStorage.setItem(key, "1");
      }
      // The prompt's answer is kept, so a later read of `Notification.permission` agrees with it:
      // "default" with prompt "granted" reads "granted" once the page has asked.
      let current: NotificationPermission = permission;
      Object.defineProperty(Notification, "permission", { get: () => current, configurable: true });
      Notification.requestPermission = async () => {
        current = prompt;
        return prompt;
      };
      // Each call builds a new object, but all of them share the one localStorage entry.
      // Unsubscribing through any of them makes the next `getSubscription` return null, also after
      // a reload.
      const subscription = () => ({
        endpoint: address,
        expirationTime: null,
        toJSON: () => ({ endpoint: address, expirationTime: null, keys: { p256dh, auth } }),
        unsubscribe: async () => {
          localStorage.removeItem(key);
          return true;
        },
      });
      // Patching the prototype covers the push manager of every service worker registration in the
      // page, whichever one the code under test uses.
      const manager = PushManager.prototype;
      manager.getSubscription = async () =>
        (localStorage.getItem(key) ? subscription() : null) as unknown as PushSubscription;
      manager.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        // The cast expects the key as bytes. They become one character each for `btoa`, which
        // writes standard base64, so a test has to convert the stored value before comparing it
        // with a base64url key.
        const bytes = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
        localStorage.setItem("test:push-key", btoa(String.fromCharCode(...bytes)));
        localStorage.setItem(key, "1");
        return subscription() as unknown as PushSubscription;
      };
    },
    {
      address: endpoint.endpoint,
      p256dh: endpoint.keys.publicKey.toString("base64url"),
      auth: endpoint.keys.authSecret.toString("base64url"),
      permission: options.permission,
      prompt: options.prompt ?? options.permission,
      subscribed: options.subscribed ?? false,
    },
  );
}

/**
 * Session and language are set before `goto`, because the page reads them while it starts. A test
 * that needs `pointPushAt` must call it before this function for the same reason.
 */
async function openNotices(page: Page, system: RunningSystem, user: TestUser, language = "ar") {
  await signInPages(page, system, system.websiteUrl, user);
  await page.addInitScript((value) => localStorage.setItem("korvel:language", value), language);
  await page.goto(`${system.websiteUrl}/notifications.html`);
}

async function subscriptionsOf(system: RunningSystem, userId: string) {
  const { data, error } = await adminClient(system)
    .from("push_subscriptions")
    .select("endpoint,language")
    .eq("user_id", userId);
  // A failed read has to throw: returned as an empty list, it would satisfy the tests that expect
  // no subscription.
  if (error) throw error;
  return data ?? [];
}

const status = (page: Page) => page.locator("#pushStatus");
const button = (page: Page) => page.locator("#pushButton");

test.describe("the device notification switch", () => {
  test("turns on, carries a notice to this device in its language, and turns off", async ({
    page,
    system,
  }) => {
    const user = await createTestUser(system);
    const endpoint = await pushEndpoint(system);
    await pointPushAt(page, endpoint, { permission: "granted" });
    await openNotices(page, system, user, "en");
    await expect(status(page)).toHaveText(
      "You get your requests' updates and staff messages even when the site is closed.",
    );
    // The texts awaited after the click also order the test: the table is read once, without
    // polling, so it may be read only when the page reports that the switch is on.
    await button(page).click();
    await expect(status(page)).toHaveText("This device's notifications are on for requests and messages.");
    await expect(button(page)).toHaveText("Turn phone notifications off");
    expect(await subscriptionsOf(system, user.id)).toEqual([{ endpoint: endpoint.endpoint, language: "en" }]);
    // The browser subscribed with the sender's public key.
    const key = await page.evaluate(() => localStorage.getItem("test:push-key"));
    // The page stored standard base64, so the key is decoded and encoded again as base64url to
    // match the configured form. A missing key becomes an empty string and fails the comparison.
    expect(Buffer.from(key ?? "", "base64").toString("base64url")).toBe(system.config.vapid?.publicKey);

    // The notice is inserted only now, when the subscription is registered, so there is a device
    // to send it to. Its title is Arabic, while the device registered with "en".
    const { data: notice } = await adminClient(system)
      .from("order_notifications")
      .insert({ user_id: user.id, title: "رسالة جديدة على طلبك 1A2B3C4D", body: "" })
      .select("id")
      .single();
    // The push goes out some time after the insert, hence the poll. Filtering by endpoint id
    // leaves out pushes meant for other subscribers of the same service.
    await expect
      .poll(() => system.push?.received.filter((push) => push.endpointId === endpoint.id).length)
      .toBe(1);
    const [arrived] = system.push?.received.filter((push) => push.endpointId === endpoint.id) ?? [];
    // Decrypting with this subscriber's keys shows that the push was encrypted for this device.
    // The title arrives in the device's language with the request number unchanged, and `order_id`
    // is null because the inserted row names no order.
    expect(JSON.parse(decryptPush(arrived.body, endpoint.keys).toString())).toEqual({
      title: "New message on your request 1A2B3C4D",
      body: "",
      order_id: null,
      id: notice?.id,
    });

    await button(page).click();
    await expect(status(page)).toHaveText(
      "You get your requests' updates and staff messages even when the site is closed.",
    );
    // Turning off must clear both sides: the backend's row here, and the browser's own
    // subscription in the next check.
    expect(await subscriptionsOf(system, user.id)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("test:push-subscribed"))).toBeNull();
  });

  test("registers an already subscribed browser again on every visit", async ({ page, system }) => {
    const user = await createTestUser(system);
    const endpoint = await pushEndpoint(system);
    // The browser starts out subscribed while the backend has no row for this new user, so the
    // page has to register without a click.
    await pointPushAt(page, endpoint, { permission: "granted", subscribed: true });
    const registrations: unknown[] = [];
    // The listener is attached before the page opens, or the registration sent during loading
    // would be missed. Comparing the whole array also fails the test if one visit registers twice.
    page.on("request", (request) => {
      if (request.url().endsWith("/rpc/register_push_subscription"))
        registrations.push(request.postDataJSON());
    });
    await openNotices(page, system, user);
    await expect(status(page)).toHaveText("إشعارات هذا الجهاز مفعّلة للطلبات والرسائل.");
    await expect(button(page)).toHaveText("إيقاف إشعارات الهاتف");
    expect(registrations).toEqual([
      {
        push_endpoint: endpoint.endpoint,
        push_p256dh: endpoint.keys.publicKey.toString("base64url"),
        push_auth: endpoint.keys.authSecret.toString("base64url"),
      },
    ]);
  });

  test("with notifications blocked says so and offers no button", async ({ page, system }) => {
    const user = await createTestUser(system);
    // With no `prompt` given, the prompt would answer "denied" as well.
    await pointPushAt(page, await pushEndpoint(system), { permission: "denied" });
    await openNotices(page, system, user);
    await expect(status(page)).toHaveText(
      "الإشعارات محظورة من إعدادات الجهاز. اسمح بها لميزال ثم ارجع إلى هنا.",
    );
    await expect(button(page)).toBeHidden();
  });

  test("a dismissed prompt leaves no subscription behind", async ({ page, system }) => {
    const user = await createTestUser(system);
    // "default" is what a browser reports when the prompt is closed without a choice, so the
    // permission is neither granted nor blocked and the button stays usable for another try.
    await pointPushAt(page, await pushEndpoint(system), { permission: "default", prompt: "default" });
    await openNotices(page, system, user);
    await button(page).click();
    await expect(status(page)).toHaveText("تعذر تفعيل الإشعارات: ما تم السماح بالإشعارات من الجهاز.");
    await expect(button(page)).toBeEnabled();
    expect(await page.evaluate(() => localStorage.getItem("test:push-subscribed"))).toBeNull();
    expect(await subscriptionsOf(system, user.id)).toEqual([]);
  });

  test("a registration the backend refuses leaves the browser unsubscribed", async ({ page, system }) => {
    const user = await createTestUser(system);
    await pointPushAt(page, await pushEndpoint(system), { permission: "granted" });
    // The answer is given inside the browser, so the real backend never receives the call. The
    // `message` of this body is what the page shows after its own prefix.
    await page.route("**/rest/v1/rpc/register_push_subscription", (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({
          code: "22023",
          message: "عنوان اشتراك الإشعارات غير صالح.",
          details: null,
          hint: null,
        }),
      }),
    );
    await openNotices(page, system, user);
    await button(page).click();
    await expect(status(page)).toHaveText("تعذر تفعيل الإشعارات: عنوان اشتراك الإشعارات غير صالح.");
    await expect(button(page)).toHaveText("تفعيل إشعارات الهاتف");
    // Only the stub's `unsubscribe` removes this entry once `subscribe` has set it, so null here
    // means the page took its subscription back after the refusal.
    expect(await page.evaluate(() => localStorage.getItem("test:push-subscribed"))).toBeNull();
  });

  test("an iPhone outside the home screen gets the hint and no button", async ({ browser, system }) => {
    // A user agent is fixed when a context is created, so this test cannot use the `page` fixture
    // and closes its own context at the end.
    const context = await browser.newContext({
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
    });
    const page = await context.newPage();
    await openNotices(page, system, await createTestUser(system));
    await expect(status(page)).toHaveText(
      "على الآيفون: افتح الموقع من Safari، اختر مشاركة ← إضافة إلى الشاشة الرئيسية، ثم افتحه من الأيقونة لتفعيل الإشعارات.",
    );
    await expect(button(page)).toBeHidden();
    await context.close();
  });

  test("in the phone app the section stays hidden and no worker is registered", async ({ page, system }) => {
    const user = await createTestUser(system);
    await signInPages(page, system, system.appUrl, user);
    await page.goto(`${system.appUrl}/notifications.html`);
    // Waiting for the list first makes sure the page's markup is there; a hidden check alone would
    // also pass while the section does not exist yet.
    await expect(page.locator("#notificationsList")).toBeAttached();
    await expect(page.locator("#pushSettings")).toBeHidden();
    await expect(page.locator("#notificationsMessage, #notificationsList")).not.toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });
});

test.describe("the push worker", () => {
  /** A page of the site whose push worker is active and controls it, with notifications allowed. */
  async function workerPage(page: Page, context: BrowserContext, system: RunningSystem) {
    // Without this permission the worker could not show a notification, and `shown` would stay
    // empty.
    await context.grantPermissions(["notifications"], { origin: system.websiteUrl });
    await page.goto(`${system.websiteUrl}/privacy.html`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register("/push-sw.js", { scope: "/" });
      await navigator.serviceWorker.ready;
    });
    // A page that was loaded before its worker became active is normally not controlled by it;
    // loading it again lets the worker take control.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    const session = await context.newCDPSession(page);
    // Two protocol events supply the halves of one answer: the first maps a scope to its
    // registration id, the second says which ids have an activated worker. They are collected
    // separately and joined in the poll below, so their order does not matter.
    const registrations = new Map<string, string>();
    const activated = new Set<string>();
    session.on("ServiceWorker.workerRegistrationUpdated", ({ registrations: updated }) => {
      for (const entry of updated)
        if (!entry.isDeleted) registrations.set(entry.scopeURL, entry.registrationId);
    });
    session.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
      for (const version of versions)
        if (version.status === "activated") activated.add(version.registrationId);
    });
    // Both listeners are attached before this call, because enabling the domain makes the browser
    // report the workers it already has.
    await session.send("ServiceWorker.enable");
    // A push reaches only a worker that is active: wait for the browser to say so, not for a time.
    await expect.poll(() => activated.has(registrations.get(`${system.websiteUrl}/`) ?? "")).toBe(true);
    // This resolves when the browser has accepted the command, which says nothing about the worker
    // having handled the push. `deliverUntil` checks that.
    const deliver = async (data: string) =>
      await session.send("ServiceWorker.deliverPushMessage", {
        origin: system.websiteUrl,
        registrationId: registrations.get(`${system.websiteUrl}/`) as string,
        data,
      });
    // Notification objects cannot leave the page, so the fields the tests compare are copied into
    // plain objects.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((notification) => ({
          title: notification.title,
          body: notification.body,
          tag: notification.tag,
          url: (notification.data as { url?: string })?.url,
        })),
      );
    type Shown = Awaited<ReturnType<typeof shown>>;
    /**
     * Delivers a push and waits until the device shows what `expected` says. On a busy machine the
     * protocol's delivery into a worker the browser is just waking is now and then not dispatched at
     * all; the worker's handling is what is under test, so such a lost delivery is sent again, at most
     * twice, as a push service retries a push that was not acknowledged.
     */
    const deliverUntil = async (data: string, expected: (notifications: Shown) => boolean) => {
      // Each attempt waits up to 5 seconds, so a push that never shows fails after about 15. The
      // last attempt throws the poll's own error, which tells what was expected. An error from
      // `deliver` itself lies outside the try and ends the test at once.
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        await deliver(data);
        try {
          await expect.poll(async () => expected(await shown()), { timeout: 5_000 }).toBe(true);
          return;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
    };
    return { deliver, deliverUntil, shown };
  }

  test("shows pushes as notifications: defaults, a bad order id, and one notice pushed twice", async ({
    page,
    context,
    system,
  }) => {
    const { deliverUntil, shown } = await workerPage(page, context, system);
    // Exactly one notification may be on the device, and only the listed fields are compared. The
    // first two pushes both carry the tag "korvel", so the second replaces the first and the count
    // stays at one.
    const only = (expected: Record<string, string>) => (notifications: Record<string, unknown>[]) =>
      notifications.length === 1 &&
      Object.entries(expected).every(([key, value]) => notifications[0][key] === value);
    // A push without data gets the default title, body, tag and link.
    await deliverUntil(
      "",
      only({ title: "تحديث في ميزال", body: "لديك تحديث جديد في طلبك.", tag: "korvel", url: "/orders.html" }),
    );
    // Each field is judged by itself: the valid title is kept, the number 5 is replaced by the
    // default body, and "123" is no order id, so the link leads to the list without a fragment.
    await deliverUntil(
      JSON.stringify({ title: "طلب", body: 5, order_id: "123" }),
      only({ title: "طلب", body: "لديك تحديث جديد في طلبك.", tag: "korvel", url: "/orders.html" }),
    );
    // The second push of one notice is sent once the first is on the device, and replaces it.
    const ofNotice = (title: string) => (notifications: Record<string, unknown>[]) =>
      notifications
        .filter((notification) => notification.tag === "n-1")
        .map((notification) => notification.title)
        .join() === title;
    // From here the earlier "korvel" notification is on the device too, so `only` would fail.
    // `ofNotice` looks at the tag "n-1" alone, and two notifications with that tag would join to
    // "أول,ثانٍ" and match neither title.
    await deliverUntil(
      JSON.stringify({ title: "أول", body: "نص", order_id: ORDER.toUpperCase(), id: "n-1" }),
      ofNotice("أول"),
    );
    await deliverUntil(
      JSON.stringify({ title: "ثانٍ", body: "نص", order_id: ORDER, id: "n-1" }),
      ofNotice("ثانٍ"),
    );
    // One entry is left under the tag, with the second push's title and a link that carries the
    // order id as fragment.
    expect((await shown()).filter((notification) => notification.tag === "n-1")).toEqual([
      { title: "ثانٍ", body: "نص", tag: "n-1", url: `/orders.html#${ORDER}` },
    ]);
  });

  test("a tap brings the open window of the site to the order", async ({ page, context, system }) => {
    await signInPages(page, system, system.websiteUrl, await createTestUser(system));
    const { deliverUntil, shown } = await workerPage(page, context, system);
    await deliverUntil(
      JSON.stringify({ title: "طلب", body: "نص", order_id: ORDER, id: 7 }),
      (list) => list.length === 1,
    );
    // `workerPage` registered the push worker in this test's own context, and the first entry is
    // taken to be that one.
    const [worker] = context.serviceWorkers();
    // The tap a person would make, raised inside the worker: the DevTools protocol has no tap of its own.
    await worker.evaluate(async () => {
      // The page typings do not describe a worker's global scope, so the few members used here are
      // declared by hand. The types vanish before the function is sent to the worker.
      type Scope = { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
      type Tap = new (type: string, init: { notification: Notification }) => Event;
      const scope = self as unknown as Scope;
      const NotificationEvent = (self as unknown as { NotificationEvent: Tap }).NotificationEvent;
      // The event carries the notification the worker itself showed, so the click handler finds
      // the data stored with it when the push came in.
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
    });
    await expect(page).toHaveURL(`${system.websiteUrl}/orders.html#${ORDER}`);
    await page.waitForLoadState();
    // The open window was reused: a handler that opened a new one would leave two pages in the
    // context.
    expect(context.pages()).toHaveLength(1);
    // The tapped notification must also be gone from the device. Closing it may finish after the
    // navigation, hence the poll.
    await expect.poll(shown).toEqual([]);
  });
});
