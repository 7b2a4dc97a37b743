// The orders page's list reads, started with its module: both waves go out before the account is
// resolved, the first rendering takes them once, and a failure among them reaches that rendering.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/supabase-config.ts", async (original) => ({
  ...(await original<typeof import("../foundation/supabase-config.ts")>()),
  SUPABASE_URL: "https://abcd.supabase.co",
  SUPABASE_PUBLISHABLE_KEY: "sb_publishable_test",
  configured: true,
}));

const KEY = "sb-abcd-auth-token";
const USER = "0b6c8d2e-1f3a-4b5c-9d7e-8f9a0b1c2d3e";
const ORDERS = [
  {
    id: "a1b2c3d4-0000-4000-8000-000000000001",
    user_id: USER,
    service_id: "svc-1",
    service_name: "تأشيرة",
    status: "received",
    payment_status: "paid",
    created_at: "2026-12-20T08:00:00Z",
    related_service_snapshot: [],
  },
];

/** The backend: answers by table, `failing` with a 500; notes the path of every request. */
function backend(failing = "") {
  const seen: string[] = [];
  const fetcher = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input), location.href);
    seen.push(url.pathname);
    const table = url.pathname.replace("/rest/v1/", "");
    const json = (body: unknown, status = 200) =>
      new Response(init?.method === "HEAD" ? null : JSON.stringify(body), {
        status,
        headers: { "Content-Type": "application/json" },
      });
    if (table === failing) return json({ message: "الخدمة غير متاحة" }, 500);
    if (table === "orders") return json(ORDERS);
    if (table === "order_status_events")
      return json([{ order_id: ORDERS[0].id, status: "received", created_at: "2026-12-20T09:00:00Z" }]);
    if (table === "services") return json([{ id: "svc-1", name: "تأشيرة" }]);
    if (url.pathname === "/api/ziina-payment") return json({ enabled: false, mode: null });
    return json([]);
  });
  return { seen, fetcher };
}

async function freshPage() {
  vi.resetModules();
  const data = await import("./my-orders-data.ts");
  const list = await import("./my-orders.ts");
  return { ...data, ...list };
}

const WAIT = { timeout: 10_000 };
const account = { user: { id: USER }, role: "customer" } as never;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(
    KEY,
    JSON.stringify({
      access_token: "user-token",
      refresh_token: "r",
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: USER },
    }),
  );
  history.replaceState(null, "", "/orders.html");
  document.body.innerHTML = '<div id="myOrders"></div><p id="ordersMessage" role="status"></p>';
});
afterEach(() => vi.unstubAllGlobals());

// Each test loads the page's modules afresh, which takes seconds on a busy machine.
describe("the list's reads started with the page's module", { timeout: 30_000 }, () => {
  it("read the orders' events and services too before the account is known, and are taken once", async () => {
    const network = backend();
    vi.stubGlobal("fetch", network.fetcher);
    const page = await freshPage();
    page.prefetchMyOrders();
    await vi.waitFor(() => {
      expect(network.seen).toContain("/rest/v1/order_status_events");
      expect(network.seen).toContain("/rest/v1/services");
    }, WAIT);
    const before = network.seen.length;

    await page.renderMyOrders(account);
    expect(network.seen.length).toBe(before);
    const $cards = document.querySelectorAll("#myOrders details.order-card");
    expect([...$cards].map(($card) => $card.id)).toEqual([ORDERS[0].id]);
    expect([...page.myOrdersState.orderServiceCatalog.keys()]).toEqual(["svc-1"]);

    // The next rendering sees the backend as it is now.
    await page.renderMyOrders(account);
    expect(network.seen.length).toBeGreaterThan(before);
  });

  it.each(["order_status_events", "services"])(
    "hand a failed %s read to the rendering, which leaves the list as it was",
    async (failing) => {
      vi.stubGlobal("fetch", backend(failing).fetcher);
      const page = await freshPage();
      page.prefetchMyOrders();
      document.getElementById("myOrders")?.append("قبل");
      await expect(page.renderMyOrders(account)).rejects.toThrow("الخدمة غير متاحة");
      expect(document.getElementById("myOrders")?.textContent).toBe("قبل");
    },
  );

  it("are not used for another user", async () => {
    const network = backend();
    vi.stubGlobal("fetch", network.fetcher);
    const page = await freshPage();
    page.prefetchMyOrders();
    await vi.waitFor(() => expect(network.seen).toContain("/rest/v1/services"), WAIT);
    const before = network.seen.length;
    const other = { user: { id: "7d0c7c3e-2a54-4c1b-8f0e-3b6d2e1a9c44" }, role: "customer" } as never;
    await page.renderMyOrders(other);
    expect(network.seen.length).toBeGreaterThan(before);
  });
});
