// The gateway stand-in's payment intents: creation from the API body, the statuses, and settling.
import { randomUUID } from "node:crypto";

export type IntentStatus =
  "requires_payment_instrument" | "requires_user_action" | "pending" | "completed" | "failed" | "canceled";

export type PaymentIntent = {
  id: string;
  account_id: string;
  amount: number;
  tip_amount: number;
  fee_amount: number;
  currency_code: string;
  /** Unix time in milliseconds, as text, as the gateway sends it. */
  created_at: string;
  status: IntentStatus;
  operation_id: string;
  message: string;
  redirect_url: string;
  success_url: string;
  cancel_url: string;
  failure_url: string;
  latest_error: { message: string; code: string } | null;
  allow_tips: boolean;
  test: boolean;
  /** Unix time in milliseconds after which the intent can no longer be paid; null without one. */
  expiry: string | null;
};

/** The gateway's smallest payment: 2 AED, in fils. */
export const MINIMUM_AMOUNT = 200;

const SUPPORTED_CURRENCIES = new Set(["AED"]);
const SETTLED: ReadonlySet<IntentStatus> = new Set(["completed", "failed", "canceled"]);

/** True once the intent can no longer change. */
export function isSettled(intent: PaymentIntent): boolean {
  return SETTLED.has(intent.status);
}

export class IntentError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404,
  ) {
    super(message);
  }
}

function address(value: unknown, name: string): string {
  if (value === undefined || value === null || value === "") return "";
  if (typeof value !== "string") throw new IntentError(`${name} must be a URL`, 400);
  try {
    const url = new URL(value);
    if (url.protocol === "https:" || url.protocol === "http:") return url.href;
  } catch {
    // reported below
  }
  throw new IntentError(`${name} must be an http or https URL`, 400);
}

/** Reads `expiry` in seconds or milliseconds (the gateway's documents leave the unit open). */
function expiryOf(value: unknown): string | null {
  if (value === undefined || value === null || value === "") return null;
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) throw new IntentError("expiry must be a unix timestamp", 400);
  return String(Math.round(number > 1e12 ? number : number * 1000));
}

/** Builds an intent from a create body as the gateway validates it; throws `IntentError` on bad input. */
export function intentFromBody(body: unknown, accountId: string, checkoutBase: string): PaymentIntent {
  if (!body || typeof body !== "object" || Array.isArray(body))
    throw new IntentError("Body must be a JSON object", 400);
  const input = body as Record<string, unknown>;
  const amount = input.amount;
  if (typeof amount !== "number" || !Number.isInteger(amount))
    throw new IntentError("amount must be a whole number in the currency's base units", 400);
  const currency = typeof input.currency_code === "string" ? input.currency_code.toUpperCase() : "";
  if (!/^[A-Z]{3}$/.test(currency)) throw new IntentError("currency_code must be an ISO 4217 code", 400);
  if (!SUPPORTED_CURRENCIES.has(currency))
    throw new IntentError(`Currency ${currency} is not supported`, 400);
  if (amount < MINIMUM_AMOUNT) throw new IntentError("amount is below the minimum of 2 AED", 400);
  if (input.message !== undefined && typeof input.message !== "string")
    throw new IntentError("message must be text", 400);
  if (input.test !== undefined && typeof input.test !== "boolean")
    throw new IntentError("test must be a boolean", 400);
  const id = randomUUID();
  return {
    id,
    account_id: accountId,
    amount,
    tip_amount: 0,
    fee_amount: 0,
    currency_code: currency,
    created_at: String(Date.now()),
    status: "requires_payment_instrument",
    operation_id: typeof input.operation_id === "string" ? input.operation_id : randomUUID(),
    message: typeof input.message === "string" ? input.message.slice(0, 500) : "",
    redirect_url: `${checkoutBase}/ziina-checkout/${id}`,
    success_url: address(input.success_url, "success_url"),
    cancel_url: address(input.cancel_url, "cancel_url"),
    failure_url: address(input.failure_url, "failure_url"),
    latest_error: null,
    allow_tips: input.allow_tips === true,
    test: input.test === true,
    expiry: expiryOf(input.expiry),
  };
}

export type CheckoutChoice = "pay" | "fail" | "cancel";

const OUTCOME: Record<CheckoutChoice, IntentStatus> = {
  pay: "completed",
  fail: "failed",
  cancel: "canceled",
};

/**
 * Settles an open intent by the customer's choice on the checkout page. A settled intent stays as it
 * is, and an expired one fails whatever was chosen. Returns true when the status changed.
 */
export function settleIntent(intent: PaymentIntent, choice: CheckoutChoice, now = Date.now()): boolean {
  if (isSettled(intent)) return false;
  if (intent.expiry !== null && now > Number(intent.expiry)) {
    intent.status = "failed";
    intent.latest_error = { message: "The payment intent has expired", code: "payment_intent_expired" };
    return true;
  }
  intent.status = OUTCOME[choice];
  intent.latest_error =
    choice === "fail" ? { message: "The card was declined", code: "card_declined" } : intent.latest_error;
  return true;
}

/** Where the checkout sends the customer once the intent is settled. */
export function returnAddress(intent: PaymentIntent): string {
  if (intent.status === "completed") return intent.success_url;
  if (intent.status === "canceled") return intent.cancel_url || intent.failure_url;
  return intent.failure_url || intent.cancel_url;
}
