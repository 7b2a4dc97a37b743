// Trades the plug-in's Firebase ID token for a backend session at our own server.
import { PAGE_CONFIG } from "../foundation/page-config.ts";
import { isTokenHash } from "./phone-rules.ts";

/** A refusal whose text the view shows as it is (after its prefix). */
export class ExchangeFailure extends Error {
  constructor(
    message: string,
    /** A text pair of the view instead of the message, in the page's language. */
    readonly textKey: "setupPending" | "exchangeFailed" | null = null,
  ) {
    super(message);
  }
}

/** The exchange endpoint on the customer site, where the app's sign-in addresses live too. */
export function exchangeAddress(customerSiteOrigin: string = PAGE_CONFIG.CUSTOMER_SITE_ORIGIN): string {
  return new URL("/api/firebase-phone-exchange", customerSiteOrigin || location.origin).href;
}

/** Posts the ID token and gives the one-time token hash it is traded for. */
async function exchange(idToken: string): Promise<string> {
  const answer = await fetch(exchangeAddress(), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ idToken }),
    cache: "no-store",
  });
  if (answer.status === 503) throw new ExchangeFailure("setup", "setupPending");
  if (!answer.ok) throw new ExchangeFailure("exchange", "exchangeFailed");
  const body = (await answer.json().catch(() => null)) as { token_hash?: unknown; type?: unknown } | null;
  if (!isTokenHash(body?.token_hash) || body?.type !== "magiclink") {
    throw new ExchangeFailure("Invalid account exchange");
  }
  return body.token_hash;
}

/** Opens the backend session for a verified phone; the backend is loaded only now. */
export async function signInWithPhoneProof(idToken: string): Promise<void> {
  const tokenHash = await exchange(idToken);
  const [{ db }, { currentAccount }] = await Promise.all([
    import("../foundation/backend.ts"),
    import("../foundation/account.ts"),
  ]);
  if (!db) throw new ExchangeFailure("Customer accounts unavailable");
  const { data, error } = await db.auth.verifyOtp({ token_hash: tokenHash, type: "magiclink" });
  if (error || !data.session?.user?.id)
    throw new ExchangeFailure("Supabase customer session not established");
  const account = await currentAccount();
  if (!account?.user?.id) throw new ExchangeFailure("Customer account confirmation failed");
}
