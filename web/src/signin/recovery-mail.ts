// The recovery mail of the phone app, asked for without a proof key.
//
// The app's client uses the code flow with a proof key, whose verifier stays in the app. The mail's link
// opens in the phone's browser on the customer site, which could never exchange such a code; asked for
// without a challenge, the link carries the recovery session itself, which the site's sign-in page takes.
import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from "../foundation/supabase-config.ts";

type AuthErrorBody = { msg?: unknown; message?: unknown; error_description?: unknown; error?: unknown };

function backendMessage(body: AuthErrorBody): string {
  const message = [body.msg, body.message, body.error_description, body.error].find(
    (value) => typeof value === "string" && value.trim() !== "",
  );
  return typeof message === "string" ? message : "";
}

/** Asks the backend to mail a recovery link to `email` that leads to `redirectTo` with the session. */
export async function requestRecoveryMail(email: string, redirectTo: string): Promise<void> {
  const address = new URL("/auth/v1/recover", SUPABASE_URL);
  address.searchParams.set("redirect_to", redirectTo);
  const answer = await fetch(address, {
    method: "POST",
    headers: {
      apikey: SUPABASE_PUBLISHABLE_KEY,
      Authorization: `Bearer ${SUPABASE_PUBLISHABLE_KEY}`,
      "Content-Type": "application/json;charset=UTF-8",
      "X-Supabase-Api-Version": "2024-01-01",
    },
    body: JSON.stringify({ email, gotrue_meta_security: {} }),
  });
  if (answer.ok) return;
  const body = (await answer.json().catch(() => ({}))) as AuthErrorBody;
  throw new Error(backendMessage(body));
}
