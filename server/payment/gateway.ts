// The payment server's client of the Ziina API: create an intent, read one back.

export type GatewayIntent = {
  id: string;
  amount: number;
  currency_code: string;
  status: string;
  redirect_url: string;
  test?: boolean;
};

export type CreateIntent = {
  amount: number;
  currency_code: "AED";
  message: string;
  success_url: string;
  cancel_url: string;
  failure_url: string;
  test: boolean;
  transaction_source: "directApi";
};

export type GatewayOptions = { apiUrl: string; apiKey: string; fetch?: typeof fetch };

/** A gateway answer that was not a usable intent; its text is for logs, never for customers. */
export class GatewayError extends Error {}

/**
 * `intentFrom` turns an answer whose status is outside this set into a `GatewayError`, so callers
 * never receive a status they do not know. The open statuses below are a part of it.
 */
const STATUSES = new Set([
  "requires_payment_instrument",
  "requires_user_action",
  "pending",
  "completed",
  "failed",
  "canceled",
]);

/** The intent statuses in which the customer may still pay. */
export const OPEN_STATUSES = ["requires_payment_instrument", "requires_user_action", "pending"] as const;

function intentFrom(body: unknown): GatewayIntent {
  const intent = body as Partial<GatewayIntent> | null;
  if (
    !intent ||
    typeof intent.id !== "string" ||
    intent.id === "" ||
    typeof intent.status !== "string" ||
    !STATUSES.has(intent.status)
  ) {
    throw new GatewayError("The gateway answered without a readable payment intent");
  }
  // Only id and status are checked above; the rest is coerced. A missing amount becomes NaN, which
  // equals no recorded amount, so such an intent fails the endpoint's amount comparison even when
  // it says completed.
  return {
    id: intent.id,
    amount: Number(intent.amount),
    currency_code: String(intent.currency_code ?? ""),
    status: intent.status,
    redirect_url: typeof intent.redirect_url === "string" ? intent.redirect_url : "",
    test: intent.test,
  };
}

/** A small client; every non-2xx answer or unreadable body is a `GatewayError`. */
export function ziinaGateway(options: GatewayOptions) {
  const send = options.fetch ?? fetch;
  const call = async (path: string, init: RequestInit = {}): Promise<GatewayIntent> => {
    let answer: Response;
    try {
      // Content-Type goes out only with a body, so reads carry none. A request unanswered after 15
      // seconds is aborted, and that rejection lands in the catch below like any network failure.
      answer = await send(`${options.apiUrl}${path}`, {
        ...init,
        headers: {
          Authorization: `Bearer ${options.apiKey}`,
          Accept: "application/json",
          ...(init.body ? { "Content-Type": "application/json" } : {}),
        },
        signal: AbortSignal.timeout(15_000),
      });
    } catch (error) {
      throw new GatewayError(`The gateway could not be reached: ${(error as Error).message}`);
    }
    const text = await answer.text();
    if (!answer.ok) throw new GatewayError(`The gateway answered ${answer.status}`);
    try {
      return intentFrom(JSON.parse(text));
    } catch (error) {
      // `intentFrom` throws inside this same try. Its error must pass through unchanged, or valid
      // JSON without a usable intent would be reported as not being JSON.
      if (error instanceof GatewayError) throw error;
      throw new GatewayError("The gateway answered with a body that is not JSON");
    }
  };
  return {
    createIntent: (input: CreateIntent) =>
      call("/payment_intent", { method: "POST", body: JSON.stringify(input) }),
    // Encoding keeps the id within one path segment: "a/b" is requested as "a%2Fb".
    readIntent: (id: string) => call(`/payment_intent/${encodeURIComponent(id)}`),
  };
}

export type Gateway = ReturnType<typeof ziinaGateway>;
