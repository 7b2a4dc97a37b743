/*
 * Checks the gate rules as plain function calls, comparing whole outcome objects. The decideGate
 * cases start from one default that passes, an active signed-in customer on the website's orders
 * page, and change the fields that the rule in question reads. Because decideGate returns at the
 * first rule that matches, several cases also meet the condition of a later rule, so that the
 * expected address shows which one ran first. The last two groups take the path patterns of the
 * sign-in page and the filter for destinations on their own.
 */
import { describe, expect, it } from "vitest";
import { decideGate, type GateInput, isAdminSignInPath, safeDestination } from "./gates.ts";

const USER = "5a0f3c1e-7a41-4e52-9d0c-2b8f6a1d9e10";

/**
 * Builds a full gate input from the few fields a case cares about. The mark defaults to null, so a
 * case that must get past the unlock test inside the admin area has to pass USER as its mark.
 */
function input(
  changes: Partial<GateInput> & { role?: string; active?: boolean; signedIn?: boolean },
): GateInput {
  // These three have no place in GateInput: they are taken out here and folded into the account,
  // and the rest is spread last so that it overrides the defaults.
  const { role = "customer", active = true, signedIn = true, ...rest } = changes;
  return {
    page: "orders",
    path: "/orders.html",
    search: "",
    nativeApp: false,
    account: signedIn ? { userId: USER, role, employeeActive: active } : null,
    unlockMark: null,
    ...rest,
  };
}

describe("decideGate", () => {
  // The companies page stands in no page list, so it shows that guests are admitted by a list of
  // allowed pages and that an unlisted page asks for sign-in.
  it.each([
    { page: "orders", path: "/orders.html", search: "?payment=return&order=1" },
    { page: "notifications", path: "/notifications.html", search: "" },
    { page: "chat", path: "/chat.html", search: "" },
    { page: "companies", path: "/companies", search: "?x=1" },
  ])("sends a visitor without an account from $page to sign-in with next = its path and query", (where) => {
    // The encoding keeps the page's own query inside next: "/orders.html?payment=return&order=1"
    // becomes "%2Forders.html%3Fpayment%3Dreturn%26order%3D1". Left bare, its "&order=1" would be
    // read as a second parameter of the sign-in page.
    expect(decideGate(input({ ...where, signedIn: false }))).toEqual({
      action: "redirect",
      to: `/auth.html?next=${encodeURIComponent(where.path + where.search)}`,
    });
  });

  it.each(["home", "directory", "service", "account"])("lets a visitor use the guest page %s", (page) => {
    expect(decideGate(input({ page, path: `/${page}.html`, signedIn: false }))).toEqual({ action: "guest" });
  });

  // On the website each of these rows would go to the admin sign-in page, since the paths lie
  // under /admin/ and no mark is set. In the app the page name settles it before mark or role is
  // read.
  it.each([
    { page: "employee", role: "admin" },
    { page: "editor", role: "supervisor" },
    { page: "admin-dashboard", role: "customer" },
    { page: "admin-orders", role: "employee" },
  ])(
    "sends the phone app from the staff page $page to the tab shell whatever the role ($role)",
    ({ page, role }) => {
      expect(decideGate(input({ page, role, nativeApp: true, path: `/admin/${page}.html` }))).toEqual({
        action: "redirect",
        to: "/index.html",
      });
    },
  );

  // Page name and file are given apart because they can differ, as with editor and
  // service-editor.html. The gate finds the area from the path and the role rule from the page
  // name.
  const area = (page: string, file: string) => ({ page, path: `/admin/${file}` });
  // The mark has to equal the account's user id, so another user's mark counts as little as none.
  // The customer would also fail the role test; getting next instead of reason=permission proves
  // that the mark is tested first.
  it.each([
    { name: "admin without a mark", role: "admin", mark: null, where: area("editor", "service-editor.html") },
    {
      name: "admin with another user's mark",
      role: "admin",
      mark: "someone-else",
      where: area("employee", "employee.html"),
    },
    {
      name: "a customer without a mark",
      role: "customer",
      mark: null,
      where: area("admin-dashboard", "dashboard/"),
    },
  ])("sends $name to the admin sign-in page before the role test", ({ role, mark, where }) => {
    const outcome = decideGate(input({ ...where, role, unlockMark: mark }));
    expect(outcome).toEqual({
      action: "redirect",
      to: `/admin/?next=${encodeURIComponent(where.path)}`,
    });
  });

  // USER as the mark takes these rows past the unlock test, so role and active flag decide. An
  // admin gets no exemption from the flag.
  it.each([
    { name: "a customer", role: "customer", active: true },
    { name: "an inactive employee", role: "employee", active: false },
    { name: "an inactive admin", role: "admin", active: false },
  ])("sends $name with the unlock mark to the sign-in page with reason=permission", ({ role, active }) => {
    const outcome = decideGate(
      input({ ...area("admin-dashboard", "dashboard/"), role, active, unlockMark: USER }),
    );
    expect(outcome).toEqual({ action: "redirect", to: "/admin/?reason=permission" });
  });

  // Both rows hold a valid mark and an allowed role, so the missing second factor is the one
  // difference. It leads to the same address as a missing mark, with next kept for the return.
  it.each([
    {
      name: "an unlocked admin whose session lost its second factor",
      role: "admin",
      missing: true,
      sent: true,
    },
    { name: "an unlocked admin with the second factor", role: "admin", missing: false, sent: false },
  ])("sends $name back to the sign-in page: $sent", ({ role, missing, sent }) => {
    const where = area("employee", "employee.html");
    const outcome = decideGate(input({ ...where, role, unlockMark: USER, secondFactorMissing: missing }));
    expect(outcome).toEqual(
      sent
        ? { action: "redirect", to: `/admin/?next=${encodeURIComponent(where.path)}` }
        : { action: "pass", adminArea: true },
    );
  });

  // Sign-in paths skip both the mark test and the second-factor test. Without that exemption this
  // page would redirect to itself and the code could never be entered.
  it("lets the sign-in page itself open without the second factor, where the code is entered", () => {
    const where = { page: "admin-login", path: "/admin/" };
    expect(decideGate(input({ ...where, role: "employee", secondFactorMissing: true }))).toEqual({
      action: "pass",
      adminArea: true,
    });
  });

  // The role test has no exemption for sign-in paths, so a customer is turned away even here.
  it("applies the permission test on the sign-in page itself, without asking for the mark", () => {
    const where = { page: "admin-login", path: "/admin/login" };
    expect(decideGate(input({ ...where, role: "customer" }))).toEqual({
      action: "redirect",
      to: "/admin/?reason=permission",
    });
    // The mark is still null in this call; the changed role alone turns the refusal into a pass.
    expect(decideGate(input({ ...where, role: "employee" }))).toEqual({ action: "pass", adminArea: true });
  });

  // The first row is an admin, whom the role rule would allow, so it shows that employee outside
  // the area moves to /admin/ before roles are compared. The other rows fail the role rule, and
  // the area picks the fallback: the directory outside, the dashboard inside. The dashboard can
  // serve as fallback because the role rule refuses it to no staff role.
  it.each([
    {
      name: "anyone on employee outside the area",
      page: "employee",
      path: "/employee.html",
      role: "admin",
      to: "/admin/",
    },
    {
      name: "an accountant on editor",
      page: "editor",
      path: "/editor.html",
      role: "accountant",
      to: "/directory.html",
    },
    {
      name: "an accountant on admin-orders",
      page: "admin-orders",
      path: "/admin-orders.html",
      role: "accountant",
      to: "/directory.html",
    },
    {
      name: "an employee on editor",
      page: "editor",
      path: "/editor.html",
      role: "employee",
      to: "/directory.html",
    },
    {
      name: "an accountant on editor in the area",
      page: "editor",
      path: "/admin/service-editor.html",
      role: "accountant",
      to: "/admin/dashboard/",
    },
    {
      name: "an accountant on employee in the area",
      page: "employee",
      path: "/admin/employee.html",
      role: "accountant",
      to: "/admin/dashboard/",
    },
    {
      name: "an accountant on admin-orders in the area",
      page: "admin-orders",
      path: "/admin/admin-orders.html",
      role: "accountant",
      to: "/admin/dashboard/",
    },
  ])("sends $name to $to", ({ page, path, role, to }) => {
    // The rows inside the area need the mark to get as far as the role rule; outside it the mark
    // is not read.
    expect(decideGate(input({ page, path, role, unlockMark: USER }))).toEqual({ action: "redirect", to });
  });

  // A supervisor is in both the editor and the desk list, so no page rule refuses one.
  it.each([
    { page: "editor", path: "/admin/service-editor.html" },
    { page: "employee", path: "/admin/employee.html" },
    { page: "admin-orders", path: "/admin/admin-orders.html" },
    { page: "admin-dashboard", path: "/admin/dashboard/" },
  ])("lets an unlocked supervisor use $page", ({ page, path }) => {
    expect(decideGate(input({ page, path, role: "supervisor", unlockMark: USER }))).toEqual({
      action: "pass",
      adminArea: true,
    });
  });

  // An accountant is in the staff list but in neither narrower list, which leaves the dashboard as
  // the staff page open to that role.
  it("lets an unlocked accountant use the dashboard", () => {
    const where = { page: "admin-dashboard", path: "/admin/dashboard/", unlockMark: USER };
    expect(decideGate(input({ ...where, role: "accountant" }))).toEqual({ action: "pass", adminArea: true });
  });

  // The same account is refused inside the area in the inactive employee case above.
  it("keeps the employee_active flag out of every gate outside the admin area", () => {
    expect(decideGate(input({ role: "employee", active: false }))).toEqual({
      action: "pass",
      adminArea: false,
    });
  });

  // On the website this customer without a mark would be sent to sign-in. In the app the prefix
  // carries no meaning, and adminArea in the outcome is false as well.
  it("treats an /admin/ path in the phone app as outside the admin area", () => {
    expect(decideGate(input({ page: "orders", path: "/admin/orders.html", nativeApp: true }))).toEqual({
      action: "pass",
      adminArea: false,
    });
  });
});

// A path that matches skips the mark and second-factor tests, so a pattern that is too wide would
// open staff pages. The ending is anchored: "/admin/login.html" matches with or without a final
// slash, but a further "/x" does not.
describe("isAdminSignInPath", () => {
  it.each([
    { path: "/admin/login", yes: true },
    { path: "/admin/login.html", yes: true },
    { path: "/admin/login/", yes: true },
    { path: "/admin/", yes: true },
    { path: "/admin/index.html", yes: true },
    { path: "/admin/login.html/x", yes: false },
    { path: "/admin/employee.html", yes: false },
    { path: "/admin/dashboard/", yes: false },
  ])("$path → $yes", ({ path, yes }) => {
    expect(isAdminSignInPath(path)).toBe(yes);
  });
});

// Browsers read "//host" as another site and treat a backslash like a slash, so both forms would
// leave this origin although they begin with "/". A bare "orders.html" falls back too, because
// only "./" and "/" are accepted as beginnings.
describe("safeDestination", () => {
  it.each([
    { value: "./orders.html?x=1", result: "./orders.html?x=1" },
    { value: "/admin/employee.html#a", result: "/admin/employee.html#a" },
    { value: "//evil.example/", result: "./home.html" },
    { value: "/\\evil.example", result: "./home.html" },
    { value: "https://evil.example/", result: "./home.html" },
    { value: "javascript:alert(1)", result: "./home.html" },
    { value: "orders.html", result: "./home.html" },
    { value: "", result: "./home.html" },
    { value: null, result: "./home.html" },
  ])("$value → $result", ({ value, result }) => {
    expect(safeDestination(value, "./home.html")).toBe(result);
  });
});
