// The customer account of a verified phone number: found, or made once, and a one-time sign-in for it.
import type { SupabaseClient, User } from "@supabase/supabase-js";

/** Phone customers get an address under this name, which no mail can reach and nobody else can claim. */
export const PHONE_ACCOUNT_DOMAIN = "phone.mizal.invalid";

const STAFF_ROLES = new Set(["admin", "supervisor", "employee", "accountant"]);

/** The account could not be used for a phone sign-in (a staff account, or one not made by this exchange). */
export class AccountRefused extends Error {}

/** The backend failed us; nothing was signed in. */
export class BackendFailure extends Error {}

/** The fixed address of a number's account: its digits, so one number always names one account. */
export function phoneAccountEmail(phoneNumber: string): string {
  return `${phoneNumber.replace(/\D/g, "")}@${PHONE_ACCOUNT_DOMAIN}`;
}

function isPhoneCustomer(user: User, phoneNumber: string): boolean {
  return user.app_metadata?.mizal_phone_customer === true && user.user_metadata?.phone === phoneNumber;
}

/**
 * Makes the account unless it exists. The backend keeps addresses and numbers unique, so of two exchanges
 * for one new number at the same time exactly one creates it; the other is told it exists (or, when the two
 * inserts collide inside the database, fails once and then hears that it exists).
 */
async function ensureAccount(admin: SupabaseClient, phoneNumber: string, email: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const { error } = await admin.auth.admin.createUser({
      email,
      phone: phoneNumber,
      email_confirm: true,
      phone_confirm: true,
      app_metadata: { mizal_phone_customer: true },
      user_metadata: { phone: phoneNumber },
    });
    if (!error) return;
    const code = (error as { code?: string }).code ?? "";
    if (code === "email_exists" || code === "phone_exists" || error.status === 422) return;
  }
  throw new BackendFailure("the phone account could not be created");
}

/** The staff role on the account's profile, if any; a profile that cannot be read counts as a failure. */
async function staffRole(admin: SupabaseClient, userId: string): Promise<string | null> {
  const { data, error } = await admin.from("profiles").select("role").eq("id", userId).maybeSingle();
  if (error) throw new BackendFailure("the profile could not be read");
  const role = (data as { role?: string } | null)?.role ?? "customer";
  return STAFF_ROLES.has(role) ? role : null;
}

/**
 * A one-time magic-link token for the customer account of `phoneNumber`, created when it is new.
 * Refuses an account that this exchange did not make, or one that has since become staff.
 */
export async function phoneSignInToken(admin: SupabaseClient, phoneNumber: string): Promise<string> {
  const email = phoneAccountEmail(phoneNumber);
  await ensureAccount(admin, phoneNumber, email);
  const { data, error } = await admin.auth.admin.generateLink({ type: "magiclink", email });
  if (error || !data?.user || !data.properties) throw new BackendFailure("no sign-in link");
  // A magic link for an address that does not exist would make a plain sign-up account instead.
  if (data.properties.verification_type !== "magiclink") throw new BackendFailure("the account vanished");
  if (!isPhoneCustomer(data.user, phoneNumber)) throw new AccountRefused("not a phone customer account");
  if (await staffRole(admin, data.user.id)) throw new AccountRefused("a staff account");
  return data.properties.hashed_token;
}
