// A page draws from the session kept on the device without waiting for the auth client, and the client
// takes over once the content is there: a token about to run out is refreshed before anything is read.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { createTestUser, sessionKey, type TestUser } from "./foundation-accounts.ts";

/** Stores the user's session with its expiry moved to `secondsLeft` from now, once per tab. */
async function storeSession(page: Page, key: string, user: TestUser, secondsLeft: number) {
  await page.addInitScript(
    ([storageKey, session, left]) => {
      if (sessionStorage.getItem("test:stored")) return;
      sessionStorage.setItem("test:stored", "1");
      const stored = JSON.parse(session) as { expires_at: number };
      stored.expires_at = Math.floor(Date.now() / 1000) + Number(left);
      localStorage.setItem(storageKey, JSON.stringify(stored));
    },
    [key, JSON.stringify(user.session), secondsLeft] as const,
  );
}

const isRefresh = (url: string) => url.includes("/auth/v1/token") && url.includes("grant_type=refresh_token");

/** The bearer tokens of the table reads, and the backend's calls in the order they went out or came back. */
function watchBackend(page: Page) {
  const seen = { reads: [] as string[], order: [] as string[] };
  page.on("request", (request) => {
    const url = request.url();
    const bearer = request.headers().authorization;
    if (url.includes("/rest/v1/") && bearer) {
      seen.reads.push(bearer.replace(/^Bearer /, ""));
      seen.order.push("read");
    }
  });
  page.on("requestfinished", (request) => {
    if (isRefresh(request.url())) seen.order.push("refreshed");
  });
  return seen;
}

// A returning customer: the device knows the emirate, so the lists have rows.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("korvel:preferred-emirate", "دبي"));
});

const contentReady = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { MizalContentReady?: boolean }).MizalContentReady);

const storedToken = (page: Page, key: string) =>
  page.evaluate(
    (storageKey) =>
      (JSON.parse(localStorage.getItem(storageKey) ?? "null") as { access_token?: string } | null)
        ?.access_token,
    key,
  );

test("a session about to run out is refreshed first, and every read carries the new token", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  const key = sessionKey(system);
  await storeSession(page, key, user, 30);
  const seen = watchBackend(page);
  await page.goto(`${system.websiteUrl}/orders.html`);
  await contentReady(page);
  await expect(page.locator("#accountBadge")).toHaveText(user.email);
  // The refresh came back before the first read went out, and every read carried the token it gave.
  expect(seen.order[0]).toBe("refreshed");
  const token = await storedToken(page, key);
  expect(seen.reads.length).toBeGreaterThan(0);
  expect(new Set(seen.reads)).toEqual(new Set([token]));
});

test("a valid session draws the signed-in page at once, then the auth client takes it over", async ({
  page,
  system,
}) => {
  const user = await createTestUser(system);
  const key = sessionKey(system);
  // Outside the margin the page may use the token as it is; the client, once here, refreshes it soon.
  await storeSession(page, key, user, 100);
  const seen = watchBackend(page);
  const refreshed = page.waitForRequest((request) => isRefresh(request.url()));
  await page.goto(`${system.websiteUrl}/home.html`);
  await expect(page.locator("#popularServices .popular-card").first()).toBeVisible();
  await contentReady(page);
  // The profile and the catalogue were read with the stored token, before any refresh.
  expect(seen.reads.slice(0, 2)).toEqual([user.session.access_token, user.session.access_token]);
  await expect(page.locator("#accountBadge")).toHaveText(user.email);
  // No refresh came between: the first draw did not wait for the client.
  expect(seen.order.slice(0, 2)).toEqual(["read", "read"]);
  await refreshed;
});

test("a guest's page reads with the publishable key and draws without an auth request", async ({
  page,
  system,
}) => {
  const auth: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/auth/v1/")) auth.push(request.url());
  });
  const seen = watchBackend(page);
  await page.goto(`${system.websiteUrl}/directory.html`);
  await expect(page.locator("#serviceGroups .directory-row").first()).toBeVisible();
  await contentReady(page);
  expect(auth).toEqual([]);
  expect(new Set(seen.reads)).toEqual(new Set([system.config.supabasePublishableKey]));
});

test.describe("signing out from a page drawn from the device", () => {
  for (const reachable of [true, false]) {
    test(`ends the session and opens sign-in, the auth code ${reachable ? "fetched" : "unreachable"}`, async ({
      page,
      system,
    }) => {
      const user = await createTestUser(system);
      const key = sessionKey(system);
      await storeSession(page, key, user, 3600);
      if (!reachable) {
        // The auth client's own file fails to arrive, as when the link drops after the page has drawn.
        await page.route("**/assets/*.js", async (route) => {
          const answer = await route.fetch();
          const body = await answer.text();
          if (body.includes("grant_type=refresh_token")) await route.abort("internetdisconnected");
          else await route.fulfill({ response: answer, body });
        });
      }
      await page.goto(`${system.websiteUrl}/home.html`);
      await expect(page.locator("#accountBadge")).toHaveText(user.email);
      await contentReady(page);
      await page.locator("#signOut").click();
      await page.waitForURL(/\/auth(\.html)?(\?|$)/);
      expect(await storedToken(page, key)).toBeUndefined();
      await page.unrouteAll({ behavior: "ignoreErrors" });
    });
  }
});
