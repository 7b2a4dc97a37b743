// Who uses the page: the account record, the gates that send others away, and sign-out.
import { type Account, guestAccount } from "./account-record.ts";
import { check, db } from "./backend.ts";
import { putUpGuestFurniture, putUpPageFurniture } from "./furniture.ts";
import { decideGate, isAdminArea, type Role } from "./gates.ts";
import { NATIVE_APP } from "./native-runtime.ts";
import { secondFactorPassed } from "./second-factor.ts";
import { ADMIN_UNLOCK_KEY, NOT_CONFIGURED_MESSAGE } from "./supabase-config.ts";

export { type Account, guestAccount } from "./account-record.ts";
export { signOut } from "./sign-out.ts";

type ProfileRow = { role: Role; employee_active: boolean; full_name: string; email: string };

/** Resolves the signed-in account without any gate; null when nobody is signed in. */
export async function currentAccount(): Promise<Account | null> {
  if (!db) throw new Error(NOT_CONFIGURED_MESSAGE);
  const { data, error } = await db.auth.getSession();
  // A session that cannot be read counts as not signed in.
  const user = error ? null : (data.session?.user ?? null);
  if (!user) return null;
  // The installed app is for customers only; skipping the profile saves a round trip per page.
  if (NATIVE_APP) return { user, role: "customer" };
  const profile = check(
    await db
      .from("profiles")
      .select("role,employee_active,full_name,email")
      .eq("id", user.id)
      .single<ProfileRow>(),
  );
  return {
    user,
    role: profile.role,
    employee_active: profile.employee_active,
    full_name: profile.full_name,
    email: profile.email,
  };
}

function readUnlockMark(): string | null {
  try {
    return sessionStorage.getItem(ADMIN_UNLOCK_KEY);
  } catch {
    return null;
  }
}

/**
 * Resolves the account, applies the gates for `page` and puts up the page's furniture.
 * Null means the browser is being sent elsewhere and the caller must stop.
 */
export async function requireAccount(page: string): Promise<Account | null> {
  const account = await currentAccount();
  const outcome = decideGate({
    secondFactorMissing:
      Boolean(account?.user) && isAdminArea(location.pathname, NATIVE_APP) && !(await secondFactorPassed()),
    page,
    path: location.pathname,
    search: location.search,
    nativeApp: NATIVE_APP,
    account: account?.user
      ? { userId: account.user.id, role: account.role, employeeActive: account.employee_active }
      : null,
    unlockMark: readUnlockMark(),
  });
  if (outcome.action === "redirect") {
    location.replace(outcome.to);
    return null;
  }
  if (outcome.action === "guest" || !account) {
    const guest = guestAccount();
    putUpGuestFurniture(guest, page);
    return guest;
  }
  putUpPageFurniture(account, page, outcome.adminArea);
  return account;
}
