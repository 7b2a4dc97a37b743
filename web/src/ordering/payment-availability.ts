// Whether payment is offered: the endpoint's availability and, in test mode, the user's test access.
//
// Usage (order form after submission, orders page before drawing pay buttons):
//   const availability = await ziinaAvailability();          // never fails
//   if (paymentOffered(availability)) … show the button, labelled by paymentButtonLabel(availability.mode)
import { API_ORIGIN, PAYMENT_AVAILABILITY_PATH } from "../foundation/api-config.ts";
import { db } from "../foundation/backend.ts";
import { withEarlyAnswers } from "../foundation/early-answers.ts";

export type PaymentMode = "test" | "live";

export type PaymentAvailability = {
  enabled: boolean;
  mode: PaymentMode | null;
  /** In test mode: the signed-in user may make test payments. */
  testAllowed: boolean;
};

const NOT_AVAILABLE: PaymentAvailability = Object.freeze({ enabled: false, mode: null, testAllowed: false });

/**
 * Asks the backend whether the signed-in (not guest) user may pay in test mode; false on any failure.
 * A read, so it is asked by GET: a page can ask it beside the availability instead of after it.
 */
export async function hasTestAccess(): Promise<boolean> {
  if (!db) return false;
  try {
    const { data: session } = await db.auth.getSession();
    if (!session.session) return false;
    const { data, error } = await db.rpc("payment_test_access", undefined, { get: true });
    return !error && data === true;
  } catch {
    return false;
  }
}

const send = withEarlyAnswers(() => fetch);

/**
 * The endpoint's availability; an endpoint that is down or answers badly means not available. Never
 * fails. `testAccess`, when given, is the user's test access already asked for, used in test mode only.
 */
export async function ziinaAvailability(testAccess?: Promise<boolean>): Promise<PaymentAvailability> {
  try {
    const answer = await send(`${API_ORIGIN}${PAYMENT_AVAILABILITY_PATH}`, {
      headers: { Accept: "application/json" },
    });
    if (!answer.ok) return { ...NOT_AVAILABLE };
    const body = (await answer.json()) as { enabled?: unknown; mode?: unknown } | null;
    const mode = body?.mode === "test" || body?.mode === "live" ? body.mode : null;
    const testAllowed = mode === "test" ? await (testAccess ?? hasTestAccess()) : false;
    return { enabled: Boolean(body?.enabled), mode, testAllowed };
  } catch {
    return { ...NOT_AVAILABLE };
  }
}

/** Payment is offered when the endpoint is on and the mode is live, or the user may test. */
export function paymentOffered(availability: PaymentAvailability): boolean {
  return availability.enabled && (availability.mode === "live" || availability.testAllowed);
}

/** The pay button's text for the mode. */
export function paymentButtonLabel(mode: PaymentMode | null): string {
  return mode === "test" ? "تجربة الدفع عبر Ziina" : "الدفع الآن عبر Ziina";
}
