// The payment client's decisions, with the endpoint answered by a stubbed fetch and a stand-in session.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is hoisted to the top of the module, so the state its factory closes over is hoisted
 * with it and exists whenever the factory runs. Tests swap `session` to act as a guest and read
 * `rpcCalls` to see whether the backend was asked.
 */
const backend = vi.hoisted(() => ({
  session: { access_token: "token-1" } as { access_token: string } | null,
  testAccess: true,
  rpcCalls: 0,
}));

vi.mock("../foundation/backend.ts", () => ({
  db: {
    auth: { getSession: async () => ({ data: { session: backend.session }, error: null }) },
    // Counts before answering, so a test can tell "not asked" from "asked and refused".
    rpc: async () => {
      backend.rpcCalls += 1;
      return { data: backend.testAccess, error: null };
    },
  },
}));

/**
 * These modules load after the backend mock is registered, so an import of backend.ts among them
 * gets the stub. The storage key and NATIVE_APP come from the source too, which keeps the
 * expectations in step with their values.
 */
const { ziinaAvailability, paymentOffered } = await import("./payment-availability.ts");
const { ziinaRequest } = await import("./payment-request.ts");
const { reconcilePaymentReturn } = await import("./payment-return.ts");
const { PENDING_PAYMENT_KEY } = await import("./payment-open.ts");
const { NATIVE_APP } = await import("../foundation/native-runtime.ts");

/**
 * A string goes out as it is, which is how the cases build a body that is not JSON; anything else
 * is serialised. A Response body can be read once, so each case needs its own answer.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), { status });
}

let replies: Response[] = [];
/**
 * Replies are used up in order, one per call. With the queue empty the call gets a 500, so a
 * request a test did not plan for shows up as a failure and not as a success.
 */
const fetcher = vi.fn(async (_address: string, _init?: RequestInit) => replies.shift() ?? answer({}, 500));

beforeEach(() => {
  replies = [];
  // mockClear drops the recorded calls but keeps the implementation, so `mock.calls[0]` is the
  // first call of the current test.
  fetcher.mockClear();
  backend.session = { access_token: "token-1" };
  backend.testAccess = true;
  backend.rpcCalls = 0;
  vi.stubGlobal("fetch", fetcher);
  document.body.innerHTML = '<p id="ordersMessage" role="status"></p>';
  // Settling a return depends on this page name; the last test sets another one and expects no
  // request.
  document.body.dataset.page = "orders";
  sessionStorage.clear();
});

afterEach(() => vi.unstubAllGlobals());

describe("availability", () => {
  // `asks` is the number of backend calls. Only test mode needs one, to learn whether this user
  // may pay in it. The unknown mode stays enabled but reads as null and is not offered, and the
  // 503 counts as off although its body says live.
  it.each([
    {
      case: "live",
      reply: answer({ enabled: true, mode: "live" }),
      expected: { enabled: true, mode: "live", testAllowed: false },
      asks: 0,
      offered: true,
    },
    {
      case: "test with access",
      reply: answer({ enabled: true, mode: "test" }),
      expected: { enabled: true, mode: "test", testAllowed: true },
      asks: 1,
      offered: true,
    },
    {
      case: "an unknown mode",
      reply: answer({ enabled: true, mode: "sandbox" }),
      expected: { enabled: true, mode: null, testAllowed: false },
      asks: 0,
      offered: false,
    },
    {
      case: "an error answer",
      reply: answer({ enabled: true, mode: "live" }, 503),
      expected: { enabled: false, mode: null, testAllowed: false },
      asks: 0,
      offered: false,
    },
    {
      case: "a body that is not JSON",
      reply: answer("<html>"),
      expected: { enabled: false, mode: null, testAllowed: false },
      asks: 0,
      offered: false,
    },
  ])("reads $case", async ({ reply, expected, asks, offered }) => {
    replies = [reply];
    const availability = await ziinaAvailability();
    expect(availability).toEqual(expected);
    expect(backend.rpcCalls).toBe(asks);
    expect(paymentOffered(availability)).toBe(offered);
    // The options are compared as a whole, so this also shows that the availability question
    // carries no bearer token.
    expect(fetcher).toHaveBeenCalledWith("/api/ziina-payment?availability=1", {
      headers: { Accept: "application/json" },
    });
  });

  it("offers no test payment to a guest, without asking the backend", async () => {
    // With no session the answer is known to be no, so `testAccess` being true must not matter.
    backend.session = null;
    replies = [answer({ enabled: true, mode: "test" })];
    expect(await ziinaAvailability()).toEqual({ enabled: true, mode: "test", testAllowed: false });
    expect(backend.rpcCalls).toBe(0);
  });
});

describe("endpoint requests", () => {
  it("creates with the bearer token and the body the endpoint expects", async () => {
    replies = [answer({ redirect_url: "https://pay.ziina.com/1" })];
    expect(await ziinaRequest("a b", "POST")).toEqual({ redirect_url: "https://pay.ziina.com/1" });
    // The order id travels in the JSON body, so the space in "a b" arrives unescaped.
    expect(fetcher).toHaveBeenCalledWith("/api/ziina-payment", {
      method: "POST",
      headers: { Authorization: "Bearer token-1", "Content-Type": "application/json" },
      body: JSON.stringify({ order_id: "a b", native: NATIVE_APP, language: "ar" }),
    });
  });

  it.each([
    {
      case: "the endpoint's error",
      reply: answer({ error: "تم دفع هذا الطلب من قبل." }, 409),
      message: "تم دفع هذا الطلب من قبل.",
    },
    {
      case: "a 500 that is not JSON",
      reply: answer("Internal Server Error", 500),
      message: "تعذر الاتصال ببوابة الدفع.",
    },
  ])("fails with $case", async ({ reply, message }) => {
    // The first reply carries an error text, which is passed on as the message. The second cannot
    // be parsed, so a general text takes its place.
    replies = [reply];
    await expect(ziinaRequest("id")).rejects.toThrow(message);
  });

  it("fails without a session before calling the endpoint", async () => {
    backend.session = null;
    await expect(ziinaRequest("id")).rejects.toThrow("انتهت جلسة الدخول. سجّل دخولك من جديد.");
    expect(fetcher).not.toHaveBeenCalled();
  });
});

describe("settling a return", () => {
  // Has the shape of a UUID, because a return with any other order id is ignored.
  const ORDER = "0f8fad5b-d9cb-469f-a165-70867728950e";

  it.each([
    { status: "paid", message: "تم تأكيد الدفع بنجاح.", marker: null, tone: "success" },
    { status: "paid_test", message: "تم تأكيد الدفع التجريبي بنجاح.", marker: null, tone: "success" },
    {
      status: "not_paid",
      message: "لم يتم تأكيد الدفع بعد. جرّب التحديث بعد قليل.",
      marker: ORDER,
      tone: undefined,
    },
  ])(
    "on $status says so, and drops the query but keeps the rest",
    async ({ status, message, marker, tone }) => {
      // The address mixes the two return parameters with a tab and a hash, to prove that only
      // `payment` and `order` are removed.
      history.replaceState(null, "", `/orders?tab=1&payment=return&order=${ORDER}#${ORDER}`);
      // The marker names the order whose payment is still open. Both paid statuses must clear it,
      // while "not_paid" must leave it in place.
      sessionStorage.setItem(PENDING_PAYMENT_KEY, ORDER);
      replies = [answer({ status })];
      await reconcilePaymentReturn();
      expect(document.getElementById("ordersMessage")?.textContent).toBe(message);
      expect(document.getElementById("ordersMessage")?.dataset.tone).toBe(tone);
      expect(sessionStorage.getItem(PENDING_PAYMENT_KEY)).toBe(marker);
      expect(`${location.pathname}${location.search}${location.hash}`).toBe(`/orders?tab=1#${ORDER}`);
      expect(String(fetcher.mock.calls[0][0])).toBe(`/api/ziina-payment?order_id=${ORDER}`);
    },
  );

  it.each([{ outcome: "failed" }, { outcome: "canceled" }])(
    "after a $outcome checkout says the payment was not completed and offers the pay button",
    async ({ outcome }) => {
      history.replaceState(null, "", `/orders?payment=return&order=${ORDER}`);
      // Two replies for two calls: the first answers the status question, the second the POST that
      // the retry button sends.
      replies = [answer({ status: "not_paid", outcome, amount: 120 }), answer({ redirect_url: "" })];
      await reconcilePaymentReturn();
      expect(document.getElementById("ordersMessage")?.textContent).toBe(
        "لم تكتمل عملية الدفع، ولم يُخصم أي مبلغ. يمكنك الدفع مرة أخرى.",
      );
      const $retry = document.getElementById("paymentRetry") as HTMLButtonElement;
      expect($retry.textContent).toBe("الدفع مرة أخرى");
      $retry.click();
      // The click handler runs up to its first await before `click()` returns, so the button is
      // already locked here and a second click cannot start another payment.
      expect($retry.disabled).toBe(true);
      // The rest of the retry is asynchronous. Its end shows when the button is enabled again, and
      // the request and the message are checked after that.
      await vi.waitFor(() => expect($retry.disabled).toBe(false));
      expect(fetcher.mock.calls[1][1]?.method).toBe("POST");
      expect(document.getElementById("ordersMessage")?.textContent).toBe("لم يصل رابط الدفع.");
    },
  );

  it("confirms a paid return with the reference, the amount charged and what happens next", async () => {
    history.replaceState(null, "", `/orders?payment=return&order=${ORDER}`);
    // The reference is the first eight characters of the id in capitals, 0f8fad5b giving 0F8FAD5B,
    // and 1762.87 is shown with a thousands separator.
    replies = [answer({ status: "paid_test", outcome: "completed", amount: 1762.87 })];
    await reconcilePaymentReturn();
    const $outcome = document.getElementById("paymentOutcome");
    expect($outcome?.querySelector(".payment-outcome-facts")?.textContent).toBe(
      "الطلب 0F8FAD5B · المبلغ المدفوع: 1,762.87 درهم",
    );
    expect($outcome?.querySelector(".payment-outcome-next")?.textContent).toContain("ستصلك إشعارات");
    expect(document.getElementById("paymentRetry")).toBeNull();
  });

  it("shows a failure and still drops the query", async () => {
    history.replaceState(null, "", `/orders?payment=return&order=${ORDER}`);
    replies = [answer({ error: "لم نجد هذا الطلب في حسابك." }, 404)];
    await reconcilePaymentReturn();
    expect(document.getElementById("ordersMessage")?.textContent).toBe("لم نجد هذا الطلب في حسابك.");
    expect(location.search).toBe("");
  });

  it.each([
    { case: "an order that is not an id", address: "/orders?payment=return&order=123" },
    { case: "no return", address: `/orders?order=${ORDER}` },
  ])("does nothing for $case", async ({ address }) => {
    history.replaceState(null, "", address);
    await reconcilePaymentReturn();
    expect(fetcher).not.toHaveBeenCalled();
    // An ignored return must leave its address alone, query included.
    expect(`${location.pathname}${location.search}`).toBe(address);
    expect(document.getElementById("ordersMessage")?.textContent).toBe("");
  });

  it("does nothing on another page", async () => {
    document.body.dataset.page = "home";
    history.replaceState(null, "", `/home?payment=return&order=${ORDER}`);
    await reconcilePaymentReturn();
    expect(fetcher).not.toHaveBeenCalled();
  });
});
