// The access gates: who may see which page, and where everyone else is sent. DOM-free.

export type Role = "customer" | "admin" | "supervisor" | "employee" | "accountant" | "guest";

export const STAFF_ROLES: readonly string[] = ["admin", "supervisor", "employee", "accountant"];
export const EDITOR_ROLES: readonly string[] = ["admin", "supervisor"];
export const DESK_ROLES: readonly string[] = ["admin", "supervisor", "employee"];
/** Pages a visitor without an account may use. */
export const GUEST_PAGES: readonly string[] = ["home", "directory", "service", "account"];
/** Staff pages the phone app never shows. */
export const STAFF_ONLY_PAGES: readonly string[] = ["editor", "admin-dashboard", "admin-orders", "employee"];

/** The admin area's own pages: its sign-in page and its dashboard. */
export const ADMIN_SIGN_IN_PATH = "/admin/";
export const ADMIN_DASHBOARD_PATH = "/admin/dashboard/";

export type GateInput = {
  page: string;
  /** The page's path and query, as in `location.pathname` and `location.search`. */
  path: string;
  search: string;
  nativeApp: boolean;
  /** The signed-in account, or null for a visitor without one. */
  account: { userId: string; role: string; employeeActive?: boolean | null } | null;
  /** The admin unlock mark of this tab (session storage), or null. */
  unlockMark: string | null;
  /** The session has not passed the staff area's second factor (its token is not `aal2`) while one is required. */
  secondFactorMissing?: boolean;
};

export type GateOutcome =
  { action: "guest" } | { action: "redirect"; to: string } | { action: "pass"; adminArea: boolean };

/** The page lies in the website's admin area. */
export function isAdminArea(path: string, nativeApp: boolean): boolean {
  return !nativeApp && path.startsWith("/admin/");
}

/** The page is the admin area's sign-in page (ours lives at the area's root). */
export function isAdminSignInPath(path: string): boolean {
  return /\/admin\/login(\.html)?\/?$/.test(path) || /^\/admin\/(index(\.html)?)?$/.test(path);
}

/** Decides, in order, whether the page is shown, shown to a guest, or replaced by another address. */
export function decideGate(input: GateInput): GateOutcome {
  const { page, path, search, nativeApp, account } = input;
  if (!account) {
    if (GUEST_PAGES.includes(page)) return { action: "guest" };
    return { action: "redirect", to: `/auth.html?next=${encodeURIComponent(path + search)}` };
  }
  // The app's pages sit at the root of its origin, so the tab shell is addressed from there.
  if (nativeApp && STAFF_ONLY_PAGES.includes(page)) return { action: "redirect", to: "/index.html" };

  const adminArea = isAdminArea(path, nativeApp);
  const signInPage = isAdminSignInPath(path);
  if (adminArea && !signInPage && input.unlockMark !== account.userId) {
    return { action: "redirect", to: `${ADMIN_SIGN_IN_PATH}?next=${encodeURIComponent(path + search)}` };
  }
  if (adminArea && (!STAFF_ROLES.includes(account.role) || account.employeeActive === false)) {
    return { action: "redirect", to: `${ADMIN_SIGN_IN_PATH}?reason=permission` };
  }
  // Without the second factor the database grants no staff rights, so the code is asked for again.
  if (adminArea && !signInPage && input.secondFactorMissing) {
    return { action: "redirect", to: `${ADMIN_SIGN_IN_PATH}?next=${encodeURIComponent(path + search)}` };
  }
  if (!nativeApp && !adminArea && page === "employee") return { action: "redirect", to: "/admin/" };
  const refused = staffPageRefused(page, account.role);
  if (!nativeApp && refused) {
    return { action: "redirect", to: adminArea ? ADMIN_DASHBOARD_PATH : "/directory.html" };
  }
  return { action: "pass", adminArea };
}

/** True when `role` may not use the staff page `page`: the editor, or the order desk's two pages. */
export function staffPageRefused(page: string, role: string): boolean {
  return (
    (page === "editor" && !EDITOR_ROLES.includes(role)) ||
    ((page === "employee" || page === "admin-orders") && !DESK_ROLES.includes(role))
  );
}

/**
 * A destination taken from outside (a `next` query value) when it is text without a backslash that
 * begins with "./", or with "/" but not "//"; otherwise the fallback.
 */
export function safeDestination(value: unknown, fallback: string): string {
  if (typeof value !== "string" || value.includes("\\")) return fallback;
  if (value.startsWith("./")) return value;
  if (value.startsWith("/") && !value.startsWith("//")) return value;
  return fallback;
}
