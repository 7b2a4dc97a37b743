// The orders page's reads from its head: exactly the requests the page's client makes for the same
// reads, taken once by the client, and none without a session the client would use as it is.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/supabase-config.ts", async (original) => ({
  ...(await original<typeof import("../foundation/supabase-config.ts")>()),
  SUPABASE_URL: "https://abcd.supabase.co",
  SUPABASE_PUBLISHABLE_KEY: "sb_publishable_test",
  configured: true,
}));
// The website: the page reads the account's profile too.
vi.mock("../foundation/native-runtime.ts", async (original) => ({
  ...(await original<typeof import("../foundation/native-runtime.ts")>()),
  NATIVE_APP: false,
  NATIVE_EMBEDDED: false,
}));

const { currentAccount } = await import("../foundation/account.ts");
const { countUnreadNotices } = await import("../foundation/chrome.ts");
const { forgetEarlyAnswers, takeEarlyAnswer } = await import("../foundation/early-answers.ts");
const { renderMyOrders, myOrdersState } = await import("./my-orders.ts");
const { startOrdersEarlyReads } = await import("./orders-early-reads.ts");

const KEY = "sb-abcd-auth-token";
const USER = "0b6c8d2e-1f3a-4b5c-9d7e-8f9a0b1c2d3e";
const session = (secondsLeft: number) =>
  JSON.stringify({
    access_token: "user-token",
    refresh_token: "r",
    expires_at: Math.floor(Date.now() / 1000) + secondsLeft,
    user: { id: USER },
  });

// Two orders; a service id with a list's own marks shows the `in` filter quoted as the client quotes it.
const ORDERS = [
  { id: "a1b2c3d4-0000-4000-8000-000000000001", service_id: "svc-1", related_service_snapshot: [] },
  {
    id: "a1b2c3d4-0000-4000-8000-000000000002",
    service_id: "svc-1",
    related_service_snapshot: [{ service_id: "svc,(2)" }],
  },
];

/** A backend and payment endpoint in one: answers by address, and notes every request as it goes out. */
function backend() {
  const seen: { method: string; url: string; headers: Record<string, string> }[] = [];
  const fetcher = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input), location.href);
    const method = init?.method ?? "GET";
    seen.push({ method, url: url.href, headers: Object.fromEntries(new Headers(init?.headers)) });
    const json = (body: unknown, headers: Record<string, string> = {}) =>
      new Response(method === "HEAD" ? null : JSON.stringify(body), {
        headers: { "Content-Type": "application/json", ...headers },
      });
    const table = url.pathname.replace("/rest/v1/", "");
    if (url.pathname === "/api/ziina-payment") return json({ enabled: true, mode: "test" });
    if (table === "profiles")
      return json({ role: "customer", employee_active: false, full_name: "Sara", email: "s@example.com" });
    if (table === "orders") return json(ORDERS);
    if (table === "rpc/payment_test_access") return json(true);
    if (table === "pricing_settings") return json([{ gateway_percent: 3 }]);
    if (table === "referral_agents") return json([{ status: "approved", commission_amount: 25 }]);
    if (table === "order_notifications") return json(null, { "Content-Range": "*/4" });
    if (table === "services")
      return json([
        { id: "svc-1", name: "Visa" },
        { id: "svc,(2)", name: "Card" },
      ]);
    return json([]);
  });
  return { seen, fetcher };
}

/** What the page's client asks at start-up: the account, the bell's count and the list with its second wave. */
async function clientReads() {
  const account = await currentAccount();
  const unread = await countUnreadNotices(USER);
  await renderMyOrders(account);
  return { account, unread };
}

const sorted = (requests: { method: string; url: string }[]) =>
  [...requests].sort((a, b) => `${a.method} ${a.url}`.localeCompare(`${b.method} ${b.url}`));

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(KEY, session(3600));
  history.replaceState(null, "", "/orders.html");
  forgetEarlyAnswers();
});
afterEach(() => vi.unstubAllGlobals());

describe("the orders page's early reads", () => {
  it("are exactly the requests the client makes, method, address and headers", async () => {
    const client = backend();
    vi.stubGlobal("fetch", client.fetcher);
    await clientReads();

    const early = backend();
    expect(startOrdersEarlyReads(early.fetcher)).toBe(true);
    await vi.waitFor(() => expect(early.seen.length).toBe(client.seen.length));
    expect(sorted(early.seen)).toEqual(sorted(client.seen));
    // The second wave asks for every order's events and each named service once.
    expect(
      early.seen.some((request) => request.url.includes("id=in.%28svc-1%2C%22svc%2C%282%29%22%29")),
    ).toBe(true);
  });

  it("answer the client's requests once, so the page reads nothing itself and shows the same", async () => {
    const network = backend();
    vi.stubGlobal("fetch", network.fetcher);
    const direct = await clientReads();
    const catalogue = [...myOrdersState.orderServiceCatalog.keys()];
    network.seen.length = 0;

    const early = backend();
    startOrdersEarlyReads(early.fetcher);
    await vi.waitFor(() => expect(early.seen.some((request) => request.url.includes("services"))).toBe(true));
    expect(await clientReads()).toEqual(direct);
    expect([...myOrdersState.orderServiceCatalog.keys()]).toEqual(catalogue);
    expect(network.seen).toEqual([]);

    // Taken once: the next rendering reads from the backend again.
    await clientReads();
    expect(network.seen.length).toBe(early.seen.length);
  });

  it.each([
    { case: "no stored session", stored: null, address: "/orders.html" },
    { case: "an expired session", stored: session(30), address: "/orders.html" },
    { case: "a sign-in in the address", stored: session(3600), address: "/orders.html#access_token=x" },
    { case: "a return from the gateway", stored: session(3600), address: "/orders.html?payment=return" },
  ])("start nothing with $case", ({ stored, address }) => {
    localStorage.clear();
    if (stored) localStorage.setItem(KEY, stored);
    history.replaceState(null, "", address);
    const early = backend();
    expect(startOrdersEarlyReads(early.fetcher)).toBe(false);
    expect(early.fetcher).not.toHaveBeenCalled();
  });
});

describe("an early answer", () => {
  const address = "https://abcd.supabase.co/rest/v1/orders?select=*";
  const asked = { apikey: "k", Authorization: "Bearer user-token", "X-Client-Info": "mizal-web" };

  it.each([
    { case: "another token", init: { headers: { ...asked, Authorization: "Bearer other" } } },
    { case: "another shape", init: { headers: { ...asked, Accept: "application/vnd.pgrst.object+json" } } },
    { case: "another method", init: { method: "HEAD", headers: asked } },
    { case: "a body", init: { method: "GET", headers: asked, body: "{}" } },
  ])("is not given to a request with $case", async ({ init }) => {
    const early = backend();
    window.MizalEarlyAnswers = [
      { method: "GET", url: address, headers: asked, answer: early.fetcher(address, { headers: asked }) },
    ];
    expect(takeEarlyAnswer(address, init)).toBeNull();
    expect(takeEarlyAnswer(address, { headers: asked })).not.toBeNull();
  });

  it("that failed leaves the request to the network", async () => {
    const early = backend();
    early.fetcher.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    startOrdersEarlyReads(early.fetcher);
    await vi.waitFor(() => expect(early.seen.some((request) => request.url.includes("services"))).toBe(true));
    const network = backend();
    vi.stubGlobal("fetch", network.fetcher);
    const { account } = await clientReads();
    expect(account?.role).toBe("customer");
    expect(network.seen.map((request) => new URL(request.url).pathname)).toEqual(["/rest/v1/profiles"]);
  });
});
